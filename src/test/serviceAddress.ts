// The build settings module as every other module of the test file sees it (the same instance).
const settings: { BASE_URL: string } = jest.requireActual('../config');

/** Points the app's service address (BASE_URL) at `url`, a loopback server, for the calls made after it. */
export function pointServiceAt(url: string): void {
  settings.BASE_URL = url;
  // A bundler that made the export read-only would leave the tests talking to the default address.
  if (settings.BASE_URL !== url) throw new Error('BASE_URL cannot be pointed at a test server.');
}

/** The service address the app calls now. */
export const serviceUrl = (): string => settings.BASE_URL;
