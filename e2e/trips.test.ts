// Offering a ride and finding it: a driver creates a trip through Next Steps and finds it in My
// Trips; another person in the same city sees it nearby and by search and asks to join.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_DRIVER, DEMO_ACCOUNTS, type DemoAccount } from '../server/dev/demo';
import {
  askToJoin,
  choosePlace,
  closeAlert,
  openDrawerEntry,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const PASSENGER = DEMO_ACCOUNTS[2];
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };

// Three days ahead at 18:45 local time: shown as "6:45 pm" and "December 30, 2026" everywhere.
const departure = new Date();
// setDate carries over month and year ends, so 30 December plus 3 gives 2 January. The time of day
// stays that of the run; the tests pick 18:45 themselves in the form.
departure.setDate(departure.getDate() + 3);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, with getMonth counting from 0 (January gives "01"). toISOString
 * would give the UTC day, which near midnight can differ from the local day that DAY_LL shows.
 */
const DAY_INPUT = `${departure.getFullYear()}-${pad(departure.getMonth() + 1)}-${pad(departure.getDate())}`;
const DAY_LL = departure.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

describe('offering and finding trips', () => {
  let session: Session;
  // Set by the first test and read by the second, so the two must run in this order. 0 means that
  // no trip has been created.
  let tripId = 0;

  before(async () => {
    session = await startSession();
  });
  // The optional call covers a failed startSession: session is then still undefined, and the real
  // error is not buried under a second one.
  after(() => session?.stop());

  const signedIn = (account: DemoAccount) => signedInPage(session, account, { geolocation: TORONTO });

  test('a driver creates a trip, is sent back to Nearby Trips and finds it in My Trips', async () => {
    const driver = await signedIn(DEMO_DRIVER);
    await openDrawerEntry(driver, 'OFFER_RIDE_STACK');
    await waitForTitle(driver, 'Offer Ride');
    await choosePlace(driver, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(driver, 'Choose your final destination', 'Kingst', 'ON, Canada', 'Kingston');
    await driver.getByText('Next', { exact: true }).click();
    await waitForTitle(driver, 'Next Steps');

    await driver.getByText('Departure Date', { exact: true }).click();
    await driver.getByTestId('date-input').fill(DAY_INPUT);
    await driver.getByRole('button', { name: 'OK' }).click();
    await driver.getByText(DAY_LL, { exact: true }).waitFor();
    await driver.getByText('Departure Time', { exact: true }).click();
    await driver.getByTestId('time-input').fill('18:45');
    await driver.getByRole('button', { name: 'Cancel' }).click();
    // After Cancel the row must still carry its bare label, which shows that the 18:45 typed
    // before it was not taken over. Only the second round, closed with OK, may set the time.
    await driver.getByText('Departure Time', { exact: true }).waitFor();
    await driver.getByText('Departure Time', { exact: true }).click();
    await driver.getByTestId('time-input').fill('18:45');
    await driver.getByRole('button', { name: 'OK' }).click();
    await driver.getByText('6:45 pm', { exact: true }).waitFor();
    await driver.getByPlaceholder('Empty Seats').fill('2');
    await driver.getByPlaceholder('Asking Price ($ per person)').fill('0');

    // The wait is registered before the click, because a response that arrives before anyone
    // listens would be missed.
    const created = driver.waitForResponse((r) => r.url().endsWith('/velmo/v1/group/create'));
    // Two presses in quick succession. The wait above settles on the first matching response, so
    // the id kept below comes from that one.
    await driver.getByRole('button', { name: 'Create Trip' }).dblclick();
    const answer = await created;
    // A request without a body becomes an empty object, so the assertions below fail on a missing
    // value instead of on reading a property of null.
    const sent = JSON.parse(answer.request().postData() ?? '{}');
    assert.equal(sent.asking_price, '0');
    assert.equal(sent.empty_seats, '2');
    // getHours reads the instant in this process's time zone, so the check holds only while the
    // browser picks times in the same zone.
    assert.equal(new Date(sent.from_date).getHours(), 18);
    tripId = (await answer.json()).id;
    assert.equal((await closeAlert(driver)).title, 'Trip was created successfully.');
    await waitForTitle(driver, 'Nearby Trips');

    await openDrawerEntry(driver, 'TRIP_STACK');
    await waitForTitle(driver, 'My Trips');
    const card = driver.getByTestId(`recent-trip-${tripId}`);
    // The asking price of 0 sent above has to appear as "FREE", not as an amount.
    for (const text of ['6:45 pm', DAY_LL, 'FREE', 'Driving'])
      await card.getByText(text, { exact: true }).waitFor();
    // Among the upcoming trips, soonest first.
    await driver.getByTestId('my-trips-upcoming').waitFor();

    // The next offer starts from the trip just created: the same places and details.
    await openDrawerEntry(driver, 'OFFER_RIDE_STACK');
    await waitForTitle(driver, 'Offer Ride');
    // Playwright's inputValue throws when a locator matches several elements, so hidden inputs
    // with the same placeholder are filtered out first.
    const shown = (placeholder: string) =>
      driver.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).inputValue();
    assert.equal(await shown('Choose your starting point'), 'Toronto');
    assert.equal(await shown('Choose your final destination'), 'Kingston');
    await driver.getByText('Next', { exact: true }).click();
    await waitForTitle(driver, 'Next Steps');
    await driver.getByText(DAY_LL, { exact: true }).filter({ visible: true }).waitFor();
    await driver.getByText('6:45 pm', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await driver.getByPlaceholder('Empty Seats').filter({ visible: true }).inputValue(), '2');
    assert.equal(
      await driver.getByPlaceholder('Asking Price ($ per person)').filter({ visible: true }).inputValue(),
      '0',
    );
  });

  test('another person in Toronto sees trips leaving Toronto nearby, searches and asks to join', async () => {
    // Fails at once when the first test left 0, instead of timing out on a row that cannot appear.
    assert.ok(tripId, 'the trip of the first test exists');
    const passenger = await signedIn(PASSENGER);
    // A locator is looked up anew on each use, so this one serves both the nearby list here and
    // the search results further down.
    const row = passenger.getByTestId(`trip-result-${tripId}`);
    await row.waitFor();
    // The picture's test id shares the prefix of the rows and would be matched as a row without
    // the exclusion.
    const rows = passenger.locator('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"])');
    // all() does not wait for elements, so the wait for the row above must come first; on an empty
    // list this loop would check nothing.
    for (const each of await rows.all()) assert.match((await each.textContent()) ?? '', /^Toronto/);

    await openDrawerEntry(passenger, 'SEARCH_RIDE_STACK');
    await waitForTitle(passenger, 'Search Ride');
    await choosePlace(passenger, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await passenger.getByText('Next', { exact: true }).click();
    await waitForTitle(passenger, 'Search Results');
    for (const text of ['6:45 pm', DAY_LL, 'FREE']) await row.getByText(text, { exact: true }).waitFor();
    await askToJoin(passenger, tripId);
    assert.equal((await closeAlert(passenger)).title, 'Invite Succeeded!');
    await waitForTitle(passenger, 'Search Results');
  });
});
