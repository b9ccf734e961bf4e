// The whole road with two people: a driver offers a ride, a passenger finds it and asks to join,
// the driver accepts, both meet in the trip's details and chat, then complete and rate each other.
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND, type DemoAccount } from '../server/dev/demo';
import { departTrip } from '../server/test/departTrip';
import {
  askToJoin,
  accountName,
  choosePlace,
  closeAlert,
  mapMarker,
  mapRoute,
  openDrawerEntry,
  screenshot,
  signedInPage,
  startSession,
  waitForStars,
  waitForTitle,
  type Session,
  type TestPage,
} from './harness';

// Both accounts start without requests or ratings (their one demo trip is unrated), so every star
// shown comes from this road.
const DRIVER = DEMO_FRESH_SECOND;
const PASSENGER = DEMO_FRESH_PASSENGER;
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const ACCEPTED_BACKGROUND = 'rgb(191, 243, 207)';

// The departure: five days ahead at 9:30 in the browser's (the host's) local time.
const departure = new Date();
departure.setDate(departure.getDate() + 5);
const pad = (n: number) => String(n).padStart(2, '0');
const DAY_INPUT = `${departure.getFullYear()}-${pad(departure.getMonth() + 1)}-${pad(departure.getDate())}`;
const DAY_SHOWN = departure.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const TIME_INPUT = '09:30';
const TIME_SHOWN = '9:30 am';

