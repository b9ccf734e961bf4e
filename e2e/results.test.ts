// Choosing a ride: result rows name the driver, the seats left and where the person stands; the
// search narrows to a day in the searcher's own time zone; "Soonest" orders by departure.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_DRIVER, DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  askToJoin,
  accountName,
  choosePlace,
  closeAlert,
  openDrawerEntry,
  screenshot,
  serviceSession,
  signIn,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The instant of midnight starting `day` (a UTC date's calendar day) in `timeZone`. */
function midnightIn(timeZone: string, day: Date): number {
  // Gives the zone's offset in minutes east of UTC at that instant: 'GMT-05:00' becomes -300 and
  // 'GMT+09:00' becomes 540. A bare 'GMT' doesn't match the pattern and counts as 0.
  const offsetAt = (ms: number) => {
    const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(new Date(ms))
      .find((part) => part.type === 'timeZoneName')!.value;
    const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
    return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
  };
  const utc = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  // Local midnight is UTC midnight minus the offset. For Toronto at -300 that is 05:00 UTC. The
  // offset is looked up twice, the second time at the estimated instant, in case the clocks change
  // between the two.
  return utc - offsetAt(utc - offsetAt(utc) * MINUTE) * MINUTE;
}

/**
 * Takes the UTC calendar day, as `dayLL` and `midnightIn` do. All three must agree on this, or the
 * day typed, the day expected on screen and the departures would drift apart near midnight.
 */
const dayInput = (day: Date) => day.toISOString().slice(0, 10);
const dayLL = (day: Date) =>
  day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
/**
 * Returns the trip ids in the order shown, by cutting the 12-character prefix: 'trip-result-42'
 * gives 42. The picture's id shares the prefix but has no number, so it is excluded.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"]):visible')
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-testid')!.slice('trip-result-'.length))),
    );

/**
 * Runs a search from Kingston to Laval; without `day` the day picker is left alone and the results
 * cover any day.
 */
async function searchFrom(page: Page, day?: Date) {
  await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
  await waitForTitle(page, 'Search Ride');
  await choosePlace(page, 'Choose your starting point', 'Kingst', 'ON, Canada', 'Kingston');
  await choosePlace(page, 'Choose your final destination', 'Lava', 'QC, Canada', 'Laval');
  if (day) {
    await page.getByTestId('search-day').filter({ visible: true }).click();
    await page.getByTestId('date-input').fill(dayInput(day));
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(dayLL(day), { exact: true }).filter({ visible: true }).waitFor();
  }
  await page.getByText('Next', { exact: true }).click();
  await waitForTitle(page, 'Search Results');
  // The heading repeats the day searched for, so this wait confirms that the choice reached the
  // results screen.
  await page
    .getByTestId('results-title')
    .filter({ visible: true, hasText: day ? `Trips on ${dayLL(day)}` : 'Trips on any day' })
    .waitFor();
}

/** Back to the first screen of the entry shown, then the drawer's Nearby Trips. */
async function toNearbyTrips(page: Page) {
  const back = page.getByTestId('header-back-button').filter({ visible: true });
  // Each press goes one screen back. The wait for another title keeps the next round from pressing
  // on a screen that is still leaving, so it relies on neighbouring screens having different
  // titles.
  while (await back.count()) {
    const title = await page.locator('[data-testid="header-title"]:visible').textContent();
    await back.click();
    await page
      .locator('[data-testid="header-title"]:visible')
      .filter({ hasNotText: title ?? '' })
      .waitFor();
  }
  await openDrawerEntry(page, 'NEARBY_STACK');
  await waitForTitle(page, 'Nearby Trips');
}

describe('choosing a ride', () => {
  let session: Session;
  let avaTrip = 0;

  before(async () => {
    session = await startSession();
    const mia = await serviceSession(session.stack.url, DEMO_FRESH_PASSENGER);
    const found: any[] = await mia.get('/velmo/v1/rider/search/all?source_city=Toronto');
    // Picks the trip by its driver and by its three free seats, because the demo driver may have
    // others. The '3 seats left' check below rests on this choice.
    const mine = found.find(
      (trip) =>
        trip.seats_left === 3 &&
        trip.VMUsers.some((m: any) => m.facebook_id === DEMO_DRIVER.facebook_id && m.VMUserGroups.isDriver),
    );
    assert.ok(mine, 'the demo data has a Toronto trip of the demo driver with three free seats');
    avaTrip = mine.id;
  });
  after(() => session?.stop());

  test('the driver sees "Your trip" on her own trip in Nearby Trips', async () => {
    const page = await signedInPage(session, DEMO_DRIVER, { geolocation: TORONTO });
    const row = page.getByTestId(`trip-result-${avaTrip}`);
    await row.getByTestId(`trip-standing-${avaTrip}`).filter({ hasText: 'Your trip' }).waitFor();
    // Her own trip keeps its button.
    await page.getByTestId(`ask-to-join-${avaTrip}`).waitFor();
    await page.close();
  });

  test('a passenger sees the driver and the seats left, asks to join and sees "Requested", also after a reload', async () => {
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER, { geolocation: TORONTO });
    const row = page.getByTestId(`trip-result-${avaTrip}`).filter({ visible: true });
    await row.getByText('3 seats left', { exact: true }).waitFor();
    assert.equal(await row.getByTestId(`trip-driver-${avaTrip}`).textContent(), DEMO_DRIVER.first_name);
    // No standing is shown before the request, so the 'Requested' seen later comes from this test.
    // `count` doesn't wait, which is why it follows reads that do.
    assert.equal(await row.getByTestId(`trip-standing-${avaTrip}`).count(), 0);

    await askToJoin(page, avaTrip);
    assert.equal((await closeAlert(page)).title, 'Invite Succeeded!');
    // A function, because the same check is made on Nearby Trips and on Search Results, before and
    // after the reload.
    const requested = () =>
      page.getByTestId(`trip-standing-${avaTrip}`).filter({ visible: true, hasText: 'Requested' }).waitFor();
    await requested();
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'nearby-trips-requested');

    await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
    await waitForTitle(page, 'Search Ride');
    await choosePlace(page, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await page.getByText('Next', { exact: true }).click();
    await waitForTitle(page, 'Search Results');
    await requested();

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    const login = page.getByTestId('facebook-login-button');
    const title = page.locator('[data-testid="header-title"]:visible');
    // After a reload the app may show either the login button or a screen with a title. This waits
    // for whichever comes first, and `first` avoids an error if both are there.
    await login.or(title).first().waitFor();
    if (await login.isVisible()) await signIn(page, accountName(DEMO_FRESH_PASSENGER));
    else await toNearbyTrips(page);
    await waitForTitle(page, 'Nearby Trips');
    await requested();

    await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
    await waitForTitle(page, 'Search Ride');
    // The search form outlives the reload, so its start may already be there.
    const start = page
      .getByPlaceholder('Choose your starting point', { exact: true })
      .filter({ visible: true });
    if ((await start.inputValue()) !== 'Toronto') {
      await choosePlace(page, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    }
    await page.getByText('Next', { exact: true }).click();
    await waitForTitle(page, 'Search Results');
    await requested();
    assert.deepEqual(page.consoleErrors, []);
    await page.close();
  });

  // Relies on the request made in the previous test, since the whole suite shares one session and
  // its data.
  test('asking again is not offered: the row says why', async () => {
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER, { geolocation: TORONTO });
    const ask = page.getByTestId(`ask-to-join-${avaTrip}`);
    await page.getByTestId(`trip-standing-${avaTrip}`).filter({ hasText: 'Requested' }).waitFor();
    assert.equal(await ask.getAttribute('aria-disabled'), 'true');
    assert.equal(await ask.getAttribute('aria-label'), 'Ask to Join, Requested');
    await page.close();
  });

  describe('a day and an order for the search', () => {
    // Trips from Kingston to Laval (no demo trip drives it) half an hour either side of a
    // midnight in Toronto and one in Tokyo, created in this order.
    const day = new Date(Date.now() + 5 * DAY);
    const nextDay = new Date(day.getTime() + DAY);
    const dayAfter = new Date(day.getTime() + 2 * DAY);
    const torontoMidnight = midnightIn('America/Toronto', nextDay);
    const tokyoMidnight = midnightIn('Asia/Tokyo', dayAfter);
    // With Toronto at UTC-5 the four leave on `nextDay` at 04:30, 05:30, 14:30 and 15:30 UTC. In
    // Toronto that is 23:30 on `day`, then 00:30, 09:30 and 10:30 on `nextDay`. In Tokyo it is
    // 13:30, 14:30 and 23:30 on `nextDay`, then 00:30 on `dayAfter`.
    const departures = {
      beforeTorontoMidnight: torontoMidnight - 30 * MINUTE,
      afterTorontoMidnight: torontoMidnight + 30 * MINUTE,
      beforeTokyoMidnight: tokyoMidnight - 30 * MINUTE,
      afterTokyoMidnight: tokyoMidnight + 30 * MINUTE,
    };
    // Empty until `before` has run. The loop over the cases runs earlier, when the tests are
    // declared, so titles can't use these ids and only the test bodies read them.
    const ids: Record<keyof typeof departures, number> = {} as never;

    before(async () => {
      // Created latest first, so that the newest change is the latest departure.
      const driver = await serviceSession(session.stack.url, DEMO_ACCOUNTS[3]);
      // The entries come in the order they are written above, from the earliest departure to the
      // latest, so the trip created last also leaves last. The ids are stored in that order too.
      for (const [name, ms] of Object.entries(departures)) {
        const trip = await driver.post('/velmo/v1/group/create', {
          source_city: 'Kingston',
          source_address: 'Princess Street',
          destination_city: 'Laval',
          destination_address: 'Boulevard Saint-Martin',
          car_make: '',
          car_model: '',
          license_plate: '',
          from_date: new Date(ms).toISOString(),
          empty_seats: '2',
          asking_price: '15',
        });
        ids[name as keyof typeof departures] = trip.id;
        // Distinct change times, so that "Newest" has one order.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });

    // Each search lists exactly these of the four.
    const cases: [string, Date, (keyof typeof departures)[]][] = [
      ['America/Toronto', day, ['beforeTorontoMidnight']],
      ['America/Toronto', nextDay, ['afterTorontoMidnight', 'beforeTokyoMidnight', 'afterTokyoMidnight']],
      ['Asia/Tokyo', nextDay, ['beforeTorontoMidnight', 'afterTorontoMidnight', 'beforeTokyoMidnight']],
      ['Asia/Tokyo', dayAfter, ['afterTokyoMidnight']],
    ];
    for (const [timezoneId, searched, listed] of cases) {
      test(`in ${timezoneId}, a search for ${dayInput(searched)} lists only the trips leaving that local day`, async () => {
        const page = await signedInPage(session, DEMO_FRESH_SECOND, { timezoneId });
        await searchFrom(page, searched);
        await page.getByTestId(`trip-result-${ids[listed[0]]}`).filter({ visible: true }).waitFor();
        // Equal lists mean that the other trips are absent, not just that these are present. Both
        // sides are sorted the same way, so the order of the rows plays no part here.
        assert.deepEqual((await rowIds(page)).sort(), listed.map((name) => ids[name]).sort());
        await page.close();
      });
    }

    test('"Soonest" puts the earliest departure on top, and the choice stays while the app runs', async () => {
      const page = await signedInPage(session, DEMO_FRESH_SECOND, {
        timezoneId: 'America/Toronto',
        geolocation: TORONTO,
      });
      await searchFrom(page);
      await page.getByTestId(`trip-result-${ids.afterTokyoMidnight}`).filter({ visible: true }).waitFor();
      const all = Object.values(ids);
      // 'Newest' puts the trip created last on top, the reverse of `ids`. The copy matters:
      // `reverse` changes its array in place, and `all` is needed unreversed for 'Soonest'.
      assert.deepEqual(await rowIds(page), [...all].reverse());
      await page.getByTestId('results-order-soonest').filter({ visible: true }).click();
      // The rows are reordered after the click, so the test waits until the earliest departure is
      // on top before it reads the whole list once.
      await page.waitForFunction(
        (first) =>
          document
            .querySelector('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"])')
            ?.getAttribute('data-testid') === `trip-result-${first}`,
        ids.beforeTorontoMidnight,
      );
      assert.deepEqual(await rowIds(page), all);
      await screenshot(page, 'search-results-soonest');

      // Moves to another list without a reload, to show that the chosen order is shared between
      // the two screens.
      await toNearbyTrips(page);
      const soonest = page.getByTestId('results-order-soonest').filter({ visible: true });
      assert.equal(await soonest.getAttribute('aria-checked'), 'true');
      await page.close();
    });
  });
});
