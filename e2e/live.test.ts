/*
 * Plays two accounts against one running stack and checks that what one person does reaches the
 * other's open page by itself. The tests share the session started in `before`; each offers its
 * own trips through the service, opens the pages it needs, marks them, acts as one side and then
 * waits on the other side's banner, rows and envelope. A page has to be marked before the event
 * under test, because the closing check compares that mark to prove there was no reload. Every
 * trip goes to a different city, so the texts waited for in one test don't match another's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  askToJoin,
  accountName,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

// Mia offers the rides, Lucas asks to join them; each in a browser context of their own.
const driver = DEMO_FRESH_PASSENGER;
const passenger = DEMO_FRESH_SECOND;
/**
 * The browser reports this position, which brings trips leaving Toronto into Nearby Trips. The
 * last test gives none, since it asks through the service and looks at the sent list alone.
 */
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
/**
 * Background of an accepted row (#bff3cf), spelled as `getComputedStyle` returns it. The
 * comparison is between strings, so the spaces after the commas count.
 */
const ACCEPTED = 'rgb(191, 243, 207)';
// Events travel on loopback; the banner must be there well within this.
const SOON = { timeout: 5000 };

/**
 * The label must match in full: 'Trip Requests' doesn't match 'Trip Requests, 1 pending'. Waiting
 * for the plain label therefore also proves that no count is shown.
 */
const envelope = (page: Page, label: string) =>
  page.locator(`[data-testid="header-invites-button"][aria-label="${label}"]`).filter({ visible: true });
/**
 * `hasText` matches a part of the text, so the banner may hold more words than those given.
 */
const banner = (page: Page, text: string) =>
  page.getByTestId('live-banner-text').filter({ hasText: text }).filter({ visible: true });
/**
 * Name and city must both be found in the same row. The name alone would be ambiguous when one
 * driver has several trips in the list, as Ottawa and Kingston are in the last test.
 */
const rowOf = (page: Page, name: string, city: string) =>
  page
    .getByTestId('trip-request-row')
    .filter({ visible: true })
    .filter({ hasText: name })
    .filter({ hasText: city });

/** Marks the document, so that a later check can tell it was never reloaded. */
const markPage = (page: Page) => page.evaluate(() => ((window as { liveMark?: number }).liveMark = 1));
/**
 * A reload creates a new `window` without the property, so the comparison gives false. It gives
 * false as well on a page that was not marked first.
 */
const stillSamePage = (page: Page) => page.evaluate(() => (window as { liveMark?: number }).liveMark === 1);

