/*
 * Drives the app in real browser pages through what two members do once a trip exists: chatting,
 * completing and rating it, and cancelling it. Trips are seeded directly on the service, then
 * found in the app by their address, and a service session is used to learn member ids and to read
 * back the stored ratings. The tests share one running session and the same two accounts, so their
 * trips pile up side by side. Each trip therefore needs an address of its own, or a test could
 * open the wrong one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND, type DemoAccount } from '../server/dev/demo';
import { departTrip } from '../server/test/departTrip';
import {
  accountName,
  closeAlert,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
  openTripDetails,
  seedTrip,
} from './harness';

const driver = DEMO_FRESH_PASSENGER;
const rider = DEMO_FRESH_SECOND;

describe('inside a trip', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  const signedIn = (account: DemoAccount) => signedInPage(session, account);

  // Screens under the one in front stay mounted, so only what is visible counts.
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  test('a driver and a rider chat, complete the trip and rate each other', async () => {
    const address = 'Chat Lane 1';
    const trip = await seedTrip(session.stack.url, driver, [rider], address);
    // Ratings wait for the departure.
    departTrip(session.stack, trip.id);
    const pages = [await signedIn(driver), await signedIn(rider)];
    const [driving, riding] = pages;
    // Both sides have the chat open before anything is written, so each message has to appear in a
    // chat that is already on screen.
    for (const page of pages) {
      await openTripDetails(page, address);
      await shown(page, 'Complete Trip').waitFor();
      await shown(page, 'Trip Chat').click();
      await page.getByPlaceholder('Enter Message').waitFor();
    }

    await driving.getByPlaceholder('Enter Message').fill('Leaving at nine from the east entrance');
    await shown(driving, 'Send').click();
    // Read once, without retrying: the field has to be empty by the time the press on "Send" has
    // been handled.
    assert.equal(await driving.getByPlaceholder('Enter Message').inputValue(), '');
    await riding.getByPlaceholder('Enter Message').fill('Thanks, see you there');
    await shown(riding, 'Send').click();
    // Each page must show both messages, its own and the one from the other side.
    for (const page of pages) {
      await page.getByText('Leaving at nine from the east entrance').waitFor();
      await page.getByText('Thanks, see you there').waitFor();
    }
    await screenshot(riding, 'trip-chat');

    for (const page of pages) {
      // The chat lies over the trip's details and has to be closed before the button beneath it
      // can be pressed.
      await page.getByTestId('popup-close-button').filter({ visible: true }).click();
      await shown(page, 'Complete Trip').click();
      await waitForTitle(page, 'Rate Trip');
    }
    // Each side sees the other one to rate.
    await driving.getByTestId('rate-user-row').getByText(accountName(rider)).waitFor();
    await riding.getByTestId('rate-user-row').getByText(accountName(driver)).waitFor();
    await screenshot(driving, 'rate-trip');

    // The test ids of the stars contain the id of the person being rated, so the driver's page
    // needs the rider's id and the rider's page the driver's.
    const riderSession = await serviceSession(session.stack.url, rider);
    const driverSession = await serviceSession(session.stack.url, driver);
    await driving.getByTestId(`rate-stars-${riderSession.vmuserid}-star-4`).click();
    await riding.getByTestId(`rate-stars-${driverSession.vmuserid}-star-5`).click();
    for (const page of pages) {
      // The return to Nearby Trips is awaited on both pages before the service is asked, so
      // neither rating is still on its way.
      await shown(page, 'Rate this trip').click();
      await waitForTitle(page, 'Nearby Trips');
    }

    // The service holds both ratings.
    const details = await driverSession.get(`/velmo/v1/user/group/details?vmgroupid=${trip.id}`);
    // Looked up by id, so the order in which the service lists the members does not matter.
    const byId = new Map(
      (details.VMUsers as { id: number; rating: number; rating_count: number }[]).map((m) => [m.id, m]),
    );
    // The rider gave 5 stars and the driver 4, so the driver holds [5, 1] and the rider [4, 1].
    // The count of 1 also requires that neither had been rated before in this session. A member
    // absent from the answer gives undefined values and fails the comparison.
    assert.deepEqual(
      [byId.get(driverSession.vmuserid), byId.get(riderSession.vmuserid)].map((m) => [
        m?.rating,
        m?.rating_count,
      ]),
      [
        [5, 1],
        [4, 1],
      ],
    );

    // Back on the trip, the rider already rated shows as rated and nothing is left to send.
    await openTripDetails(driving, address);
    await shown(driving, 'Complete Trip').click();
    await waitForTitle(driving, 'Rate Trip');
    await driving.getByTestId(`rate-user-rated-${riderSession.vmuserid}`).filter({ visible: true }).waitFor();
    await shown(driving, 'You have rated everyone on this trip.').waitFor();
    // The button stays on the page and is only disabled, so its state is checked and not its
    // absence.
    assert.equal(
      await driving.getByRole('button', { name: 'Rate this trip' }).filter({ visible: true }).isDisabled(),
      true,
    );
    for (const page of pages) {
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    }
  });

  test("a trip's chat closes with its visit: after Back from the chat, the next trip opens on its details", async () => {
    // Two trips with the same driver and rider, so that a chat left open on the first would have a
    // second trip to show up on.
    await seedTrip(session.stack.url, driver, [rider], 'Chat Lane 3');
    await seedTrip(session.stack.url, driver, [rider], 'Chat Lane 4');
    const page = await signedIn(driver);
    await openTripDetails(page, 'Chat Lane 3');
    await shown(page, 'Trip Chat').click();
    await page.getByPlaceholder('Enter Message').filter({ visible: true }).waitFor();
    // Back is pressed with the chat still open, not closed first as in the test above. It leads
    // straight to My Trips.
    await page.getByTestId('header-back-button').filter({ visible: true }).click();
    await waitForTitle(page, 'My Trips');

    await openTripDetails(page, 'Chat Lane 4');
    await shown(page, 'Trip Chat').waitFor();
    await shown(page, 'Chat Lane 4').waitFor();
    // Checked only after the details are on screen, because `count()` does not wait and would pass
    // too early.
    assert.equal(await page.getByPlaceholder('Enter Message').filter({ visible: true }).count(), 0);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('a driver cancels a trip without riders and is back on My Trips without it', async () => {
    const address = 'Cancel Lane 2';
    // The empty list leaves the trip without riders, which the message awaited below depends on.
    await seedTrip(session.stack.url, driver, [], address);
    const page = await signedIn(driver);
    await openTripDetails(page, address);
    await page.getByText('No riders are currently a part of this trip.').waitFor();
    await screenshot(page, 'trip-details-driver-alone');

    await shown(page, 'Cancel Trip').click();
    const alert = page.getByRole('alert');
    await alert.getByTestId('alert-title').getByText('Cancel this trip?').waitFor();
    // The button on the details and the one that confirms have the same name, so the search is
    // kept inside the alert.
    await alert.getByRole('button', { name: 'Cancel Trip' }).click();
    assert.equal((await closeAlert(page)).title, 'Trip cancelled');
    await waitForTitle(page, 'My Trips');
    // "hidden" is also met when the element is gone altogether, so it does not matter whether the
    // list drops the row or hides it.
    await shown(page, address).waitFor({ state: 'hidden' });
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});
