/*
 * Follows requests to join a trip from both sides: passengers ask in their browser, the driver
 * answers in another, and each sees the result as row colour, buttons and row count. The trips are
 * created through service calls, and everything after that is pressed in the app. All pages share
 * one service, so the order of steps is part of the test: the counts build on the requests made
 * and answered before them. The second test relies on the driver having sent no request of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND, type DemoAccount } from '../server/dev/demo';
import {
  askToJoin as pressAskToJoin,
  accountName,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  type PageOptions,
  type Session,
} from './harness';

dayjs.extend(advancedFormat);

/**
 * Written the way `getComputedStyle` reports an opaque colour, spaces included, because the
 * comparisons are between strings.
 */
const WHITE = 'rgb(255, 255, 255)';
const ACCEPTED = 'rgb(191, 243, 207)';
const driver = DEMO_FRESH_SECOND;
const passenger = DEMO_FRESH_PASSENGER;
/**
 * Taken by position, so reordering the demo accounts changes who asks. It has to be someone other
 * than `driver` and `passenger`.
 */
const secondPassenger = DEMO_ACCOUNTS[5];

// The two accounts share the demo's departed trip (Laval to Toronto), which this file leaves aside.
const rows = (page: Page) =>
  page.getByTestId('trip-request-row').filter({ visible: true }).filter({ hasNotText: 'Laval' });
/**
 * Names and cities match as substrings. The result is a locator that is looked up again at every
 * use, so it keeps finding the row after the list is redrawn, and stops matching once the row is
 * gone.
 */
const row = (page: Page, name: string, city: string) =>
  rows(page).filter({ hasText: name }).filter({ hasText: city });
const background = (located: Locator) =>
  located.evaluate((element) => getComputedStyle(element).backgroundColor);
// Icon glyphs are private-use characters beside the labels.
const labels = async (located: Locator) =>
  (await located.getByRole('button').allInnerTexts()).map((label) =>
    label.replace(/[\uE000-\uF8FF]/g, '').trim(),
  );

async function openTab(page: Page, tab: 'RECEIVED_TAB' | 'SENT_TAB') {
  await page.getByTestId('header-invites-button').filter({ visible: true }).click();
  await page.getByTestId(`tab-${tab}`).click();
  // The tab must be marked as selected before anything is read, or the rows of the other tab could
  // be taken for its own.
  await page.locator(`[data-testid="tab-${tab}"][aria-selected="true"]`).waitFor();
}

/**
 * Given to the passengers' pages, since they pick from Nearby Trips and the new trips leave from
 * Toronto. `newPage` grants the geolocation permission whenever a position is passed.
 */
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };

/** Presses "Ask to Join" on a trip of Nearby Trips and closes the answer's alert. */
async function askToJoin(page: Page, tripId: number) {
  await pressAskToJoin(page, tripId);
  const alert = page.getByRole('alert');
  await alert.getByText('Invite Succeeded!').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next `pressAskToJoin` waits for either the seats question or an alert. An old alert still
  // on the page would end that wait early, and the question could go unanswered.
  await alert.waitFor({ state: 'detached' });
}

/** Waits until no list read is under way on the page. */
const settled = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