describe('live requests between two people', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  // `session` is still unset when `startSession` fails; the optional call keeps the teardown from
  // adding an error of its own.
  after(() => session?.stop());

  // Creates a trip from Toronto as the driver, through the service, so no driver page has to be
  // open. It leaves four days from now (345,600,000 ms), and the returned id is what the tests put
  // into row and button ids.
  const offer = async (destination: string) => {
    const driving = await serviceSession(session.stack.url, driver);
    return (await driving.post('/velmo/v1/group/create', {
      source_city: 'Toronto',
      source_address: 'Union Station',
      destination_city: destination,
      destination_address: '',
      car_make: '',
      car_model: '',
      license_plate: '',
      from_date: new Date(Date.now() + 4 * 24 * 3600 * 1000).toISOString(),
      empty_seats: '2',
      asking_price: '20',
    })) as { id: number };
  };

  test('the driver hears of a request at once; the passenger sees it accepted, both without a reload', async () => {
    // The trip exists before either page opens, so the passenger's first list can already hold it.
    const trip = await offer('Montréal');
    const driverPage = await signedInPage(session, driver);
    const passengerPage = await signedInPage(session, passenger, { geolocation: TORONTO });
    // The starting point for the count: no request is pending yet, so the '1' read later comes
    // from this test's own request.
    await envelope(driverPage, 'Trip Requests').waitFor();
    await Promise.all([markPage(driverPage), markPage(passengerPage)]);

    await askToJoin(passengerPage, trip.id);
    await passengerPage.getByRole('alert').getByText('Invite Succeeded!').waitFor();
    await passengerPage.getByRole('alert').getByRole('button', { name: 'OK' }).click();

    // The driver, still on Nearby Trips, is told who asked and sees the count on the envelope.
    await banner(driverPage, 'Lucas asked to join your trip to Montréal').waitFor(SOON);
    await envelope(driverPage, 'Trip Requests, 1 pending').waitFor(SOON);
    const badge = driverPage.getByTestId('header-invites-button-badge').filter({ visible: true });
    assert.equal((await badge.innerText()).trim(), '1');
    // The banner lies below the header, so the header's buttons stay free to press.
    const header = await driverPage.getByTestId('header-bar').filter({ visible: true }).boundingBox();
    const shown = await driverPage.getByTestId('live-banner').filter({ visible: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible. Testing both boxes first makes
    // that a failed assertion instead of a TypeError. A banner that starts exactly at the header's
    // lower edge passes.
    assert.ok(header && shown && shown.y >= header.y + header.height, 'the banner is below the header');
    await screenshot(driverPage, 'live-request-banner');

    // The passenger watches Sent Requests while the driver answers.
    await passengerPage.getByTestId('header-invites-button').filter({ visible: true }).click();
    await passengerPage.getByTestId('tab-SENT_TAB').click();
    // A locator is looked up afresh at each use, so this one constant follows the row from
    // 'Pending' to 'Accepted'.
    const sent = rowOf(passengerPage, accountName(driver), 'Montréal');
    // Seeing 'Pending' before the driver answers shows that the later 'Accepted' is a change to a
    // list already open, not the result of a late first load.
    await sent.getByText('Pending', { exact: true }).waitFor();

    // A tap on the banner opens the received requests, where the request waits.
    await banner(driverPage, 'Lucas asked to join your trip to Montréal').click();
    await waitForTitle(driverPage, 'Trip Requests');
    await driverPage.locator('[data-testid="tab-RECEIVED_TAB"][aria-selected="true"]').waitFor();
    // Each side's row names the other person: the driver's list shows the passenger, the
    // passenger's list shows the driver.
    const received = rowOf(driverPage, accountName(passenger), 'Montréal');
    await received.getByText('Pending', { exact: true }).waitFor();
    await received.getByRole('button', { name: /Accept/ }).click();

    await banner(passengerPage, 'Mia accepted your request for Toronto → Montréal').waitFor(SOON);
    await sent.getByText('Accepted', { exact: true }).waitFor(SOON);
    // The style is read once, without retrying, so it has to come after the wait for 'Accepted'.
    assert.equal(await sent.evaluate((element) => getComputedStyle(element).backgroundColor), ACCEPTED);
    // With no request left open the trip leaves the driver's received list, and the count goes.
    await received.waitFor({ state: 'detached' });
    await envelope(driverPage, 'Trip Requests').waitFor(SOON);
    await screenshot(passengerPage, 'live-accepted-banner');

    for (const page of [driverPage, passengerPage]) {
      assert.equal(await stillSamePage(page), true, 'the page was never reloaded');
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    }
  });

  test('a declined request leaves its result row at once; the banner pushes the results down, not over them', async () => {
    const trip = await offer('Québec');
    const passengerPage = await signedInPage(session, passenger, { geolocation: TORONTO });
    const ask = passengerPage.getByTestId(`ask-to-join-${trip.id}`).filter({ visible: true });
    await askToJoin(passengerPage, trip.id);
    await passengerPage.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    const standing = passengerPage.getByTestId(`trip-standing-${trip.id}`).filter({ visible: true });
    await standing.filter({ hasText: 'Requested' }).waitFor();
    const order = passengerPage.getByTestId('results-order-newest').filter({ visible: true });
    // Measured with the alert closed and before the decline, as the position that the banner must
    // later push down.
    const orderBefore = await order.boundingBox();
    await markPage(passengerPage);

    const driving = await serviceSession(session.stack.url, driver);
    // This session only supplies the passenger's `vmuserid`. The answer itself is posted by the
    // driver, with `userResponse` as the text 'false', not a boolean.
    const asking = await serviceSession(session.stack.url, passenger);
    await driving.post('/velmo/v1/user/invite/update', {
      vmuserid: asking.vmuserid,
      vmgroupid: trip.id,
      userResponse: 'false',
    });

    await banner(passengerPage, 'Mia declined your request for Toronto → Québec').waitFor(SOON);
    await standing.waitFor({ state: 'detached', ...SOON });
    // The button's presence shows that the row outlived its standing. Without this wait, a row
    // that vanished altogether would also satisfy the wait for 'detached'.
    await ask.waitFor();
    // While the banner shows, the order control and the first row sit below it, moved down to make room.
    const shown = await passengerPage.getByTestId('live-banner').filter({ visible: true }).boundingBox();
    const orderNow = await order.boundingBox();
    const firstRow = await passengerPage
      .locator('[data-testid^="trip-result-"]')
      .filter({ visible: true })
      .first()
      .boundingBox();
    // Any of the four boxes can be null. The assertion covers them all and narrows their types for
    // the arithmetic below.
    assert.ok(shown && orderBefore && orderNow && firstRow);
    const bannerBottom = shown.y + shown.height;
    assert.ok(orderNow.y >= bannerBottom, 'the order control is below the banner');
    assert.ok(firstRow.y >= bannerBottom, 'the first row is below the banner');
    // The two checks above only rule out an overlap. With a banner ending at 150 and the control
    // at 200 both before and now, they would pass and this one would fail.
    assert.ok(orderNow.y > orderBefore.y, 'the content moved down');

    assert.equal(await stillSamePage(passengerPage), true, 'the page was never reloaded');
    assert.deepEqual(passengerPage.consoleErrors, []);
    await passengerPage.context().close();
  });

  test('a decline and a cancellation reach the passenger as queued banners; the sent list follows', async () => {
    const ottawa = await offer('Ottawa');
    const kingston = await offer('Kingston');
    const asking = await serviceSession(session.stack.url, passenger);
    // Both requests are made before the page opens, so they are part of its first sent list and
    // raise no banner that this test waits for.
    for (const { id } of [ottawa, kingston])
      await asking.post('/velmo/v1/rider/group/join', { vmgroupid: id });

    const passengerPage = await signedInPage(session, passenger);
    await passengerPage.getByTestId('header-invites-button').filter({ visible: true }).click();
    await passengerPage.getByTestId('tab-SENT_TAB').click();
    // The list must be seen filled before anything is withdrawn; on a list still loading, the
    // waits for 'detached' below would pass at once.
    await rowOf(passengerPage, accountName(driver), 'Kingston').waitFor();
    await markPage(passengerPage);

    const driving = await serviceSession(session.stack.url, driver);
    // The order of these two calls sets the order of the banners: the decline shows first, and the
    // cancellation waits behind it as '1 more'.
    await driving.post('/velmo/v1/user/invite/update', {
      vmuserid: asking.vmuserid,
      vmgroupid: ottawa.id,
      userResponse: 'false',
    });
    await driving.post('/velmo/v1/driver/group/cancel', { vmgroupid: kingston.id });

    await banner(passengerPage, 'Mia declined your request for Toronto → Ottawa').waitFor(SOON);
    await passengerPage.getByText('1 more', { exact: true }).filter({ visible: true }).waitFor();
    // Both requests leave the list without a reload.
    await rowOf(passengerPage, accountName(driver), 'Ottawa').waitFor({ state: 'detached', ...SOON });
    await rowOf(passengerPage, accountName(driver), 'Kingston').waitFor({ state: 'detached', ...SOON });
    // Closing the first banner brings up the queued one.
    await passengerPage.getByTestId('live-banner-close').filter({ visible: true }).click();
    await banner(passengerPage, 'Your trip to Kingston was cancelled').waitFor();
    // The region that holds the banners is announced to screen readers.
    assert.equal(
      await passengerPage
        .getByTestId('live-banner-region')
        .filter({ visible: true })
        .getAttribute('aria-live'),
      'polite',
    );

    assert.equal(await stillSamePage(passengerPage), true);
    assert.deepEqual(passengerPage.consoleErrors, []);
    await passengerPage.context().close();
  });
});
