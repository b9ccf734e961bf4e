// Staying signed in across reloads, addresses per screen, Sign Out and the person's own profile.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_DRIVER, DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  accountName,
  choosePlace,
  mapRoute,
  newPage,
  openApp,
  openDrawerEntry,
  screenshot,
  signedInPage,
  signInButton,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

/**
 * Only the path is compared, since the host and port belong to the stack that was started for the
 * run.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The words a screen shows, leaving out its map, whose controls arrive whenever its tiles do. */
const textBesideMap = (screen: Locator) =>
  screen.evaluate((element) => {
    // The map is removed from a copy, so the page under test stays intact. Runs of white space
    // become one space: "Toronto\n  Laval " reads "Toronto Laval", and a change in layout alone
    // does not count as a difference.
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('[data-testid="trip-map"]').forEach((map) => map.remove());
    return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
  });

/** Notes, from the page's first script on, whether the sign-in screen was ever drawn. */
async function watchForSignIn(page: Page) {
  // Given as text: the test runner's transform would add helpers to a function that the page lacks.
  await page.addInitScript(`
    // Laid out, not only present: the page carries a hidden copy of the screen until the app draws.
    new MutationObserver(() => {
      const screen = document.querySelector('[data-testid="login-screen"]');
      if (screen && screen.getClientRects().length > 0) window.sawSignIn = true;
    }).observe(document, { childList: true, subtree: true, attributes: true });
    window.watchingForSignIn = true;
  `);
}
/**
 * The flags live on window, which starts anew with each page load, so the answer covers the latest
 * load only. Call watchForSignIn before the reload to be observed.
 */
async function sawSignIn(page: Page) {
  const seen = await page.evaluate(() => {
    const w = window as unknown as { sawSignIn?: boolean; watchingForSignIn?: boolean };
    return { watching: Boolean(w.watchingForSignIn), saw: Boolean(w.sawSignIn) };
  });
  // Without this check, a script that failed to run would look the same as a sign-in screen that
  // was never drawn, and the tests would pass for the wrong reason.
  assert.equal(seen.watching, true, 'the watch for the sign-in screen did not run');
  return seen.saw;
}

/**
 * The token is stored as JSON, so a stored "abc" with its quotes comes back as plain abc. A
 * missing entry is parsed from the text null and gives null, which is how the sign-out test
 * recognises a cleared token.
 */
const savedToken = (page: Page) =>
  page.evaluate(
    () => JSON.parse(window.localStorage.getItem('TOKEN_STORAGE_KEY') ?? 'null') as string | null,
  );

/**
 * Works from a first screen only, where the header shows the drawer button.
 */
async function openDrawerCard(page: Page) {
  await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
  await page.getByTestId('drawer-profile').click();
  await waitForTitle(page, 'Profile');
}

