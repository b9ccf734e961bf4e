// In WebKit, a position request can stay unanswered for good (its permission prompt left open):
// Nearby Trips must stop waiting on its own, offer the search and a second ask, and still take a
// position that comes late. WebKit runs through its WebDriver; without one this file is skipped.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_FRESH_PASSENGER } from '../server/dev/demo';
import { accountName, startStack, webDir, type Stack } from './harness';
import { launchWebKit, webkitMissing, type WebKit, type WebKitPage } from './webkit';

const NOTICE = 'We notice that your location service is not enabled for this app.';
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };

// Runs before the app's own script: every position request is kept in `window.positionAsks` (its
// success callback) and never answered, so that a test can answer one of them later.
const NEVER_ANSWER = `<script>
  window.positionAsks = [];
  Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
    configurable: true,
    value: function (success) { window.positionAsks.push(success); },
  });
</script>`;

/** A copy of the web build whose page runs `script` first (its precompressed copies dropped). */
function buildWithScript(script: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-webkit-web-'));
  fs.cpSync(webDir(), dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  assert.ok(html.includes('<head>'), 'the built page has a <head>');
  fs.writeFileSync(index, html.replace('<head>', `<head>${script}`));
  for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(dir, copy), { force: true });
  return dir;
}

const byTestId = (id: string) => `//*[@data-testid="${id}"]`;
const byText = (text: string) => `//*[text()[normalize-space(.)="${text}"]]`;
const button = (label: string) => `//*[@role="button"][.//*[text()[normalize-space(.)="${label}"]]]`;
const containing = (text: string) => `//*[text()[contains(., "${text}")]]`;
const title = (text: string) => `${byTestId('header-title')}[normalize-space(.)="${text}"]`;

const asks = (page: WebKitPage) => page.evaluate<number>('return window.positionAsks.length;');
const shown = async (page: WebKitPage, xpath: string) => (await page.findVisible(xpath)) !== undefined;

async function signIn(page: WebKitPage, stack: Stack) {
  await page.goto(stack.url);
  await page.waitFor('the app', () => page.find('[data-testid="app-root"]'), 30_000);
  assert.equal(await asks(page), 0, 'the position is asked for only after sign-in');
  await page.clickVisible(byTestId('facebook-login-button'));
  await page.clickVisible(`${byTestId('facebook-dialog')}${byText(accountName(DEMO_FRESH_PASSENGER))}`);
  await page.waitFor('Nearby Trips', () => page.findVisible(title('Nearby Trips')));
}

/** Waits for the notice, which the app's own 20 s wait brings (the browser's time-out never starts). */
async function waitForNotice(page: WebKitPage) {
  await page.waitFor('the spinner', () => page.findVisible(byTestId('loading-overlay')));
  assert.equal(await shown(page, containing(NOTICE)), false, 'no notice while the position is awaited');
  await page.waitFor('the location notice', () => page.findVisible(containing(NOTICE)), 60_000);
  assert.equal(await shown(page, byTestId('loading-overlay')), false, 'the spinner stopped');
  assert.equal(await asks(page), 1);
}

const missing = webkitMissing();
if (missing) console.log(`WebKit tests skipped: ${missing}.`);

describe('WebKit: a position that never comes', { skip: missing }, () => {
  let stack: Stack;
  let webkit: WebKit;
  let web: string;
  before(async () => {
    web = buildWithScript(NEVER_ANSWER);
    stack = await startStack(web);
    webkit = await launchWebKit();
  });
  after(async () => {
    await webkit?.stop();
    await stack?.close();
    if (web) fs.rmSync(web, { recursive: true, force: true });
  });

  test('Nearby Trips stops its spinner and shows the notice, whose "Search Trips" opens Search Ride', async () => {
    const { page } = webkit;
    await signIn(page, stack);
    await waitForNotice(page);
    await page.clickVisible(button('Search Trips'));
    await page.waitFor('Search Ride', () => page.findVisible(title('Search Ride')));
  });

  test('"Try Again" asks a second time, and the late answer to the first ask fills the list', async () => {
    const { page } = webkit;
    // A fresh start: the earlier test's sign-in is forgotten.
    await page.command('DELETE', '/cookie');
    await page.evaluate('localStorage.clear(); sessionStorage.clear();');
    await signIn(page, stack);
    await waitForNotice(page);
    await page.clickVisible(button('Try Again'));
    await page.waitFor('a second ask', async () => (await asks(page)) === 2);
    await page.evaluate(
      'window.positionAsks[0]({ coords: arguments[0], timestamp: Date.now() });',
      TORONTO,
    );
    await page.waitFor('a trip in the list', () =>
      page.findVisible('//*[starts-with(@data-testid, "trip-result-")][not(@data-testid="trip-result-picture")]'),
    );
    assert.equal(await shown(page, containing(NOTICE)), false, 'the notice is gone');
  });
});