describe('trip requests in the browser', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  const signedIn = (account: DemoAccount, geolocation?: PageOptions['geolocation']) =>
    signedInPage(session, account, { geolocation });

  test('passengers ask, the driver accepts one request and declines another, both sides see the outcome', async () => {
    // Seconds are cleared as the rows show minutes only. The pages are given no time zone of their
    // own, so the text formatted here and the text in the browser follow the same machine's clock.
    const fromDate = dayjs().add(5, 'day').hour(17).minute(45).second(0).millisecond(0);
    const offer = await serviceSession(session.stack.url, driver);
    // Two free seats let the second Ottawa request stay open after the first is accepted.
    const trip = (destination: string) =>
      offer.post('/velmo/v1/group/create', {
        source_city: 'Toronto',
        source_address: 'Union Station',
        destination_city: destination,
        destination_address: '',
        car_make: '',
        car_model: '',
        license_plate: '',
        from_date: fromDate.toISOString(),
        empty_seats: '2',
        asking_price: '20',
      });
    const ottawa = await trip('Ottawa');
    const kingston = await trip('Kingston');

    // The passenger asks to join both trips from Nearby Trips; a second passenger asks for the Ottawa
    // trip too, so that trip stays listed for the driver after one answer.
    const passengerPage = await signedIn(passenger, TORONTO);
    // One after the other, because each request brings up an alert that must be closed before the
    // next.
    for (const { id } of [ottawa, kingston]) await askToJoin(passengerPage, id);
    const second = await signedIn(secondPassenger, TORONTO);
    await askToJoin(second, ottawa.id);
    await second.context().close();

    await openTab(passengerPage, 'SENT_TAB');
    await settled(passengerPage);
    // `count` answers at once without waiting, so a row has to be seen before the rows are
    // counted.
    await row(passengerPage, accountName(driver), 'Ottawa').waitFor();
    assert.equal(await rows(passengerPage).count(), 2);
    for (const city of ['Ottawa', 'Kingston']) {
      // A sent row shows the driver, on white while the request is open, and no answer: "Report or block"
      // and the button that takes the request back.
      const sent = row(passengerPage, accountName(driver), city);
      assert.equal(await background(sent), WHITE);
      assert.deepEqual(await labels(sent), ['Report or block', 'Withdraw Request']);
    }

    const driverPage = await signedIn(driver);
    await openTab(driverPage, 'RECEIVED_TAB');
    await settled(driverPage);
    const mine = row(driverPage, accountName(passenger), 'Ottawa');
    await mine.waitFor();
    // Two requests from the first passenger and one from the second.
    assert.equal(await rows(driverPage).count(), 3);
    const text = await mine.innerText();
    // The time of 17:45 has to appear as "5:45 pm".
    for (const shown of ['Toronto', fromDate.format('MMMM D, YYYY'), fromDate.format('h:mm a')]) {
      assert.ok(text.includes(shown), `the row shows "${shown}": ${text}`);
    }
    assert.equal(await background(mine), WHITE);
    assert.deepEqual(await labels(mine), ['Report or block', 'Accept', 'Decline']);
    await screenshot(driverPage, 'received-requests');

    // The pattern matches part of the button's name, so an icon glyph beside the word does no
    // harm.
    await mine.getByRole('button', { name: /Accept/ }).click();
    // The click returns before the service has answered. Waiting for the row's new colour keeps
    // the checks below from reading the old state.
    await driverPage.waitForFunction(
      ([name, city, colour]) =>
        Array.from(document.querySelectorAll('[data-testid="trip-request-row"]')).some(
          (element) =>
            (element as HTMLElement).innerText.includes(name) &&
            (element as HTMLElement).innerText.includes(city) &&
            getComputedStyle(element).backgroundColor === colour,
        ),
      [accountName(passenger), 'Ottawa', ACCEPTED],
    );
    await settled(driverPage);
    assert.deepEqual(await labels(mine), ['Report or block']);
    // Accepting one passenger must leave the other's request for the same trip open, with both
    // answers still offered.
    const other = row(driverPage, accountName(secondPassenger), 'Ottawa');
    assert.equal(await background(other), WHITE);
    assert.deepEqual(await labels(other), ['Report or block', 'Accept', 'Decline']);

    const refused = row(driverPage, accountName(passenger), 'Kingston');
    await refused.getByRole('button', { name: /Decline/ }).click();
    await refused.waitFor({ state: 'detached' });
    await settled(driverPage);
    // Three requests less the declined one: the accepted row and the second passenger's open row.
    assert.equal(await rows(driverPage).count(), 2);
    assert.equal(await background(mine), ACCEPTED);

    // The passenger's app reads the list again when the tabs are next created, here on a new start.
    await passengerPage.context().close();
    const again = await signedIn(passenger);
    await openTab(again, 'SENT_TAB');
    await settled(again);
    const accepted = row(again, accountName(driver), 'Ottawa');
    await accepted.waitFor();
    // Of the two requests sent, the declined Kingston one is no longer listed.
    assert.equal(await rows(again).count(), 1);
    assert.equal(await background(accepted), ACCEPTED);
    assert.deepEqual(await labels(accepted), ['Report or block']);
    await screenshot(again, 'sent-requests');

    for (const page of [driverPage, again]) {
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    }
  });

  test('with no requests the tabs say "0 Requests Found"', async () => {
    // This account received requests in the test before but sent none, so its sent tab is empty
    // although the service's data is shared.
    const page = await signedIn(driver);
    await openTab(page, 'SENT_TAB');
    await settled(page);
    // Zero rows would also be counted while the list is still loading; the message shows that the
    // empty answer has been drawn.
    await page.getByText('0 Requests Found').filter({ visible: true }).waitFor();
    assert.equal(await rows(page).count(), 0);
    await page.context().close();
  });
});
