import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  accountName,
  newPage,
  openApp,
  screenshot,
  signIn,
  signInButton,
  startSession,
  type Session,
} from './harness';

/** Waits for the one alert, checks its title and closes it with its only button. */
async function dismissAlert(page: Page, title: string) {
  // Playwright refuses a locator that matches two elements, so a second alert on the page would
  // fail here.
  const alert = page.getByRole('alert');
  await alert.waitFor();
  assert.equal(await alert.getByTestId('alert-title').textContent(), title);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('signing in', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('a new user picks a demo account, lands on Nearby Trips and sees themselves on the drawer card', async () => {
    const page = await newPage(session.browser, session.stack);
    await openApp(page);
    await page.getByText('Orba', { exact: true }).waitFor();
    await screenshot(page, 'signin-login');

    await signIn(page, accountName(DEMO_FRESH_PASSENGER));

    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    const card = page.getByTestId('drawer-user-card');
    await card.getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true }).waitFor();
    await card.getByText('mia.morin@example.com', { exact: true }).waitFor();
    const picture = await card.getByTestId('drawer-user-picture').locator('img').first().getAttribute('src');
    // The pattern is tied to the end of the address only: any host may serve the picture, but the
    // account's id and the size of 70 by 70 must match.
    assert.match(
      picture ?? '',
      new RegExp(`/${DEMO_FRESH_PASSENGER.facebook_id}/picture\\?height=70&width=70$`),
    );
    await screenshot(page, 'signin-drawer');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('"Cancel" shows "Login cancelled" and leaves the screen as it was', async () => {
    const page = await newPage(session.browser, session.stack);
    await openApp(page);
    await signInButton(page).click();
    const dialog = page.getByTestId('facebook-dialog');
    // One row per demo account, by first and last name.
    await dialog.getByRole('button', { name: accountName(DEMO_FRESH_SECOND), exact: true }).waitFor();
    await screenshot(page, 'signin-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dismissAlert(page, 'Login cancelled');

    // These counts do not wait, so they rely on the alert having been closed first; by then
    // neither the dialog nor the overlay may remain.
    assert.equal(await dialog.count(), 0);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    await signInButton(page).waitFor();
    // The button still works: the dialog opens again.
    await signInButton(page).click();
    await dialog.getByRole('button', { name: 'Cancel' }).waitFor();
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('with the service unreachable the exchange shows "Login Failed!", and the button works again', async () => {
    const page = await newPage(session.browser, session.stack);
    await openApp(page);
    // The ending ** accepts any query string. The pattern is kept in a constant because unroute
    // needs the same one to lift the block later.
    const exchange = `${session.stack.url}/auth/facebook/token?**`;
    await page.route(exchange, (route) => route.abort('connectionrefused'));

    await signInButton(page).click();
    await page
      .getByTestId('facebook-dialog')
      .getByRole('button', { name: accountName(DEMO_FRESH_SECOND), exact: true })
      .click();
    await dismissAlert(page, 'Login Failed!');
    // An overlay left behind after the failure would cover the screen and keep the button from
    // being pressed again.
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    await page.getByTestId('login-screen').waitFor();

    // Back online: the token the stand-in holds is exchanged at once, without the dialog.
    await page.unroute(exchange);
    await signInButton(page).click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    // Counted after the sign-in screen has gone. Right after the click, a 0 could simply mean that
    // the dialog had not been drawn yet.
    assert.equal(await page.getByTestId('facebook-dialog').count(), 0);
    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await page
      .getByTestId('drawer-user-card')
      .getByText(accountName(DEMO_FRESH_SECOND), { exact: true })
      .waitFor();
    await page.context().close();
  });
});
