// The settings are validated here, so a bad one shows its message before anything else draws.
import '../config';
import { startLanguage } from '../i18n';
import { appRegistration } from '../platform/appRegistry';
import { AppShell } from './AppShell';

export const APP_NAME = 'Zunovia';

/**
 * Start-up in the browser: a small first page draws the sign-in screen (or the splash) at once
 * and fetches the rest of the app, which then takes over; the failure handler comes with it.
 */
export function startApp() {
  void startLanguage();
  appRegistration.silenceWarnings();
  appRegistration.registerRoot(APP_NAME, AppShell);
}
