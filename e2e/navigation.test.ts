/*
 * Walks one signed-in account through the drawer, the header's envelope with its tabs, and the
 * browser's history. It is a single test in which each step starts from the screen the previous
 * one left, so steps can't be reordered or dropped on their own. The history part relies on the
 * entries built up by the earlier visits and compares the number the app keeps in `history.state`
 * to tell when it has answered a press.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER } from '../server/dev/demo';
import { accountName, newPage, screenshot, signIn, startSession, type Session } from './harness';

/**
 * Reads whatever title is visible at that moment and doesn't wait for a certain text, so callers
 * first wait for the screen to settle.
 */
const title = (page: Page) => page.locator('[data-testid="header-title"]:visible').textContent();

/**
 * Returns only once the drawer has left the document, so that the next title read or press doesn't
 * meet a drawer still closing.
 */
async function openEntry(page: Page, route: string) {
  await page.getByTestId('header-drawer-button').filter({ visible: true }).click();
  await page.getByTestId(`drawer-item-${route}`).click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}

describe('navigators in the browser', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('drawer entries, the envelope with its tabs, and the browser back button staying in the app', async () => {
    const page = await newPage(session.browser, session.stack);
    await signIn(page, accountName(DEMO_FRESH_PASSENGER));
    assert.equal(await title(page), 'Nearby Trips');

    await page.getByTestId('header-drawer-button').filter({ visible: true }).click();
    const drawer = page.getByTestId('drawer');
    await drawer.getByText(DEMO_FRESH_PASSENGER.first_name, { exact: false }).first().waitFor();
    // Icon glyphs are private-use characters beside the labels.
    const labels = await drawer.locator('[data-testid^="drawer-item-"]').allTextContents();
    // Comparing the whole array fixes the order of the entries as well as their names, and an
    // additional entry would fail it.
    assert.deepEqual(
      labels.map((label) => label.replace(/[\uE000-\uF8FF]/g, '').trim()),
      ['Nearby Trips', 'Offer Ride', 'Search Ride', 'My Trips', 'Trip Requests'],
    );
    await screenshot(page, 'drawer');
    // The point is counted from the backdrop's top left corner and lies beside the open drawer,
    // where the backdrop can receive the click.
    await page.getByTestId('drawer-backdrop').click({ position: { x: 400, y: 400 } });
    await drawer.waitFor({ state: 'detached' });

    for (const [route, expected] of [
      ['OFFER_RIDE_STACK', 'Offer Ride'],
      ['SEARCH_RIDE_STACK', 'Search Ride'],
      ['TRIP_STACK', 'My Trips'],
    ] as const) {
      await openEntry(page, route);
      assert.equal(await title(page), expected);
    }

    await page.getByTestId('header-invites-button').filter({ visible: true }).click();
    await page.getByTestId('tab-RECEIVED_TAB').waitFor();
    assert.equal(await title(page), 'Trip Requests');
    await page.getByTestId('tab-SENT_TAB').click();
    assert.equal(await page.getByTestId('tab-SENT_TAB').getAttribute('aria-selected'), 'true');

    // Back returns to the first tab, then to Nearby Trips; forward changes nothing; a quick run of
    // presses never leaves the page.
    const address = page.url();
    await page.goBack();
    await page.locator('[data-testid="tab-RECEIVED_TAB"][aria-selected="true"]').waitFor();
    // Used in two ways: `evaluate` runs it in the page, and the wait below pastes its source into
    // an expression that is polled until the number equals `standing` again.
    const entry = () => (window.history.state as { zunovia?: number } | null)?.zunovia;
    const standing = await page.evaluate(entry);
    await page.goForward();
    // The app steps back over the entry forward reached.
    await page.waitForFunction(`(${entry})() === ${standing}`);
    assert.equal(await page.getByTestId('tab-RECEIVED_TAB').getAttribute('aria-selected'), 'true');
    assert.equal(await title(page), 'Trip Requests');
    await page.goBack();
    await page.locator('[data-testid="header-title"]:visible', { hasText: 'Nearby Trips' }).waitFor();
    // Twelve presses with no wait for a screen between them, to outrun the app's answers to each
    // one.
    for (let i = 0; i < 12; i += 1) await page.goBack();
    // Still the app's page; its address follows the screen shown once the app has answered the
    // last press (it re-adds its guard entries and rewrites the address after each one).
    assert.equal(new URL(address).pathname, '/requests/sent');
    await page.waitForURL(new URL('/nearby', address).href, { timeout: 5000 });
    assert.equal(page.url(), new URL('/nearby', address).href);
    assert.equal(await title(page), 'Nearby Trips');
    // The login button's absence shows that the presses did not end the sign-in either.
    assert.equal(await page.getByTestId('facebook-login-button').count(), 0);
    await page.context().close();
  });
});
