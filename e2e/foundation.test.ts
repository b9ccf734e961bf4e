/*
 * Checks that the built app starts on its login screen and that uncaught failures reach the user
 * as an alert. Both tests share one session, started before them and stopped after, but each opens
 * its own page and closes that page's context, so the errors raised on purpose in the second
 * cannot reach the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newPage, openApp, screenshot, startSession, type Session } from './harness';

describe('the web build', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('opens on the login route without console errors', async () => {
    const page = await newPage(session.browser, session.stack);
    await openApp(page);
    // Either label shows that the screen is drawn. Both may match, and first() keeps the wait from
    // failing on two elements.
    await page
      .getByText('Login', { exact: true })
      .or(page.getByText(' Continue with Facebook'))
      .first()
      .waitFor();
    assert.equal(await page.getByTestId('header-bar').count(), 0, 'the login branch has no header bar');
    assert.equal(
      await page.getByTestId('dev-skip-login').count(),
      0,
      'no development control in a production build',
    );
    assert.deepEqual(page.consoleErrors, []);
    await screenshot(page, 'login');
    await page.context().close();
  });

  test('a fatal failure in the page shows one "Error Occurred" alert that "OK" closes', async () => {
    const page = await newPage(session.browser, session.stack);
    await openApp(page);
    // Thrown directly, the error would only reject evaluate() in the test; from a timer it goes
    // uncaught in the page.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('wheel came off');
      });
    });
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.count(), 1);
    assert.equal(await alert.getByTestId('alert-title').textContent(), 'Error Occurred');
    assert.equal(
      await alert.getByTestId('alert-message').textContent(),
      'ERROR Fatal: TypeError: wheel came off',
    );
    const buttons = alert.getByRole('button');
    assert.deepEqual(await buttons.allTextContents(), ['OK']);
    await buttons.first().click();
    await alert.waitFor({ state: 'detached' });

    // A rejected promise nobody handles is reported the same way.
    await page.evaluate(() => {
      void Promise.reject(new Error('lost answer'));
    });
    await page.getByText('ERROR Fatal: Error: lost answer').waitFor();
    await page.context().close();
  });
});
