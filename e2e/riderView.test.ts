// What a rider sees of others' trips: places where the driver meant them, honest stars, and
// "Ask to Join" offered only where a request can succeed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import { askToJoin, serviceSession, signedInPage, startSession, waitForTitle, type Session } from './harness';

const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
/**
 * Each entry becomes a test of its own below; the phone size also serves the last test.
 */
const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
const DAY = 24 * 3600 * 1000;

describe('what a rider sees', () => {
  let session: Session;
  // Filled in by `before`, which runs after the tests are registered. Read the ids inside a test's
  // body, not in its title, where they would still be 0.
  let kingstonTrip = 0;
  let torontoTrip = 0;
  before(async () => {
    session = await startSession();
    // Lucas has never been rated.
    const lucas = await serviceSession(session.stack.url, DEMO_FRESH_SECOND);
    const leaves = new Date(Date.now() + 3 * DAY).toISOString();
    kingstonTrip = (
      await lucas.post('/velmo/v1/group/create', {
        source_city: 'Kingston',
        source_address: 'Kingston, ON, Canada',
        source_region: 'ON',
        source_country: 'Canada',
        destination_city: 'Ottawa',
        destination_address: 'Ottawa, ON, Canada',
        from_date: leaves,
        empty_seats: '2',
        asking_price: '20',
      })
    ).id;
    // Only this trip is ever asked for. The Kingston one is just looked at, so the rider is still
    // a stranger to it at both sizes.
    torontoTrip = (
      await lucas.post('/velmo/v1/group/create', {
        source_city: 'Toronto',
        source_address: 'Union Station',
        destination_city: 'Kingston',
        destination_address: "Queen's University, Kingston, ON, Canada",
        from_date: leaves,
        empty_seats: '1',
        asking_price: '20',
      })
    ).id;
  });
  after(() => session?.stop());

  // Takes the first displayed match, so several matches raise no error here.
  const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`${size}: Kingston, ON maps in Ontario, and a stranger's Trip Details offers to join`, async () => {
      const page = await signedInPage(session, DEMO_FRESH_PASSENGER, { viewport, geolocation: TORONTO });
      // Listening starts before `goto`, because the response could otherwise arrive unnoticed. It
      // is awaited further down.
      const details = page.waitForResponse((r) => r.url().includes('/user/group/details'));
      await page.goto(`/trips/${kingstonTrip}`);
      await waitForTitle(page, 'Trip Details');
      const answer = await (await details).json();
      // Accepts latitudes from 43.93 to 44.53. The Kingston in Jamaica, near 18, would fail.
      assert.ok(
        Math.abs(answer.source_location.latitude - 44.23) < 0.3,
        JSON.stringify(answer.source_location),
      );
      // Western longitudes are negative, so adding 76.48 measures the distance from -76.48: -76.50
      // gives 0.02.
      assert.ok(
        Math.abs(answer.source_location.longitude + 76.48) < 0.3,
        JSON.stringify(answer.source_location),
      );
      // Not a member: no chat, no cancel; the driver nobody has rated shows no stars.
      await visible(page, 'trip-join-button').waitFor();
      // `count` answers at once without waiting. The join button is awaited first, so that a zero
      // means absent and not merely still loading.
      assert.equal(await page.getByTestId('trip-chat-button').filter({ visible: true }).count(), 0);
      assert.equal(await page.getByTestId('trip-action-button').filter({ visible: true }).count(), 0);
      assert.equal(await visible(page, 'trip-driver-stars').getAttribute('aria-label'), 'No ratings yet');
      await page.context().close();
    });
  }

  test('a row of a new driver shows no stars, and a press never ends in a refusal the row showed', async () => {
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER, {
      viewport: SIZES.phone,
      geolocation: TORONTO,
    });
    const stars = visible(page, `trip-driver-stars-${torontoTrip}`);
    await stars.waitFor();
    assert.equal(await stars.getAttribute('aria-label'), 'No ratings yet');
    assert.equal(await visible(page, `trip-driver-stars-${torontoTrip}-text`).textContent(), 'New member');

    // A locator is looked up anew at each use, so this one also reads the button's state after the
    // request.
    const ask = visible(page, `ask-to-join-${torontoTrip}`);
    await askToJoin(page, torontoTrip);
    const alert = page.getByRole('alert');
    await alert.getByText('Invite Succeeded!').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await visible(page, `trip-standing-${torontoTrip}`).filter({ hasText: 'Requested' }).waitFor();
    assert.equal(await ask.getAttribute('aria-disabled'), 'true');
    // A second press asks nothing and shows nothing.
    let joins = 0;
    // Attached only after the first request went out, so that one is not counted.
    page.on('request', (r) => void (r.url().includes('/rider/group/join') && joins++));
    // `force` skips Playwright's check that the element is enabled, which could hold back a click
    // on a disabled button.
    await ask.click({ force: true });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a stray
    // request or alert time to show up.
    await page.waitForTimeout(300);
    assert.equal(joins, 0);
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});
