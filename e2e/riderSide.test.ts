/*
 * Drives a driver's and a rider's browser against one started session and checks that what either
 * does reaches the other's open page without a reload. Each test first or midway creates its trip
 * through the service with `offer`, then uses the returned id to find that trip's row and buttons
 * on screen. The rider's actions travel to the driver as banners, counts and seat numbers, and the
 * driver's travel back the same way. Since the tests share the session and its accounts, each trip
 * has its own destination, which keeps the banner texts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  accountName,
  choosePlace,
  openDrawerEntry,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

// Mia drives, Lucas rides; each in a browser context of their own.
const driver = DEMO_FRESH_PASSENGER;
const passenger = DEMO_FRESH_SECOND;
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
/**
 * The longest wait for news caused by the other person: it has to arrive live within five seconds.
 */
const SOON = { timeout: 5000 };
const DAY = 24 * 3600 * 1000;

/**
 * Playwright refuses to click a locator with several matches, so copies that are in the page but
 * not displayed are filtered out.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const banner = (page: Page, text: string) =>
  page.getByTestId('live-banner-text').filter({ hasText: text }).filter({ visible: true });
/**
 * Compares the whole label, so 'Trip Requests' does not match 'Trip Requests, 1 pending'. The
 * withdrawal test relies on this to see the count disappear.
 */
const envelope = (page: Page, label: string) =>
  page.locator(`[data-testid="header-invites-button"][aria-label="${label}"]`).filter({ visible: true });
const requestRow = (page: Page, name: string) =>
  page.getByTestId('trip-request-row').filter({ visible: true }).filter({ hasText: name });
const seatsFact = (page: Page, text: string) =>
  page.getByTestId('trip-facts').filter({ visible: true }).getByText(text, { exact: true });

/** Answers the alert in front with the button named `name`. */
async function answerAlert(page: Page, title: string, name: string) {
  // Named by its title: the next alert may take its place at once.
  const alert = page.locator(`[role="alert"][aria-label="${title}"]`);
  await alert.waitFor();
  await alert.getByRole('button', { name, exact: true }).click();
  // Returning only once the alert is gone keeps the caller's next click from meeting it.
  await alert.waitFor({ state: 'detached' });
}

/**
 * A property on `window` lasts as long as the document. Navigation inside the app keeps it and a
 * reload or `goto` drops it, so set the mark after the last `goto` and before the change under
 * test.
 */
const markPage = (page: Page) => page.evaluate(() => ((window as { riderMark?: number }).riderMark = 1));
const stillSamePage = (page: Page) => page.evaluate(() => (window as { riderMark?: number }).riderMark === 1);

