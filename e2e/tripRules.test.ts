// Forms and trip screens that say what will happen: Next Steps refuses a past departure, Trip
// Details shows the trip and asks before cancelling, and rating waits for the departure and a star.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND, type DemoAccount } from '../server/dev/demo';
import {
  accountName,
  choosePlace,
  closeAlert,
  openDrawerEntry,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
  openTripDetails,
  seedTrip,
} from './harness';

/**
 * Given to the browser as its location in the first test only; the others sign in without one.
 */
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local day, month and year, with 1 added because months count from 0: 5 March 2026
 * gives "2026-03-05". `toISOString` would give the day in UTC, which can be a different one near
 * midnight.
 */
const dayInput = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// The app's one day format: "December 30, 2026".
const dayListed = (d: Date) =>
  d.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
/**
 * `setDate` carries over into the neighbouring month, so no range check is needed: 30 January plus
 * 4 becomes day 34, which is 3 February, and -1 on the first of a month gives the last day of the
 * one before. The time of day stays as it is now.
 */
const daysFromNow = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

describe('trips that say what will happen', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  // Screens under the one in front stay mounted, so only what is visible counts.
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  // Can be called again on the same form: `fill` replaces the day chosen before, and the "OK"
  // button closes the choice.
  async function chooseDay(page: Page, day: Date) {
    await page.getByTestId('departure-date').filter({ visible: true }).click();
    await page.getByTestId('date-input').fill(dayInput(day));
    await page.getByRole('button', { name: 'OK' }).click();
  }

  test('a past departure is refused in Next Steps; the created trip shows its day, price and seats', async () => {
    // The first two tests use accounts other than the two fresh ones, so the trips made here do
    // not mix with the demo trip rated further down.
    const driver = await signedInPage(session, DEMO_ACCOUNTS[3], { geolocation: TORONTO });
    await openDrawerEntry(driver, 'OFFER_RIDE_STACK');
    await waitForTitle(driver, 'Offer Ride');
    await choosePlace(driver, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(driver, 'Choose your final destination', 'Montr', 'QC, Canada', 'Montréal');
    await driver.getByText('Next', { exact: true }).click();
    await waitForTitle(driver, 'Next Steps');

    // A locator is looked up anew at each use, so this one serves both for the refused form and
    // for the press once the day is corrected.
    const create = driver.getByRole('button', { name: 'Create Trip' });
    // With yesterday as the day, any time is in the past, so the refusal does not depend on the
    // hour at which the test runs.
    await chooseDay(driver, daysFromNow(-1));
    await driver.getByText('Departure Time', { exact: true }).click();
    await driver.getByTestId('time-input').fill('09:30');
    await driver.getByRole('button', { name: 'OK' }).click();
    await driver.getByPlaceholder('Empty Seats').fill('3');
    // Zero is a price like any other to the form; the created trip shows it as "FREE".
    await driver.getByPlaceholder('Asking Price ($ per person)').fill('0');
    await driver.getByPlaceholder('Asking Price ($ per person)').blur();
    await shown(driver, 'The departure must be in the future.').waitFor();
    // All the fields are filled by now, so the departure is what keeps the button disabled. Once
    // only the day is changed below, the same form goes through.
    assert.equal(await create.isDisabled(), true);
    // The filled fields keep their names.
    for (const name of ['Departure Date', 'Departure Time', 'Empty Seats', 'Asking Price ($ per person)']) {
      await shown(driver, name).waitFor();
    }
    await screenshot(driver, 'next-steps-refused');

    // Kept in a variable because the details are compared with it later. Working it out again
    // there could give another day if midnight passed in between.
    const day = daysFromNow(4);
    await chooseDay(driver, day);
    await shown(driver, 'The departure must be in the future.').waitFor({ state: 'detached' });
    // Starts listening before the press and is awaited after it, so a quick answer is not lost.
    // The id in that answer leads to this very trip, both in the list and on the service.
    const created = driver.waitForResponse((r) => r.url().endsWith('/velmo/v1/group/create'));
    await create.click();
    const tripId: number = (await (await created).json()).id;
    assert.equal((await closeAlert(driver)).title, 'Trip was created successfully.');
    await waitForTitle(driver, 'Nearby Trips');

    await openDrawerEntry(driver, 'TRIP_STACK');
    await waitForTitle(driver, 'My Trips');
    await driver.getByTestId(`recent-trip-${tripId}`).click();
    await waitForTitle(driver, 'Trip Details');
    const facts = driver.getByTestId('trip-facts').filter({ visible: true });
    // What was typed comes back in the app's own wording: 09:30 as "9:30 am", a price of 0 as
    // "FREE" and 3 seats as "3 seats left".
    for (const text of ['9:30 am', dayListed(day), 'FREE', '3 seats left']) {
      await facts.getByText(text, { exact: true }).waitFor();
    }
    // The small map pins both cities and draws the route.
    const map = driver.getByTestId('trip-route-map').filter({ visible: true });
    // The route can be drawn as more than one element, and Playwright would refuse to wait on
    // several, so the first is enough.
    await map.locator('[data-testid="route-line"]').first().waitFor();
    await screenshot(driver, 'trip-details-facts');

    // "Keep Trip" keeps it: still on its details, still on the service.
    await shown(driver, 'Cancel Trip').click();
    const alert = driver.getByRole('alert');
    await alert.getByText('Cancel this trip?', { exact: true }).waitFor();
    await screenshot(driver, 'cancel-trip-asked');
    await alert.getByRole('button', { name: 'Keep Trip' }).click();
    await alert.waitFor({ state: 'detached' });
    await waitForTitle(driver, 'Trip Details');
    const owner = await serviceSession(session.stack.url, DEMO_ACCOUNTS[3]);
    // Asks the service itself, since a details screen that is still open would not prove that the
    // trip was kept there.
    assert.equal((await owner.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).id, tripId);
    assert.deepEqual(driver.consoleErrors, []);
    await driver.context().close();
  });

  test('a trip that has not left offers "Complete Trip" disabled, with the reason', async () => {
    // The second account is the rider, and the page below is opened as that person: both the
    // disabled button and the way to reach the driver are checked from the rider's side.
    const [driving, riding]: DemoAccount[] = [DEMO_ACCOUNTS[4], DEMO_ACCOUNTS[5]];
    await seedTrip(session.stack.url, driving, [riding], 'Waiting Lane 3');
    const page = await signedInPage(session, riding);
    await openTripDetails(page, 'Waiting Lane 3');
    await shown(page, 'You can rate this trip after it leaves.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Complete Trip' }).isDisabled(), true);
    // Riders reach their driver.
    await page.getByTestId('trip-driver-contact').filter({ visible: true }).waitFor();
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test("the demo's departed trip is rated once a star is chosen", async () => {
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER);
    // This trip comes with the demo data and is not seeded here, so the address has to match the
    // one given there.
    await openTripDetails(page, '1600 Boulevard le Corbusier');
    await shown(page, 'Complete Trip').click();
    await waitForTitle(page, 'Rate Trip');
    const rate = page.getByRole('button', { name: 'Rate this trip' });
    // Waits for the person to be listed before the button is checked, so that it is disabled for
    // want of a star and not because the screen is still loading.
    await page.getByTestId('rate-user-row').getByText(accountName(DEMO_FRESH_SECOND)).waitFor();
    assert.equal(await rate.isDisabled(), true);

    // This session belongs to the trip's driver, the one being rated. Its id completes the test id
    // of the star, and it also reads the driver's profile afterwards.
    const driving = await serviceSession(session.stack.url, DEMO_FRESH_SECOND);
    await page.getByTestId(`rate-stars-${driving.vmuserid}-star-4`).click();
    assert.equal(await rate.isDisabled(), false);
    await rate.click();
    await waitForTitle(page, 'Nearby Trips');
    const profile = await driving.get(`/velmo/v1/user/profile?vmuserid=${driving.vmuserid}`);
    // An average of 4 from one rating: the driver must not have been rated earlier in this
    // session, or both numbers would differ.
    assert.deepEqual([profile.rating, profile.rating_count], [4, 1]);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('on a wide window the screens keep a centred column', async () => {
    const page = await signedInPage(session, DEMO_FRESH_SECOND, { viewport: { width: 1280, height: 800 } });
    await openDrawerEntry(page, 'TRIP_STACK');
    await waitForTitle(page, 'My Trips');
    // `boundingBox` gives null for an element that is not visible, so the check below has to come
    // before its numbers are used.
    const list = await page.getByTestId('recent-trips-list').filter({ visible: true }).boundingBox();
    assert.ok(list, 'the list is drawn');
    // The upper limit is the column's greatest width; the lower one refuses a column that has
    // shrunk to its content.
    assert.ok(list.width <= 600 && list.width > 500, `the column is ${list.width} px wide`);
    // Half of the 1280 px window is 640. A column 600 px wide has to start at 340, as 340 + 300 =
    // 640, and less than 2 px of difference is let through for rounding.
    assert.ok(Math.abs(list.x + list.width / 2 - 640) < 2, `the column starts at ${list.x}`);
    await screenshot(page, 'wide-window');
    await page.context().close();
  });
});