describe('the whole road', () => {
  let session: Session;
  let driver: TestPage;
  let passenger: TestPage;
  let tripId = 0;
  let broken = false;

  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  /** One step of the road; after a failed step the later ones are skipped, not failed again. */
  function step(name: string, run: () => Promise<void>) {
    test(name, async (t: TestContext) => {
      if (broken) {
        t.skip('an earlier step of the road failed');
        return;
      }
      try {
        await run();
      } catch (failure) {
        broken = true;
        throw failure;
      }
    });
  }

  const signedIn = (account: DemoAccount) => signedInPage(session, account, { geolocation: TORONTO });

  /** The result row of the road's trip, wherever trip results are listed. */
  const tripRow = (page: Page) => page.getByTestId(`trip-result-${tripId}`);

  /** Both pins and the route between them are on the map. */
  async function expectRouteDrawn(page: Page) {
    for (const marker of ['source-marker', 'destination-marker']) await mapMarker(page, marker).waitFor();
    await mapRoute(page).waitFor();
  }

  async function expectTripRow(row: Locator) {
    await row.waitFor();
    for (const text of ['Toronto, ON, Canada', 'Montréal, QC, Canada', TIME_SHOWN, DAY_SHOWN, '25']) {
      await row.getByText(text, { exact: true }).waitFor();
    }
  }

  step('the driver offers a ride from Toronto to Montréal', async () => {
    driver = await signedIn(DRIVER);
    await openDrawerEntry(driver, 'OFFER_RIDE_STACK');
    await waitForTitle(driver, 'Offer Ride');
    const next = driver.getByText('Next', { exact: true });
    await choosePlace(driver, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(driver, 'Choose your final destination', 'Montr', 'QC, Canada', 'Montréal');
    await expectRouteDrawn(driver);
    await screenshot(driver, 'offer-ride');

    await next.click();
    await waitForTitle(driver, 'Next Steps');
    const create = driver.getByRole('button', { name: 'Create Trip' });
    assert.equal(await create.isDisabled(), true, '"Create Trip" waits for day, time, seats and price');

    await driver.getByText('Departure Date', { exact: true }).click();
    await driver.getByTestId('date-input').fill(DAY_INPUT);
    await driver.getByRole('button', { name: 'OK' }).click();
    await driver.getByText(DAY_SHOWN, { exact: true }).waitFor();
    await driver.getByText('Departure Time', { exact: true }).click();
    await driver.getByTestId('time-input').fill(TIME_INPUT);
    await driver.getByRole('button', { name: 'OK' }).click();
    await driver.getByText(TIME_SHOWN, { exact: true }).waitFor();
    await driver.getByPlaceholder('Empty Seats').fill('3');
    await driver.getByPlaceholder('Asking Price ($ per person)').fill('25');
    await screenshot(driver, 'next-steps');

    const created = driver.waitForResponse((r) => r.url().endsWith('/velmo/v1/group/create'));
    await create.click();
    const answer = await created;
    assert.equal(answer.status(), 200);
    tripId = (await answer.json()).id;
    assert.equal((await closeAlert(driver)).title, 'Trip was created successfully.');
    await waitForTitle(driver, 'Nearby Trips');
  });

  step('the passenger in Toronto finds the trip nearby and by search, and asks to join', async () => {
    passenger = await signedIn(PASSENGER);
    await expectTripRow(tripRow(passenger));
    await screenshot(passenger, 'nearby-trips');

    await openDrawerEntry(passenger, 'SEARCH_RIDE_STACK');
    await waitForTitle(passenger, 'Search Ride');
    await choosePlace(passenger, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(passenger, 'Choose your final destination', 'Montr', 'QC, Canada', 'Montréal');
    await expectRouteDrawn(passenger);
    await screenshot(passenger, 'search-ride');
    await passenger.getByText('Next', { exact: true }).click();
    await waitForTitle(passenger, 'Search Results');
    await expectTripRow(tripRow(passenger));
    // Every listed trip goes from Toronto to Montréal.
    const rows = passenger.locator('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"])');
    for (const row of await rows.all()) {
      assert.match((await row.textContent()) ?? '', /^Toronto.*Montréal/);
    }
    await screenshot(passenger, 'search-results');

    await askToJoin(passenger, tripId);
    assert.equal((await closeAlert(passenger)).title, 'Invite Succeeded!');
    // The trip stays listed; asking a second time is not offered, and the row says why.
    const again = passenger.getByTestId(`ask-to-join-${tripId}`);
    await passenger.getByTestId(`trip-standing-${tripId}`).filter({ hasText: 'Requested' }).waitFor();
    assert.equal(await again.getAttribute('aria-disabled'), 'true');
  });

  step(
    'the driver accepts on "Received Requests"; the passenger sees it accepted on "Sent Requests"',
    async () => {
      await driver.getByTestId('header-invites-button').filter({ visible: true }).click();
      await waitForTitle(driver, 'Trip Requests');
      const request = driver.getByTestId('trip-request-row').filter({ hasText: accountName(PASSENGER) });
      await request.getByText(' Toronto ', { exact: true }).waitFor();
      await request.getByText(' Montréal ', { exact: true }).waitFor();
      await request.getByText(` ${TIME_SHOWN} `, { exact: true }).waitFor();
      await screenshot(driver, 'requests-received');
      await request.getByTestId('accept-request').click();
      // Once answered the request is no longer open, so the driver's list empties.
      await driver.getByText('0 Requests Found', { exact: true }).waitFor();

      // From Search Results, back to Search Ride, whose header opens the drawer.
      await passenger.getByTestId('header-back-button').filter({ visible: true }).click();
      await waitForTitle(passenger, 'Search Ride');
      await openDrawerEntry(passenger, 'INVITATION_STACK');
      await waitForTitle(passenger, 'Trip Requests');
      await passenger.getByTestId('tab-SENT_TAB').click();
      const sent = passenger
        .getByTestId('trip-request-row')
        .filter({ hasText: accountName(DRIVER) })
        .filter({ hasText: 'Montréal' });
      await sent.waitFor();
      assert.equal(await sent.evaluate((row) => getComputedStyle(row).backgroundColor), ACCEPTED_BACKGROUND);
      assert.equal(await sent.getByTestId('accept-request').count(), 0);
      // Nobody has rated the driver yet: empty stars that say so, and "New member" beside them.
      await sent.locator('[data-testid="trip-request-stars"][aria-label="No ratings yet"]').waitFor();
      await sent.getByTestId('trip-request-stars-text').getByText('New member').waitFor();
      await screenshot(passenger, 'requests-sent');
    },
  );

  step('both open the trip from My Trips, see the passenger as a rider and chat', async () => {
    for (const page of [driver, passenger]) {
      await openDrawerEntry(page, 'TRIP_STACK');
      await waitForTitle(page, 'My Trips');
      await page.getByTestId(`recent-trip-${tripId}`).click();
      await page.getByTestId('trip-driver-card').getByText(accountName(DRIVER), { exact: true }).waitFor();
      const riders = page.getByTestId('trip-rider-row');
      await riders.getByText(accountName(PASSENGER), { exact: true }).waitFor();
      assert.equal(await riders.count(), 1);
      await page.getByText('Complete Trip', { exact: true }).waitFor();
    }
    await screenshot(passenger, 'trip-details');

    for (const page of [driver, passenger]) {
      await page.getByText('Trip Chat', { exact: true }).click();
      await page.getByPlaceholder('Enter Message').waitFor();
    }
    await driver.getByPlaceholder('Enter Message').fill('I will wait at the north entrance');
    await driver.getByText('Send', { exact: true }).click();
    await passenger.getByPlaceholder('Enter Message').fill('Great, I will bring one bag');
    await passenger.getByText('Send', { exact: true }).click();
    for (const page of [driver, passenger]) {
      await page.getByText('I will wait at the north entrance', { exact: true }).waitFor();
      await page.getByText('Great, I will bring one bag', { exact: true }).waitFor();
      await page.getByTestId('popup-close-button').click();
      await page.getByText('Complete Trip', { exact: true }).waitFor();
    }
  });

  step("once it has left, both rate; the passenger's screens show the stars given", async () => {
    const ratings: [TestPage, DemoAccount, number][] = [
      [driver, PASSENGER, 3],
      [passenger, DRIVER, 4],
    ];
    for (const [page] of ratings) {
      assert.equal(await page.getByRole('button', { name: 'Complete Trip' }).isDisabled(), true);
      await page.getByText('You can rate this trip after it leaves.', { exact: true }).waitFor();
    }
    departTrip(session.stack, tripId);
    for (const [page, other, stars] of ratings) {
      // The details are read again from My Trips, now with the departure behind them.
      await page.getByTestId('header-back-button').filter({ visible: true }).click();
      await waitForTitle(page, 'My Trips');
      await page.getByTestId(`recent-trip-${tripId}`).click();
      await waitForTitle(page, 'Trip Details');
      await page.getByText('Complete Trip', { exact: true }).click();
      await waitForTitle(page, 'Rate Trip');
      const row = page.getByTestId('rate-user-row').filter({ hasText: accountName(other) });
      await row.locator(`[data-testid$="-star-${stars}"]`).click();
      await waitForStars(row.locator('[data-testid^="rate-stars-"]'), stars);
    }
    for (const [page] of ratings) {
      await page.getByText('Rate this trip', { exact: true }).filter({ visible: true }).click();
      await waitForTitle(page, 'Nearby Trips');
    }

    // The passenger signs in afresh: the drawer card holds the three stars the driver gave.
    await passenger.context().close();
    passenger = await signedIn(PASSENGER);
    await passenger.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await waitForStars(passenger.getByTestId('drawer-user-stars'), 3);
    await screenshot(passenger, 'drawer-rated');
    await passenger.getByTestId('drawer-item-TRIP_STACK').click();
    await passenger.getByTestId('drawer').waitFor({ state: 'detached' });
    await waitForTitle(passenger, 'My Trips');
    const recentTrip = passenger.getByTestId(`recent-trip-${tripId}`);
    await recentTrip.waitFor();
    await screenshot(passenger, 'my-trips');
    // In the trip's details the driver carries the passenger's four stars, the passenger the driver's three.
    await recentTrip.click();
    await waitForTitle(passenger, 'Trip Details');
    await waitForStars(passenger.getByTestId('trip-driver-stars'), 4);
    const rider = passenger.getByTestId('trip-rider-row');
    await waitForStars(rider.getByTestId('trip-rider-stars'), 3);
    // Rating completed the trip for the passenger.
    await rider.getByText('No of trips: 1', { exact: true }).waitFor();

    // The sent request to the driver now shows the driver's four stars instead of none.
    await passenger.getByTestId('header-back-button').filter({ visible: true }).click();
    await waitForTitle(passenger, 'My Trips');
    await openDrawerEntry(passenger, 'INVITATION_STACK');
    await passenger.getByTestId('tab-SENT_TAB').click();
    const sent = passenger
      .getByTestId('trip-request-row')
      .filter({ hasText: accountName(DRIVER) })
      .filter({ hasText: 'Montréal' });
    await waitForStars(sent.getByTestId('trip-request-stars'), 4);

    for (const page of [driver, passenger]) {
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    }
  });
});
