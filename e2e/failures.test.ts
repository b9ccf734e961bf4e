// What a passenger meets when the service fails during a trip search or the position is refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEMO_FRESH_PASSENGER } from '../server/dev/demo';
import {
  accountName,
  choosePlace,
  closeAlert,
  newPage,
  openApp,
  openDrawerEntry,
  screenshot,
  signIn,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const PASSENGER = accountName(DEMO_FRESH_PASSENGER);
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const LOCATION_UNAVAILABLE =
  'We notice that your location service is not enabled for this app. Location allows the application to find trips nearby you. The application does not store/save your location in any way.';
/**
 * The leading wildcard covers the service's address and the trailing one the query string.
 */
const SEARCH = '**/velmo/v1/rider/search/all**';

/**
 * One outage gives no response at all, the other a proper HTTP error with a JSON body. Each
 * becomes a test of its own, since a client meets them on different paths.
 */
const outages: [string, (route: Route) => Promise<void>][] = [
  ['unreachable', (route) => route.abort('connectionrefused')],
  ['answering 503', (route) => route.fulfill({ status: 503, json: { error: 'down for maintenance' } })],
];

/**
 * The picture's test id starts with the same prefix as the rows, so it is excluded; otherwise its
 * text would be checked as if it were a trip.
 */
const resultRows = (page: Page) =>
  page
    .locator('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"])')
    .filter({ visible: true });

describe('failures a passenger meets', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  for (const [outage, fail] of outages) {
    test(`with the service ${outage}, a search shows "Trip search failed" and works again once it is back`, async () => {
      const page = await signedInPage(session, DEMO_FRESH_PASSENGER, { geolocation: TORONTO });
      // The search Nearby Trips makes on opening must be over first, so that the failure set up
      // below hits only the search under test.
      await resultRows(page).first().waitFor();

      await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
      await choosePlace(page, 'Choose your starting point', 'Kingst', 'ON, Canada', 'Kingston');
      // Set after the place is chosen and before "Next", this fails the trip search alone. It
      // holds for this page only and stays until unroute().
      await page.route(SEARCH, fail);
      await page.getByText('Next', { exact: true }).click();
      await waitForTitle(page, 'Search Results');
      assert.equal((await closeAlert(page)).title, 'Trip search failed');
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      // Spaces become hyphens for the file name: "answering 503" gives
      // "search-failed-answering-503".
      await screenshot(page, `search-failed-${outage.replace(/\s+/g, '-')}`);
      // Nothing leaving Kingston was ever found, so no Kingston row shows.
      for (const row of await resultRows(page).all()) {
        assert.doesNotMatch((await row.textContent()) ?? '', /^Kingston/);
      }

      // Back online: the next search lists trips from Kingston.
      await page.unroute(SEARCH);
      // Going back keeps the chosen starting point: "Next" is pressed again without choosing
      // Kingston a second time.
      await page.getByTestId('header-back-button').filter({ visible: true }).click();
      await waitForTitle(page, 'Search Ride');
      await page.getByText('Next', { exact: true }).click();
      await waitForTitle(page, 'Search Results');
      // all() does not wait and may return an empty list, which would let the loop below pass
      // without checking a row.
      await resultRows(page).first().waitFor();
      for (const row of await resultRows(page).all()) {
        assert.match((await row.textContent()) ?? '', /^Kingston/);
      }
      assert.equal(await page.getByRole('alert').count(), 0);
      // The browser is shared by all tests here, so each one closes its own context.
      await page.context().close();
    });
  }

  test('with the service down as Nearby Trips opens, "Trip search failed" shows and the overlay goes', async () => {
    const page = await newPage(session.browser, session.stack, { geolocation: TORONTO });
    await openApp(page);
    // Nearby Trips searches as soon as sign-in opens it, so the route must be in place before
    // signIn(). That is why this test does not start from signedInPage().
    await page.route(SEARCH, (route) => route.abort('connectionrefused'));
    await signIn(page, PASSENGER);
    assert.equal((await closeAlert(page)).title, 'Trip search failed');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByText('0 Results Found', { exact: true }).waitFor();
    await page.context().close();
  });

  test('with the position refused, Nearby Trips shows the "Location" card whose "Search Trips" opens Search Ride', async () => {
    // An empty permission list leaves geolocation ungranted, so the page's request for a position
    // is refused.
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER, { permissions: [] });
    const card = page.getByTestId('placeholder-card');
    await card.getByText('Location', { exact: true }).waitFor();
    await card.getByText(LOCATION_UNAVAILABLE, { exact: true }).waitFor();
    // count() answers at once, so these zeros mean something only after the card has appeared; on
    // a page still loading they would hold anyway.
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    assert.equal(await page.getByText('0 Results Found', { exact: true }).count(), 0);
    assert.equal(await resultRows(page).count(), 0);
    await screenshot(page, 'nearby-trips-location-refused');

    await card.getByRole('button', { name: 'Search Trips' }).click();
    await waitForTitle(page, 'Search Ride');
    // Search still works without a position.
    await choosePlace(page, 'Choose your starting point', 'Ottaw', 'ON, Canada', 'Ottawa');
    await page.getByText('Next', { exact: true }).click();
    await waitForTitle(page, 'Search Results');
    await resultRows(page).first().waitFor();
    for (const row of await resultRows(page).all()) {
      assert.match((await row.textContent()) ?? '', /^Ottawa/);
    }
    // A refused position must not log an error. The outage tests make no such check, as Chromium
    // itself logs failed requests.
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});
