// The trip chat across a service restart: nothing written is lost, nothing arrives twice.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { openDatabase } from '../server/db';
import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import { SqliteSql } from '../server/sql/sqlite';
import { Store } from '../server/store';
import {
  newPage,
  openApp,
  serviceSession,
  signIn,
  accountName,
  startRestartableStack,
  type RestartableStack,
  openTripDetails,
  seedTrip,
} from './harness';

const driver = DEMO_FRESH_PASSENGER;
const rider = DEMO_FRESH_SECOND;

describe('the trip chat', () => {
  let stack: RestartableStack;
  let browser: Browser;
  before(async () => {
    stack = await startRestartableStack();
    browser = await launchChromium();
  });
  // The optional calls cover a setup that failed half way, which leaves one or both unset. The
  // browser goes first, so no page is still open when its service closes.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  // Exact matching keeps a short label such as "Sent" from matching inside longer text, and the
  // filter leaves out hidden copies.
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const input = (page: Page) => page.getByPlaceholder('Enter Message');

  // Each call signs in on a page of its own, so two accounts can talk side by side. Waiting for
  // the input lets callers type at once.
  async function openChat(account: typeof driver, address: string) {
    const page = await newPage(browser, stack);
    await openApp(page);
    await signIn(page, accountName(account));
    await openTripDetails(page, address);
    await shown(page, 'Trip Chat').click();
    await input(page).waitFor();
    return page;
  }

  test('a message written while the service is down arrives once after it is back, without reopening', async () => {
    // The address is what openChat finds the trip by, so each test on this shared stack uses a
    // different one.
    const address = 'Restart Lane 3';
    await seedTrip(stack.url, driver, [rider], address);
    const driving = await openChat(driver, address);
    const riding = await openChat(rider, address);

    // Enter sends; Shift+Enter starts a new line instead.
    await input(driving).click();
    // Typing key by key adds to the draft at the cursor, where fill() would replace it; the second
    // half has to follow the line break.
    await input(driving).pressSequentially('Leaving at nine');
    await input(driving).press('Shift+Enter');
    assert.equal(await input(driving).inputValue(), 'Leaving at nine\n');
    await input(driving).pressSequentially('from the east entrance');
    await input(driving).press('Enter');
    assert.equal(await input(driving).inputValue(), '');
    await riding.getByText('Leaving at nine\nfrom the east entrance').waitFor();
    // The first message has to be settled before the service stops, so that only the second one is
    // pending during the outage.
    await shown(driving, 'Sent').waitFor();

    await stack.stopService();
    // Sending waits until the page has noticed the outage, so the message is written offline and
    // not caught in mid-request.
    await shown(riding, 'Reconnecting…').waitFor({ timeout: 10_000 });
    const whileDown = 'Written while the service was down';
    await input(riding).fill(whileDown);
    await shown(riding, 'Send').click();
    assert.equal(await input(riding).inputValue(), '');
    // A locator is looked up afresh on each use, so this one follows the same message from
    // "Sending…" to "Sent" and ignores the state of other rows.
    const row = riding.getByTestId('trip-chat-message').filter({ hasText: whileDown });
    await row.getByText('Sending…').waitFor();

    await stack.startService();
    // Neither page is reloaded after the restart, so the text can only get here if both reconnect
    // by themselves.
    await driving.getByText(whileDown, { exact: true }).waitFor({ timeout: 20_000 });
    await row.getByText('Sent', { exact: true }).waitFor({ timeout: 20_000 });
    await shown(riding, 'Reconnecting…').waitFor({ state: 'detached', timeout: 20_000 });
    await shown(driving, 'Reconnecting…').waitFor({ state: 'detached', timeout: 20_000 });

    const afterRestart = 'Written after the restart';
    await input(driving).fill(afterRestart);
    await shown(driving, 'Send').click();
    await riding.getByText(afterRestart, { exact: true }).waitFor();
    // Give a repeat the time it would need to show up.
    await driving.waitForTimeout(1000);
    // Both sides are counted: the sender could show its pending row beside the delivered one, and
    // the receiver could be given a message again on reconnecting.
    for (const page of [driving, riding]) {
      assert.equal(await page.getByText(whileDown, { exact: true }).count(), 1);
      assert.equal(await page.getByText(afterRestart, { exact: true }).count(), 1);
      assert.equal(
        await page.getByText('Leaving at nine\nfrom the east entrance', { exact: true }).count(),
        1,
      );
    }
  });

  test('the chat opens at the newest message; scrolling up loads older pages until the first', async () => {
    const address = 'Long Talk Road 250';
    const trip = await seedTrip(stack.url, driver, [rider], address);
    const riderId = (await serviceSession(stack.url, rider)).vmuserid;
    // A second connection to the service's database writes a long history at once.
    const sql = new SqliteSql(openDatabase(stack.dataDir));
    const t0 = Date.now() - 3600_000;
    const store = new Store(sql);
    for (let i = 1; i <= 250; i++)
      await store.addMessage(riderId, trip.id, `Line ${i}`, new Date(t0 + i * 1000));
    await sql.close();

    const page = await openChat(driver, address);
    const line = (n: number) => page.getByText(`Line ${n}`, { exact: true });
    await line(250).waitFor();
    // Being in the document is not enough: the last row must lie inside the list's frame, with one
    // pixel allowed at the bottom for rounding.
    await page.waitForFunction(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid="trip-chat-message"]'));
      const last = rows.at(-1)?.getBoundingClientRect();
      const list = document.querySelector('[data-testid="trip-chat-list"]')?.getBoundingClientRect();
      return !!last && !!list && last.bottom <= list.bottom + 1 && last.top >= list.top;
    });
    // With 250 lines, the first page holds the newest hundred, 151 to 250; the next two bring 51
    // to 150 and 1 to 50.
    assert.equal(await line(150).count(), 0);

    const list = page.getByTestId('trip-chat-list');
    /** The number of the first line wholly in view. */
    const firstInView = () =>
      page.evaluate(() => {
        const frame = document.querySelector('[data-testid="trip-chat-list"]')!.getBoundingClientRect();
        const row = Array.from(document.querySelectorAll('[data-testid="trip-chat-text"]')).find((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= frame.top && box.bottom <= frame.bottom;
        });
        // When no row fits the frame this gives NaN, which fails both comparisons below instead of
        // passing unnoticed.
        return Number(row?.textContent?.replace('Line ', '') ?? NaN);
      });
    // Near the top, each page comes in above what was read, which stays in view.
    for (const [oldest, readBefore] of [
      [51, 151],
      [1, 51],
    ]) {
      // Wheel up to near the top, as a person would.
      await list.hover();
      const top = await list.evaluate((el) => el.scrollTop);
      // The wheel takes a distance, not a position: from a scrollTop of 5000 it moves by -4900 and
      // ends at 100. It acts under the pointer, hence the hover before it.
      await page.mouse.wheel(0, 100 - top);
      await line(oldest).waitFor({ state: 'attached', timeout: 10_000 });
      await page.waitForTimeout(300);
      // Rows are alike, so 100 px from the top is the third line of the page read before.
      const first = await firstInView();
      assert.ok(
        first >= readBefore && first <= readBefore + 3,
        `line ${first} in view, not ${readBefore + 2}`,
      );
      assert.equal(await line(oldest).count(), 1);
    }
    // Each row is reachable by keyboard and read as "name, time, text".
    const oldestRow = page.getByRole('article', {
      name: /^Lucas Lavoie, (Yesterday, )?\d{1,2}:\d\d [ap]m, Line 1$/,
    });
    assert.equal(await oldestRow.getAttribute('tabindex'), '0');
  });
});
