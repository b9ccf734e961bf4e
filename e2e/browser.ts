/*
 * Launches headless Chromium with one fixed flag list; chromiumPath() throws before the launch
 * when it finds no browser to run.
 */
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from './chromiumPath';

export { chromiumPath };

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}