describe('staying signed in and signing out', () => {
  // One stack serves all the tests of this group, so what one test changes on the service is there
  // for the next. Each test opens its own page and closes that page's context at the end.
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('a reload on Trip Details shows the same trip without the sign-in screen, and back leads to My Trips', async () => {
    const page = await signedInPage(session, DEMO_DRIVER);
    await openDrawerEntry(page, 'TRIP_STACK');
    await waitForTitle(page, 'My Trips');
    assert.equal(pathOf(page), '/trips');
    const row = page.locator('[data-testid^="recent-trip-"]').first();
    // The id is cut from the row's test id, "recent-trip-12" giving "12", so the test follows
    // whichever trip is listed first instead of relying on a fixed number.
    const id = ((await row.getAttribute('data-testid')) ?? '').replace('recent-trip-', '');
    await row.click();
    await waitForTitle(page, 'Trip Details');
    await page.waitForURL(`**/trips/${id}`);
    const details = page.getByTestId('trip-details').filter({ visible: true });
    // Taken before the reload as the text to compare with; the wait for the address above makes
    // sure the trip's own screen is open by then.
    const before = await textBesideMap(details);

    // An init script runs only on loads that start after it was added, so this must stay ahead of
    // the reload.
    await watchForSignIn(page);
    await page.reload();
    await waitForTitle(page, 'Trip Details');
    // The title can appear before the trip's data. Waiting for the driver's name keeps the
    // comparison from reading a half-filled screen.
    await details.getByText(accountName(DEMO_DRIVER), { exact: true }).first().waitFor();
    assert.equal(await textBesideMap(details), before);
    assert.equal(pathOf(page), `/trips/${id}`);
    assert.equal(await sawSignIn(page), false);

    // The reload emptied the page's memory, so going back shows that My Trips can be reached
    // without the screens that were open before.
    await page.goBack();
    await waitForTitle(page, 'My Trips');
    await page.waitForURL('**/trips');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('a reload on Sent Requests comes back to Sent Requests', async () => {
    const page = await signedInPage(session, DEMO_DRIVER);
    await openDrawerEntry(page, 'INVITATION_STACK');
    await page.getByTestId('tab-SENT_TAB').click();
    // A reload asks for the address current at that moment, so the tab's own address has to be in
    // place first.
    await page.waitForURL('**/requests/sent');
    await watchForSignIn(page);
    await page.reload();
    await waitForTitle(page, 'Trip Requests');
    // The title names the screen but not the tab, so the selected tab is checked separately.
    await page.locator('[data-testid="tab-SENT_TAB"][aria-selected="true"]').waitFor();
    assert.equal(pathOf(page), '/requests/sent');
    assert.equal(await sawSignIn(page), false);
    await page.context().close();
  });

  test('a half-filled offer outlives a reload on Next Steps, with its places back on Offer Ride', async () => {
    const page = await signedInPage(session, DEMO_FRESH_SECOND);
    await openDrawerEntry(page, 'OFFER_RIDE_STACK');
    await choosePlace(page, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(page, 'Choose your final destination', 'Kingst', 'ON, Canada', 'Kingston');
    await page.getByText('Next', { exact: true }).click();
    await waitForTitle(page, 'Next Steps');
    await page.waitForURL('**/offer/next');
    // The offer has not been submitted at this point, so the number can survive the reload only if
    // the app itself keeps it.
    await page.getByPlaceholder('Empty Seats').fill('3');

    await page.reload();
    await waitForTitle(page, 'Next Steps');
    // inputValue reads the field once and does not wait for a particular value, so the 3 must
    // already be restored when the title is showing.
    assert.equal(await page.getByPlaceholder('Empty Seats').inputValue(), '3');
    await page.goBack();
    await waitForTitle(page, 'Offer Ride');
    // Waiting for the route gives Offer Ride time to restore its places before the starting point
    // is read, again just once.
    await mapRoute(page).waitFor();
    const start = page
      .getByPlaceholder('Choose your starting point', { exact: true })
      .filter({ visible: true });
    assert.equal(await start.inputValue(), 'Toronto');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('an address opened while signed out shows the sign-in screen first, then that screen', async () => {
    const page = await newPage(session.browser, session.stack);
    // This page has no session, so the requested address must be remembered through the whole
    // sign-in and then opened without using the drawer.
    await openApp(page, '/requests/sent');
    await page.getByTestId('facebook-login-button').click();
    await page.getByTestId('facebook-dialog').getByText(accountName(DEMO_DRIVER), { exact: true }).click();
    await waitForTitle(page, 'Trip Requests');
    await page.locator('[data-testid="tab-SENT_TAB"][aria-selected="true"]').waitFor();
    assert.equal(pathOf(page), '/requests/sent');
    await page.context().close();
  });

  test('"Sign Out" returns to the sign-in screen, a reload stays there and the service refuses the old token', async () => {
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER);
    const token = await savedToken(page);
    // The token is read while still signed in, because signing out clears it. The type check
    // matters: a null here would be refused by the service anyway, and the 401 below would prove
    // nothing.
    assert.equal(typeof token, 'string');
    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await page.getByTestId('drawer-sign-out').waitFor();
    await screenshot(page, 'drawer-sign-out');
    await page.getByTestId('drawer-sign-out').click();
    await signInButton(page).waitFor();
    assert.equal(pathOf(page), '/');

    await page.reload();
    await signInButton(page).waitFor();
    assert.equal(await savedToken(page), null);
    // The condition is retried until it holds, because the sign-in screen may appear before the
    // service has dropped the token. The function runs in the browser and cannot see the test's
    // variables, so the address and token are passed in as arguments.
    await page.waitForFunction(
      async ([url, old]) => (await fetch(url, { headers: { 'x-access-token': old } })).status === 401,
      [`${session.stack.url}/velmo/v1/user/groups`, token!] as const,
    );
    // Back from the sign-in screen stays in the app.
    await page.goBack();
    await signInButton(page).waitFor();
    // The requests made above with the old token are meant to be refused, and the browser logs
    // such answers as errors. Only messages containing 401 are left out; anything else still fails
    // the test.
    assert.deepEqual(
      page.consoleErrors.filter((e) => !e.includes('401')),
      [],
    );
    await page.context().close();
  });
});

describe('the profile', () => {
  // This group starts a stack of its own, so the sign-out tests above leave nothing behind in the
  // profile checked here.
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('the drawer card opens the profile; bad values are refused beside their field, good ones saved and shown on the card', async () => {
    const page = await signedInPage(session, DEMO_FRESH_PASSENGER);
    await openDrawerCard(page);
    assert.equal(pathOf(page), '/profile');
    const profile = page.getByTestId('profile-screen');
    await profile.getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true }).waitFor();
    await profile.getByText('No ratings yet', { exact: true }).waitFor();
    await profile.getByText('Trips taken: 0', { exact: true }).waitFor();

    // Both fields are wrong in a single save, "mia@" lacking a domain and "call me" having no
    // digits, so each problem has to show beside its own field at the same time.
    await page.getByTestId('profile-input-email').fill('mia@');
    await page.getByTestId('profile-input-phone_no').fill('call me');
    await page.getByTestId('profile-save').click();
    await page
      .getByTestId('profile-problem-email')
      .getByText(/e-mail address like/)
      .waitFor();
    await page.getByTestId('profile-problem-phone_no').waitFor();
    await screenshot(page, 'profile-problems');

    await page.getByTestId('profile-input-email').fill('mia.morin@example.org');
    await page.getByTestId('profile-input-phone_no').fill('+1 613 555 0100');
    await page.getByTestId('profile-input-car_make').fill('Honda');
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-saved').waitFor();
    // Checked after the saved notice, since count() does not wait: the old problem must have gone
    // once the corrected values were accepted.
    assert.equal(await page.getByTestId('profile-problem-email').count(), 0);

    await page.getByTestId('header-back-button').filter({ visible: true }).click();
    await waitForTitle(page, 'Nearby Trips');
    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    // No reload has happened yet, so the card must pick up the new e-mail address within the
    // running app.
    await page.getByTestId('drawer-user-card').getByText('mia.morin@example.org', { exact: true }).waitFor();
    await page.getByTestId('drawer-profile').click();
    await waitForTitle(page, 'Profile');

    // The saved values are the service's: a reload reads them back.
    await page.reload();
    await waitForTitle(page, 'Profile');
    assert.equal(await page.getByTestId('profile-input-car_make').inputValue(), 'Honda');
    assert.equal(await page.getByTestId('profile-input-phone_no').inputValue(), '+1 613 555 0100');
    await screenshot(page, 'profile');
    await page.goBack();
    await waitForTitle(page, 'Nearby Trips');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});
