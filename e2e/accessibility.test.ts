// axe-core on every screen of the road, at a phone's and a desktop's size. With the browser asking
// for more contrast nothing serious may be found; the default theme's contrast findings are only
// reported, since its colours are the app's look.
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_DRIVER, DEMO_FRESH_PASSENGER } from '../server/dev/demo';
import { departTrip } from '../server/test/departTrip';
import { blocking, checkPage, describeFindings } from './axe';
import {
  accountName,
  choosePlace,
  newPage,
  openApp,
  openDrawerEntry,
  signIn,
  startSession,
  waitForTitle,
  type Session,
  seedTrip,
} from './harness';

const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
const ADDRESS = 'Access Lane 1';

describe('accessibility of every screen', () => {
  let session: Session;
  let tripId = 0;
  let otherTripId = 0;
  before(async () => {
    session = await startSession();
    // The walk's trip has left, so it can be rated; the other one is still listed among Nearby Trips.
    departTrip(
      session.stack,
      (await seedTrip(session.stack.url, DEMO_DRIVER, [DEMO_FRESH_PASSENGER], ADDRESS)).id,
    );
    tripId = (await seedTrip(session.stack.url, DEMO_DRIVER, [], 'Access Lane 2')).id;
    otherTripId = (await seedTrip(session.stack.url, DEMO_ACCOUNTS[1], [], 'Access Lane 3')).id;
  });
  after(() => session?.stop());

  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  /** Walks the screens in the order a new user meets them, checking each; returns the failing lines. */
  async function walk(t: TestContext, page: Page, contrast: boolean, walkName: string): Promise<string[]> {
    const failing: string[] = [];
    const check = async (screen: string) => {
      const findings = await checkPage(page);
      // The default theme keeps the look; its contrast findings are reported, not failed.
      const fails = blocking(findings, contrast ? [] : ['color-contrast']);
      failing.push(...describeFindings(screen, fails));
      if (!contrast) {
        for (const line of describeFindings(
          screen,
          findings.filter((f) => f.rule === 'color-contrast'),
        )) {
          t.diagnostic(line);
        }
      }
    };

    await openApp(page);
    await check('sign-in');
    await signIn(page, accountName(DEMO_DRIVER));
    await page.locator('[data-testid^="trip-result-"]').first().waitFor();
    await check('Nearby Trips');

    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await page.getByTestId('drawer').waitFor();
    await check('drawer');
    await page.getByTestId('drawer-profile').click();
    await waitForTitle(page, 'Profile');
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
    await check('Profile');
    await page.getByTestId('header-back-button').filter({ visible: true }).click();
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor({ state: 'detached' });

    await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
    await waitForTitle(page, 'Search Ride');
    await choosePlace(page, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(page, 'Choose your final destination', 'Montr', 'QC, Canada', 'Montréal');
    await check('Search Ride');
    await shown(page, 'Next').click();
    await waitForTitle(page, 'Search Results');
    await page.locator('[data-testid^="trip-result-"]').filter({ visible: true }).first().waitFor();
    await check('Search Results');
    await page.getByTestId('header-back-button').filter({ visible: true }).click();
    await waitForTitle(page, 'Search Ride');

    await openDrawerEntry(page, 'OFFER_RIDE_STACK');
    await waitForTitle(page, 'Offer Ride');
    await choosePlace(page, 'Choose your starting point', 'Toron', 'ON, Canada', 'Toronto');
    await choosePlace(page, 'Choose your final destination', 'Montr', 'QC, Canada', 'Montréal');
    await check('Offer Ride');
    await shown(page, 'Next').click();
    await waitForTitle(page, 'Next Steps');
    await check('Next Steps');
    await page.getByTestId('header-back-button').filter({ visible: true }).click();
    await waitForTitle(page, 'Offer Ride');

    await page.getByTestId('header-invites-button').filter({ visible: true }).first().click();
    await waitForTitle(page, 'Trip Requests');
    await page.getByTestId('trip-request-row').filter({ visible: true }).first().waitFor();
    await check('Received Requests');
    await page.getByTestId('tab-SENT_TAB').click();
    await page.getByTestId('trip-request-row').filter({ visible: true }).first().waitFor();
    await check('Sent Requests');

    await openDrawerEntry(page, 'TRIP_STACK');
    await waitForTitle(page, 'My Trips');
    await shown(page, ADDRESS).first().waitFor();
    await check('My Trips');
    await shown(page, ADDRESS).first().click();
    await waitForTitle(page, 'Trip Details');
    await shown(page, 'Complete Trip').waitFor();
    await check('Trip Details');
    await shown(page, 'Trip Chat').click();
    const input = page.getByPlaceholder('Enter Message').filter({ visible: true });
    // Every walk writes into the same trip's chat, so each message says which walk wrote it.
    const message = `See you at the east entrance (${walkName})`;
    await input.fill(message);
    await shown(page, 'Send').click();
    await shown(page, message).waitFor();
    await check('Trip Chat');
    await page.getByTestId('popup-close-button').filter({ visible: true }).click();
    await shown(page, 'Complete Trip').click();
    await waitForTitle(page, 'Rate Trip');
    await page.getByTestId('rate-user-row').first().waitFor();
    await check('Rate Trip');

    return failing;
  }

  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const contrast of [true, false]) {
      const theme = contrast ? 'the contrast theme' : 'the default theme';
      test(`${theme} at a ${size}'s size has no serious or critical finding`, async (t) => {
        const page = await newPage(session.browser, session.stack, {
          viewport,
          geolocation: TORONTO,
          contrast: contrast ? 'more' : 'no-preference',
        });
        try {
          const failing = await walk(t, page, contrast, `${size}, ${theme}`);
          assert.deepEqual(failing, [], `axe found:\n${failing.join('\n')}`);
        } finally {
          await page.context().close();
        }
      });
    }
  }

  test('the keyboard opens and closes the drawer, alerts and the chat, and focus comes back', async () => {
    const page = await newPage(session.browser, session.stack, { geolocation: TORONTO });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    try {
      await openApp(page);
      await signIn(page, accountName(DEMO_DRIVER));
      // An alert takes focus on its button and closes with Escape; focus goes back to the opener.
      // The seats question takes focus, closes with Escape and gives focus back to "Ask to Join"
      // (of another driver's trip: the driver's own offers none).
      const ask = page.getByTestId(`ask-to-join-${otherTripId}`).filter({ visible: true });
      const activeTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      const question = page.getByTestId('seats-question');
      await ask.focus();
      await page.keyboard.press('Enter');
      await question.waitFor();
      assert.equal(await activeTestId(), 'seats-more');
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      assert.equal(await activeTestId(), `ask-to-join-${otherTripId}`);
      // Cancelling the driver's own trip asks first, in an alert.
      await page.getByTestId(`trip-result-${tripId}`).filter({ visible: true }).click();
      await waitForTitle(page, 'Trip Details');
      const cancel = page.getByTestId('trip-action-button').filter({ visible: true });
      await cancel.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alert').waitFor();
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'alert-button-0',
      );
      await page.keyboard.press('Escape');
      await page.getByRole('alert').waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'trip-action-button',
      );
      await page.getByTestId('header-back-button').filter({ visible: true }).click();
      await waitForTitle(page, 'Nearby Trips');

      // The theme follows the browser's contrast setting while the app runs.
      const header = page.getByTestId('header-bar').filter({ visible: true }).first();
      const background = () => header.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(await background(), 'rgb(63, 131, 248)');
      await page.emulateMedia({ contrast: 'more' });
      await page.waitForFunction(
        (el) => el && getComputedStyle(el).backgroundColor === 'rgb(26, 95, 208)',
        await header.elementHandle(),
      );
      await page.emulateMedia({ contrast: 'no-preference' });

      const menu = page.getByTestId('header-drawer-button').filter({ visible: true }).first();
      await menu.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('drawer').waitFor();
      // Focus moved into the drawer, onto its first entry.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'drawer-item-NEARBY_STACK',
      );
      // Focus is visible: the focused entry has an outline.
      assert.notEqual(
        await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
        'none',
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('drawer').waitFor({ state: 'detached' });
      assert.equal(await focused(), 'Open menu');

      // The chat panel: Escape closes it, and its list of messages takes the keyboard.
      await openDrawerEntry(page, 'TRIP_STACK');
      await shown(page, ADDRESS).first().click();
      await waitForTitle(page, 'Trip Details');
      const chatButton = page.getByTestId('trip-chat-button').filter({ visible: true });
      await chatButton.focus();
      await page.keyboard.press('Enter');
      const log = page.getByRole('log', { name: 'Messages' });
      await log.waitFor();
      assert.equal(await focused(), 'Close chat');
      assert.equal(await log.getAttribute('tabindex'), '0');
      // Escape closes it from the message box too, where the person types.
      await page.getByRole('textbox', { name: 'Message' }).focus();
      await page.keyboard.press('Escape');
      await log.waitFor({ state: 'detached' });
      await shown(page, 'Complete Trip').waitFor();

      await page.getByTestId('header-back-button').filter({ visible: true }).click();
      await waitForTitle(page, 'My Trips');
      // Asking to join one's own trip is refused (409) on purpose, for the alert.
      assert.deepEqual(
        page.consoleErrors.filter((e) => !e.includes('409')),
        [],
      );
    } finally {
      await page.context().close();
    }
  });
});
