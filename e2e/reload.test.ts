// A reload brings back what was on screen: the search's day with its places, and an open trip chat.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_DRIVER } from '../server/dev/demo';
import {
  choosePlace,
  openDrawerEntry,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const pad = (n: number) => String(n).padStart(2, '0');
const inFiveDays = new Date(Date.now() + 5 * 24 * 3600 * 1000);
/**
 * Built from the local date parts, since `toISOString` would give the UTC day: 21:00 on March 3 at
 * UTC-5 is already March 4 there. `getMonth` counts from zero, hence the 1 added.
 */
const DAY_INPUT = `${inFiveDays.getFullYear()}-${pad(inFiveDays.getMonth() + 1)}-${pad(inFiveDays.getDate())}`;
/**
 * The same local day as the app writes it out, for example 'March 3, 2031'.
 */
const DAY_LL = inFiveDays.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('a reload brings back what was on screen', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test("the search's day comes back with its places", async () => {
    const page = await signedInPage(session, DEMO_DRIVER);
    await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
    await waitForTitle(page, 'Search Ride');
    await choosePlace(page, 'Choose your starting point', 'Kingst', 'ON, Canada', 'Kingston');
    await page.getByTestId('search-day').filter({ visible: true }).click();
    await page.getByTestId('date-input').fill(DAY_INPUT);
    await page.getByRole('button', { name: 'OK' }).click();
    // The day must be on screen before the reload, otherwise the check after it could not tell a
    // restored day from one that was never set.
    await page.getByText(DAY_LL, { exact: true }).filter({ visible: true }).waitFor();

    await page.reload();
    await waitForTitle(page, 'Search Ride');
    await page.getByText(DAY_LL, { exact: true }).filter({ visible: true }).waitFor();
    // An input's value is not part of the page's text, so `getByText` can't find it. The function
    // is polled because the places may be filled in after the title.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('input')).some((el) => el.value === 'Kingston'),
    );
    await page.context().close();
  });

  test('an open chat has its own address: a reload opens it again, and Back returns to Trip Details', async () => {
    const page = await signedInPage(session, DEMO_DRIVER);
    // The demo driver's first trip has a chat with history.
    await openDrawerEntry(page, 'TRIP_STACK');
    await waitForTitle(page, 'My Trips');
    // Other elements share the 'recent-trip-' prefix, with '-role-' or '-rate-' in their ids; they
    // are excluded so that the first match is a trip's row.
    const rows = page.locator(
      '[data-testid^="recent-trip-"]:not([data-testid*="-role-"]):not([data-testid*="-rate-"])',
    );
    await rows.first().click();
    await waitForTitle(page, 'Trip Details');
    // Kept from the Trip Details screen, as the chat's address is this path with '/chat' added and
    // Back must return to it.
    const details = pathOf(page);
    await page.getByTestId('trip-chat-button').filter({ visible: true }).click();
    await page.getByTestId('trip-chat').filter({ visible: true }).waitFor();
    // The reload opens whatever address the browser holds, so the chat's own address has to be in
    // place first. `**` stands for the origin.
    await page.waitForURL(`**${details}/chat`);

    await page.reload();
    await page.getByTestId('trip-chat').filter({ visible: true }).waitFor();
    assert.equal(pathOf(page), `${details}/chat`);

    await page.goBack();
    await page.getByTestId('trip-chat').waitFor({ state: 'detached' });
    await waitForTitle(page, 'Trip Details');
    await page.waitForURL(`**${details}`);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});
