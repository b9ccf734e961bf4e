// A session that ends everywhere: Sign Out on one browser signs the others out, and a refused
// token in the middle of a session signs out once instead of failing each screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  accountName,
  openDrawerEntry,
  signedInPage,
  signInButton,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const NOTICE = 'You were signed out. Sign in again.';
const SOON = { timeout: 10_000 };
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('a session that ends everywhere', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('Sign Out in one browser signs the other out within seconds, which returns to its screen after signing in', async () => {
    const here = await signedInPage(session, DEMO_FRESH_PASSENGER);
    const there = await signedInPage(session, DEMO_FRESH_PASSENGER, {
      viewport: { width: 1280, height: 800 },
    });
    await there.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await there.getByTestId('drawer-profile').click();
    await waitForTitle(there, 'Profile');
    assert.equal(pathOf(there), '/profile');

    await here.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await here.getByTestId('drawer-sign-out').click();
    await signInButton(here).waitFor();

    // The other browser is told by the service, not by its next call.
    const alert = there.getByRole('alert');
    await alert.getByText(NOTICE).waitFor(SOON);
    await signInButton(there).waitFor();
    assert.equal(await alert.count(), 1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // Facebook still knows the person on this browser, so the stand-in may not ask again.
    await there.getByTestId('facebook-login-button').click();
    const account = there
      .getByTestId('facebook-dialog')
      .getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true });
    await Promise.race([account.click().catch(() => {}), waitForTitle(there, 'Profile')]);
    await waitForTitle(there, 'Profile');
    assert.equal(pathOf(there), '/profile');
    for (const page of [here, there]) await page.context().close();
  });

  test('a token refused in the middle of a session signs out once, without the screen failing', async () => {
    const page = await signedInPage(session, DEMO_FRESH_SECOND);
    // The live channel is kept away, so only the screens' calls meet the refused token.
    await page.route('**/socket.io/**', (route) => route.abort());
    const token = await page.evaluate(
      () => JSON.parse(window.localStorage.getItem('TOKEN_STORAGE_KEY') ?? 'null') as string,
    );
    await page.evaluate(
      async ([url, t]) => {
        await fetch(url, { method: 'POST', headers: { 'x-access-token': t } });
      },
      [`${session.stack.url}/auth/signout`, token] as const,
    );
    await openDrawerEntry(page, 'TRIP_STACK');
    const alert = page.getByRole('alert');
    await alert.getByText(NOTICE).waitFor(SOON);
    await signInButton(page).waitFor();
    assert.equal(await alert.count(), 1);
    await page.context().close();
  });
});
