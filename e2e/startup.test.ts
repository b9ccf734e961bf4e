// The first page: the sign-in screen drawn from a small first script while the rest of the app is
// still on its way, then handed over to it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import { blocking, checkPage, describeFindings } from './axe';
import {
  accountName,
  newPage,
  signedInPage,
  signInButton,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const LATER_CHUNK = /\/fullApp-[0-9a-f]{32}\.js$/;

/** Holds the page's first script until the returned function is called. */
async function holdFirstScript(page: Page): Promise<() => void> {
  let runScript!: () => void;
  const scriptMayRun = new Promise<void>((resolve) => (runScript = resolve));
  await page.route(/\/index-[0-9a-f]{32}\.js$/, async (route) => {
    await scriptMayRun;
    await route.continue();
  });
  return runScript;
}

/** Holds back the rest of the app until `release` is called (or fails it, with `fail`). */
async function holdTheApp(page: Page) {
  let release!: () => void;
  const released = new Promise<'go' | 'fail'>((resolve) => {
    release = () => resolve('go');
  });
  let fail!: () => void;
  const failed = new Promise<'fail'>((resolve) => {
    fail = () => resolve('fail');
  });
  let asked = false;
  await page.route(LATER_CHUNK, async (route) => {
    asked = true;
    if ((await Promise.race([released, failed])) === 'fail') await route.abort('connectionrefused');
    else await route.continue();
  });
  return { release, fail, asked: () => asked };
}

/** Notes, on every frame from the page's first script on, what is on screen. Read with `framesOf`. */
async function watchFrames(page: Page) {
  // Given as text: the test runner's transform would add helpers to a function that the page lacks.
  await page.addInitScript(`
    window.frames_ = [];
    const shown = (id) => {
      const el = document.querySelector('[data-testid="' + id + '"]');
      const rect = el && el.getBoundingClientRect();
      return Boolean(rect && rect.width > 0 && rect.height > 0);
    };
    const frame = () => {
      window.frames_.push({
        button: shown('facebook-login-button'),
        signIn: shown('login-screen'),
        splash: shown('session-splash'),
        app: Boolean(document.querySelector('[data-testid="app-root"]')),
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  `);
}
type Frame = { button: boolean; signIn: boolean; splash: boolean; app: boolean };
const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);

/** Two animation frames, with every face that was asked for in. */
const settle = (page: Page) =>
  page.evaluate(() =>
    document.fonts.ready.then(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    ),
  );

/** Keeps, from the page's first moment, every change made to its elements. Read with `takenOver`. */
async function watchChanges(page: Page) {
  await page.addInitScript(`
    window.changes_ = [];
    new MutationObserver((records) => {
      for (const record of records) window.changes_.push(record);
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  `);
}

/**
 * Marks the written sign-in screen's title, button and screen, to be looked for later; the changes
 * that count are those after it (before it, the page was being read).
 */
const markWritten = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('[data-testid="login-screen"]');
    const title = Array.from(screen?.querySelectorAll('div') ?? []).find(
      (el) => el.childElementCount === 0 && el.textContent === 'Orba',
    );
    const button = document.querySelector('[data-testid="facebook-login-button"]');
    const w = window as unknown as { marked_: unknown; changes_: unknown[] };
    w.marked_ = { screen, title, button, after: w.changes_.length };
    return Boolean(screen && title && button);
  });

/** What became of the marked elements: still the ones on the page, and what changed on or above them. */
type TakenOver = {
  same: { screen: boolean; button: boolean; title: boolean };
  removed: string[];
  changed: string[];
};
// Given as text: the test runner's transform would add helpers to a function that the page lacks.
const takenOver = (page: Page): Promise<TakenOver> =>
  page.evaluate(`(() => {
    const { screen, title, button, after } = window.marked_;
    const changes = window.changes_.slice(after);
    const root = document.getElementById('root');
    const describe = (r) => (r.type + ' on <' + (r.target.tagName || '#text') + '> ' + (r.attributeName || '')).trim();
    const inPage = (r) => root.contains(r.target) && r.target !== root;
    return {
      same: {
        screen: screen === document.querySelector('[data-testid="login-screen"]'),
        button: button === document.querySelector('[data-testid="facebook-login-button"]'),
        title: title.isConnected && screen.contains(title),
      },
      // A removal that took the title away (however briefly), or anything that held it.
      removed: changes
        .filter((r) => Array.from(r.removedNodes).some((node) => node.contains(title)))
        .map(describe),
      // A change of its text, or of an attribute of the title or of what holds it inside the page.
      changed: changes
        .filter((r) => inPage(r) && (title.contains(r.target) || (r.type === 'attributes' && r.target.contains(title))))
        .map(describe),
    };
  })()`);