describe("the rider's side of a booking", () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  // `session` is still undefined if `startSession` failed, hence the optional call.
  after(() => session?.stop());

  // Creates the trip as the driver without using a page. `fields` is spread last, so it overrides
  // the defaults: three seats, Toronto to Montréal, leaving four days from now.
  const offer = async (fields: Record<string, unknown> = {}) => {
    const driving = await serviceSession(session.stack.url, driver);
    return (await driving.post('/velmo/v1/group/create', {
      source_city: 'Toronto',
      source_address: 'Union Station',
      destination_city: 'Montréal',
      destination_address: '',
      car_make: '',
      car_model: '',
      license_plate: '',
      from_date: new Date(Date.now() + 4 * DAY).toISOString(),
      empty_seats: '3',
      asking_price: '20',
      ...fields,
    })) as { id: number };
  };

  test('two seats asked for and accepted leave 1 of 3; the rider leaves and the driver sees them free again', async () => {
    // The trip exists before either page opens, so its row needs no live update to be listed.
    const trip = await offer();
    const driverPage = await signedInPage(session, driver);
    const passengerPage = await signedInPage(session, passenger, { geolocation: TORONTO });

    // Lucas asks for two seats from Nearby Trips.
    await visible(passengerPage, `ask-to-join-${trip.id}`).click();
    await visible(passengerPage, 'seats-more').click();
    // The count starts at one, so a single press has to show two.
    await visible(passengerPage, 'seats-count').filter({ hasText: '2 seats' }).waitFor();
    await screenshot(passengerPage, 'seats-question');
    await visible(passengerPage, 'seats-ask').click();
    await answerAlert(passengerPage, 'Invite Succeeded!', 'OK');

    // Mia sees how many seats the request is for and accepts it.
    await banner(driverPage, 'Lucas asked to join your trip to Montréal').click();
    const row = requestRow(driverPage, accountName(passenger));
    await row.getByText('Lucas asks for 2 seats').waitFor();
    await row.getByRole('button', { name: /Accept/ }).click();
    await banner(passengerPage, 'Mia accepted your request for Toronto → Montréal').waitFor(SOON);
    // Three seats less the two accepted leave one.
    await visible(passengerPage, `trip-seats-${trip.id}`).filter({ hasText: '1 seat left' }).waitFor(SOON);

    // Mia watches the trip's details while Lucas leaves it.
    await driverPage.goto(`/trips/${trip.id}`);
    // `goto` loads a new document, which is why the page is marked only after the details have
    // settled.
    await waitForTitle(driverPage, 'Trip Details');
    await seatsFact(driverPage, '1 seat left').waitFor();
    await visible(driverPage, 'trip-rider-seats').filter({ hasText: '2 seats' }).waitFor();
    await markPage(driverPage);

    await visible(passengerPage, `trip-result-${trip.id}`).click();
    await waitForTitle(passengerPage, 'Trip Details');
    await visible(passengerPage, 'trip-leave-button').click();
    await screenshot(passengerPage, 'leave-trip-question');
    await answerAlert(passengerPage, 'Leave this trip?', 'Leave Trip');
    await answerAlert(passengerPage, 'You left the trip', 'OK');

    await banner(driverPage, 'Lucas left your trip to Montréal').waitFor(SOON);
    // The one free seat plus the two given back make three again; both are returned together.
    await seatsFact(driverPage, '3 seats left').waitFor(SOON);
    await driverPage
      .getByText('No riders are currently a part of this trip.')
      .filter({ visible: true })
      .waitFor();
    assert.equal(await stillSamePage(driverPage), true, 'the driver never reloaded');

    for (const page of [driverPage, passengerPage]) {
      // Checked at the very end, so an error logged during any step above fails the test.
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    }
  });

  test('a withdrawn request leaves the driver’s list and count at once, and the row asks to join again', async () => {
    const trip = await offer({ destination_city: 'Ottawa', empty_seats: '1' });
    const driverPage = await signedInPage(session, driver);
    const passengerPage = await signedInPage(session, passenger, { geolocation: TORONTO });

    // With one seat left a single tap sends the request.
    await visible(passengerPage, `ask-to-join-${trip.id}`).click();
    await answerAlert(passengerPage, 'Invite Succeeded!', 'OK');
    await visible(passengerPage, `trip-standing-${trip.id}`).filter({ hasText: 'Requested' }).waitFor();

    // The count is one because the request of the test before was accepted and is no longer
    // pending. A test that left a request open for this driver would change the number.
    await envelope(driverPage, 'Trip Requests, 1 pending').waitFor(SOON);
    await visible(driverPage, 'header-invites-button').click();
    await requestRow(driverPage, accountName(passenger)).waitFor();
    // The banner of the request goes, so that the next one shows at once.
    await visible(driverPage, 'live-banner-close').click();
    await markPage(driverPage);

    await visible(passengerPage, `withdraw-request-${trip.id}`).click();
    await answerAlert(passengerPage, 'Withdraw this request?', 'Withdraw Request');
    // The old standing has to go before the button to ask is looked for, which proves the row
    // itself went back to its first state.
    await visible(passengerPage, `trip-standing-${trip.id}`).waitFor({ state: 'detached', ...SOON });
    await visible(passengerPage, `ask-to-join-${trip.id}`).waitFor();

    await banner(driverPage, 'Lucas withdrew a request for your trip to Ottawa').waitFor(SOON);
    await requestRow(driverPage, accountName(passenger)).waitFor({ state: 'detached', ...SOON });
    // The exact label without a count means that nothing is pending any more.
    await envelope(driverPage, 'Trip Requests').waitFor(SOON);
    assert.equal(await stillSamePage(driverPage), true, 'the driver never reloaded');

    for (const page of [driverPage, passengerPage]) {
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    }
  });

  test('an alert made on an empty search fires when the ride is offered, and leads to it', async () => {
    // Far beyond the demo's trips, so the search finds nothing.
    const day = new Date(Date.now() + 90 * DAY);
    // The calendar day in UTC; the search and the ride offered later both take their day from this
    // text.
    const dayText = day.toISOString().slice(0, 10);
    const passengerPage = await signedInPage(session, passenger);
    await openDrawerEntry(passengerPage, 'SEARCH_RIDE_STACK');
    await waitForTitle(passengerPage, 'Search Ride');
    await choosePlace(passengerPage, 'Choose your starting point', 'Kingst', 'ON, Canada', 'Kingston');
    await choosePlace(passengerPage, 'Choose your final destination', 'Lava', 'QC, Canada', 'Laval');
    await visible(passengerPage, 'search-day').click();
    await passengerPage.getByTestId('date-input').fill(dayText);
    await passengerPage.getByRole('button', { name: 'OK' }).click();
    await passengerPage.getByText('Next', { exact: true }).click();
    await waitForTitle(passengerPage, 'Search Results');
    await passengerPage.getByText('0 Results Found').filter({ visible: true }).waitFor();
    await screenshot(passengerPage, 'ride-alert-offer');
    await passengerPage.getByText('Tell me when a ride appears').filter({ visible: true }).click();
    // The alert must be saved before the ride is offered. With the order reversed the search would
    // find the ride and the empty result would never show.
    await answerAlert(passengerPage, 'Alert saved', 'OK');
    await markPage(passengerPage);

    // 16:00 UTC is 12:00 at UTC-4 and 11:00 at UTC-5, far enough from midnight for the ride to
    // fall on the searched day there.
    const noon = new Date(`${dayText}T16:00:00.000Z`);
    const trip = await offer({
      source_city: 'Kingston',
      destination_city: 'Laval',
      from_date: noon.toISOString(),
    });
    // The format gives 'Fri, May 8' and the banner writes 'Fri May 8', so the comma is removed.
    const shortDay = noon.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
    await banner(passengerPage, `New ride Kingston → Laval on ${shortDay.replace(',', '')}`).click(SOON);
    await waitForTitle(passengerPage, 'My Alerts');
    await visible(passengerPage, `trip-result-${trip.id}`).waitFor();
    // Exact text, so the alert has to list this one ride and no other.
    await passengerPage.getByText('1 ride', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(passengerPage, 'my-alerts');
    // Following the banner to My Alerts is navigation inside the app, so the mark set on Search
    // Results is still there.
    assert.equal(await stillSamePage(passengerPage), true, 'the page never reloaded');
    assert.deepEqual(passengerPage.consoleErrors, []);
    await passengerPage.context().close();
  });
});
