// A browser that never answers the position request (a permission prompt left open, a prompt closed
// with "Not now"): Nearby Trips must stop waiting, offer the search and a second ask, and still take
// a position that comes late.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER } from '../server/dev/demo';
import { accountName, newPage, openApp, signIn, startSession, waitForTitle, type Session } from './harness';

const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const NOTICE = /We notice that your location service is not enabled for this app\./;

/**
 * The page's position requests are kept, never answered, in `window.positionAsks` (their success
 * callbacks), so that a test can answer one of them later.
 */
async function neverAnswer(page: Page) {
  // Given as text: the test runner's transform would add helpers to a function that the page lacks.
  await page.addInitScript(`
    window.positionAsks = [];
    Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
      configurable: true,
      value: (success) => void window.positionAsks.push(success),
    });
  `);
}

describe('a position that never comes', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('Nearby Trips shows the notice, asks again on request and fills the list from a late position', async () => {
    const page = await newPage(session.browser, session.stack);
    await neverAnswer(page);
    const asks = () => page.evaluate(() => (window as any).positionAsks.length as number);
    await openApp(page);
    assert.equal(await asks(), 0, 'the position is asked for only after sign-in');
    await signIn(page, accountName(DEMO_FRESH_PASSENGER));
    await page.getByTestId('loading-overlay').filter({ visible: true }).waitFor();
    assert.equal(await page.getByText(NOTICE).count(), 0);

    // The app's own wait is 20 s; the browser's time-out never starts.
    await page.getByText(NOTICE).filter({ visible: true }).waitFor({ timeout: 60_000 });
    assert.equal(await page.getByTestId('loading-overlay').filter({ visible: true }).count(), 0);
    assert.equal(await asks(), 1);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.waitForFunction(() => (window as any).positionAsks.length === 2);

    await page.evaluate(
      ({ latitude, longitude }) =>
        (window as any).positionAsks[0]({ coords: { latitude, longitude }, timestamp: Date.now() }),
      TORONTO,
    );
    await page
      .locator('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"])')
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await page.getByText(NOTICE).filter({ visible: true }).count(), 0);
    await page.close();
  });

  test('"Search Trips" on the notice opens Search Ride', async () => {
    const page = await newPage(session.browser, session.stack);
    await neverAnswer(page);
    await openApp(page);
    await signIn(page, accountName(DEMO_FRESH_PASSENGER));
    await page.getByText(NOTICE).filter({ visible: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: /Search Trips/ }).click();
    await waitForTitle(page, 'Search Ride');
    await page.close();
  });
});