describe('the first page', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('draws the sign-in screen before the rest of the app arrives, which takes it over without a flash', async () => {
    const page = await newPage(session.browser, session.stack);
    const app = await holdTheApp(page);
    await watchFrames(page);
    await page.goto('/');
    await signInButton(page).waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await settle(page);
    assert.equal(await page.getByTestId('app-root').count(), 0, 'the rest of the app is already there');
    assert.ok(app.asked(), 'the first page did not ask for the rest of the app');
    const early = await page.screenshot();

    app.release();
    await page.getByTestId('app-root').waitFor();
    await settle(page);
    // The same drawing, pixel for pixel, now from the app's own sign-in screen.
    assert.ok(
      early.equals(await page.screenshot()),
      'the sign-in screen looks different after the hand-over',
    );
    const frames = await framesOf(page);
    const first = frames.findIndex((f) => f.button);
    assert.ok(first >= 0 && frames.some((f) => f.app));
    assert.deepEqual(
      frames.slice(first).filter((f) => !f.button || !f.signIn),
      [],
      'a frame without the sign-in screen',
    );
    assert.ok(!frames.some((f) => f.splash), 'the splash showed although nobody was signed in');

    await signInButton(page).click();
    await page
      .getByTestId('facebook-dialog')
      .getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true })
      .click();
    await waitForTitle(page, 'Nearby Trips');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('the page itself carries the sign-in screen, and the first script takes those same elements over', async () => {
    const page = await newPage(session.browser, session.stack);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const runScript = await holdFirstScript(page);
    const app = await holdTheApp(page);
    // The page is read while its script is held, which holds its load events too.
    await page.goto('/', { waitUntil: 'commit' });
    // No script has run: what shows is the page's own.
    await signInButton(page).waitFor();
    assert.ok(await page.getByText('Orba', { exact: true }).isVisible());
    await page.evaluate(() => {
      (window as unknown as { written: Element | null }).written = document.querySelector('main');
    });

    runScript();
    await page.waitForRequest(LATER_CHUNK);
    // Taken over, not drawn anew: a press reaches the script's own handler.
    await signInButton(page).click();
    await page.getByTestId('loading-overlay').waitFor();
    assert.ok(
      await page.evaluate(
        () => (window as unknown as { written: Element | null }).written === document.querySelector('main'),
      ),
      'the first script drew the sign-in screen again',
    );
    assert.deepEqual([...page.consoleErrors, ...pageErrors], []);
    app.release();
    await page.getByTestId('facebook-dialog').waitFor();
    await page.context().close();
  });

  test('the app keeps the written elements: the title is never removed, changed or drawn anew', async () => {
    const page = await newPage(session.browser, session.stack);
    await watchChanges(page);
    const runScript = await holdFirstScript(page);
    const app = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await signInButton(page).waitFor();
    assert.ok(await markWritten(page), 'the page carries no sign-in screen with its title');

    runScript();
    await page.waitForRequest(LATER_CHUNK);
    app.release();
    await page.getByTestId('app-root').waitFor({ state: 'attached' });
    // The app's own sign-in screen answers the press: the stand-in's dialog is the rest of the app's.
    await signInButton(page).click();
    await page.getByTestId('facebook-dialog').waitFor();
    assert.deepEqual(await takenOver(page), {
      same: { screen: true, button: true, title: true },
      removed: [],
      changed: [],
    });
    assert.equal(await page.getByTestId('login-screen').count(), 1);
    assert.deepEqual(page.consoleErrors, []);

    // Once signed in, the app draws its own screens and the written one is gone.
    await page
      .getByTestId('facebook-dialog')
      .getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true })
      .click();
    await waitForTitle(page, 'Nearby Trips');
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await page.context().close();
  });

  test('a French browser never sees the English screen the page carries', async () => {
    const page = await newPage(session.browser, session.stack, { locale: 'fr-CA' });
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    assert.equal(await page.getByTestId('login-screen').isVisible(), false);
    await page.context().close();
  });

  test('a press before the rest of the app is there shows the overlay, and the press is carried out once it is', async () => {
    const page = await newPage(session.browser, session.stack);
    const app = await holdTheApp(page);
    await page.goto('/');
    await signInButton(page).click();
    await page.getByTestId('loading-overlay').waitFor();
    assert.equal(await page.getByTestId('facebook-dialog').count(), 0);
    // The overlay is up for as long as the rest of the app is held, so axe sees it every time.
    assert.deepEqual(describeFindings('Sign-in, waiting', blocking(await checkPage(page))), []);

    app.release();
    const dialog = page.getByTestId('facebook-dialog');
    await dialog.getByText(accountName(DEMO_FRESH_SECOND), { exact: true }).click();
    await waitForTitle(page, 'Nearby Trips');
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('with a saved session it draws the splash and never the sign-in screen', async () => {
    const signedIn = await signedInPage(session, DEMO_FRESH_PASSENGER);
    const page = await signedIn.context().newPage();
    await signedIn.close();
    const app = await holdTheApp(page);
    await watchFrames(page);
    await page.goto('/');
    await page.getByTestId('session-splash').waitFor();
    assert.equal(await page.getByTestId('app-root').count(), 0);

    app.release();
    await waitForTitle(page, 'Nearby Trips');
    const frames = await framesOf(page);
    assert.ok(frames.some((f) => f.splash));
    assert.ok(!frames.some((f) => f.signIn || f.button), 'the sign-in screen showed for a signed-in person');
    await page.context().close();
  });

  test('when the rest of the app cannot be fetched, the page says so and how to recover', async () => {
    const page = await newPage(session.browser, session.stack);
    const app = await holdTheApp(page);
    await page.goto('/');
    await signInButton(page).waitFor();
    app.fail();
    const failure = page.getByTestId('startup-failure');
    await failure.getByText('Zunovia cannot start').waitFor();
    assert.match((await failure.textContent()) ?? '', /reload the page/);
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await page.context().close();
  });
});
