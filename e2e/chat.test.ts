// The trip chat across a service restart: nothing written is lost, nothing arrives twice.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../bench/lib/browser';
import { openTripDetails, seedTrip } from '../bench/chat';
import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/demo';
import {
  newPage,
  openApp,
  signIn,
  accountName,
  startRestartableStack,
  type RestartableStack,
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
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const input = (page: Page) => page.getByPlaceholder('Enter Message');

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
    const address = 'Restart Lane 3';
    await seedTrip(stack.url, driver, [rider], address);
    const driving = await openChat(driver, address);
    const riding = await openChat(rider, address);

    // Enter sends; Shift+Enter starts a new line instead.
    await input(driving).click();
    await input(driving).pressSequentially('Leaving at nine');
    await input(driving).press('Shift+Enter');
    assert.equal(await input(driving).inputValue(), 'Leaving at nine\n');
    await input(driving).pressSequentially('from the east entrance');
    await input(driving).press('Enter');
    assert.equal(await input(driving).inputValue(), '');
    await riding.getByText('Leaving at nine\nfrom the east entrance').waitFor();
    await shown(driving, 'Sent').waitFor();

    await stack.stopService();
    await shown(riding, 'Reconnecting…').waitFor({ timeout: 10_000 });
    const whileDown = 'Written while the service was down';
    await input(riding).fill(whileDown);
    await shown(riding, 'Send').click();
    assert.equal(await input(riding).inputValue(), '');
    const row = riding.getByTestId('trip-chat-message').filter({ hasText: whileDown });
    await row.getByText('Sending…').waitFor();

    await stack.startService();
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
    for (const page of [driving, riding]) {
      assert.equal(await page.getByText(whileDown, { exact: true }).count(), 1);
      assert.equal(await page.getByText(afterRestart, { exact: true }).count(), 1);
      assert.equal(
        await page.getByText('Leaving at nine\nfrom the east entrance', { exact: true }).count(),
        1,
      );
    }
  });
});
