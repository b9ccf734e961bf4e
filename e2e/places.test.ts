// Choosing places on the Offer Ride and Search Ride screens: predictions, pins, the route on a
// real map, and the "Next" bar; with the position refused the current-location marker is absent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_ACCOUNTS } from '../server/dev/demo';
import {
  accountName,
  choosePlace,
  newPage,
  openDrawerEntry,
  signIn,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const ACCOUNT = accountName(DEMO_ACCOUNTS[0]);
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
/**
 * The placeholders are how the tests find the two inputs, so they must equal the texts on screen.
 */
const SOURCE_PLACEHOLDER = 'Choose your starting point';
const DEST_PLACEHOLDER = 'Choose your final destination';

describe('places on the map', () => {
  let session: Session;

  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  // Matches visible elements only, so a `detached` wait on it is met once no visible element has
  // the id, even if a hidden one remains.
  const visible = (page: Awaited<ReturnType<typeof newPage>>, id: string) =>
    page.locator(`[data-testid="${id}"]:visible`);
  const next = (page: Awaited<ReturnType<typeof newPage>>) =>
    page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true });

  test('Offer Ride: two chosen places give both pins, the route and a pressable "Next"', async () => {
    const page = await newPage(session.browser, session.stack, { geolocation: TORONTO });
    await signIn(page, ACCOUNT);
    await openDrawerEntry(page, 'OFFER_RIDE_STACK');
    await waitForTitle(page, 'Offer Ride');
    // This marker depends on the position granted to the page above; the last test shows the
    // opposite case.
    await visible(page, 'main-marker').waitFor();
    // `isDisabled` reads the state once and doesn't retry. That is why the later reads each follow
    // a wait for a pin or the route.
    assert.equal(await next(page).isDisabled(), true, '"Next" waits for both places');

    await choosePlace(page, SOURCE_PLACEHOLDER, 'Toron', 'ON, Canada', 'Toronto');
    await visible(page, 'source-marker').waitFor();
    assert.equal(await next(page).isDisabled(), true, 'one place is not enough to offer a ride');
    await choosePlace(page, DEST_PLACEHOLDER, 'Montr', 'QC, Canada', 'Montréal');
    await visible(page, 'destination-marker').waitFor();
    // The route needs both ends, so it is awaited after the second pin and before "Next" is read.
    await visible(page, 'route-line').waitFor();
    assert.equal(await next(page).isDisabled(), false);

    // Typing over a chosen place clears it: its pin and the route go, "Next" is disabled again.
    await page
      .getByPlaceholder(DEST_PLACEHOLDER, { exact: true })
      .filter({ visible: true })
      .pressSequentially('x');
    // Both waits come before the button is read, so that the app has dealt with the typed letter
    // by then.
    await visible(page, 'destination-marker').waitFor({ state: 'detached' });
    await visible(page, 'route-line').waitFor({ state: 'detached' });
    assert.equal(await next(page).isDisabled(), true);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('Search Ride: one chosen place is enough for "Next", which opens the search results', async () => {
    const page = await newPage(session.browser, session.stack, { geolocation: TORONTO });
    await signIn(page, ACCOUNT);
    await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
    await waitForTitle(page, 'Search Ride');
    assert.equal(await next(page).isDisabled(), true);
    // Only the destination is filled in; the start stays empty, which Offer Ride would not accept.
    await choosePlace(page, DEST_PLACEHOLDER, 'Montr', 'QC, Canada', 'Montréal');
    await visible(page, 'destination-marker').waitFor();
    // `count` looks once. The wait for the pin before it means that the map has already drawn the
    // choice, so zero is not just an early look.
    assert.equal(await visible(page, 'route-line').count(), 0, 'no route without a second place');
    await next(page).click();
    await waitForTitle(page, 'Search Results');
    await page.context().close();
  });

  test('with the position refused, the current-location marker is absent', async () => {
    // An empty permission list leaves the page without the right to read the position.
    const page = await newPage(session.browser, session.stack, { permissions: [] });
    await signIn(page, ACCOUNT);
    await openDrawerEntry(page, 'OFFER_RIDE_STACK');
    await waitForTitle(page, 'Offer Ride');
    await choosePlace(page, SOURCE_PLACEHOLDER, 'Toron', 'ON, Canada', 'Toronto');
    await visible(page, 'source-marker').waitFor();
    // The source pin is awaited first, as proof that the map draws markers at all. This locator
    // has no `:visible`, unlike the helper, so even a hidden marker would fail the check.
    assert.equal(await page.locator('[data-testid="main-marker"]').count(), 0);
    await page.context().close();
  });
});
