// What the app stores ask of the web build: deleting an account from the web, and the privacy
// and terms pages, readable without scripts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  accountName,
  newPage,
  openApp,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

/**
 * In milliseconds. It limits the wait for the live banner, so a notice that takes longer than five
 * seconds fails the test.
 */
const SOON = { timeout: 5000 };
/**
 * Leaves out the origin and the query, so a comparison does not depend on where the test stack
 * listens. The address is read at the moment of the call, so callers wait for the screen's title
 * first.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('the stores’ pages', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  // This also runs when the start-up above has thrown. The session is then still unset, and
  // without the `?.` a second error would be added to the real one.
  after(() => session?.stop());

  // The two titles stand in the order expected of an English browser. The same pair is compared
  // with the page's headings, so swapping them here changes what is tested.
  for (const [path, english, french] of [
    ['/privacy', 'Privacy Policy', 'Politique de confidentialité'],
    ['/terms', 'Terms of Use', 'Conditions d’utilisation'],
  ] as const) {
    test(`${path} reads in a browser without scripts, in English and French`, async () => {
      // The context is made straight from the browser because scripts have to be off from its
      // creation. No base address is given to it, hence the full address in `goto`.
      const context = await session.browser.newContext({ javaScriptEnabled: false, locale: 'en-CA' });
      const page = await context.newPage();
      const answer = await page.goto(session.stack.url + path);
      assert.equal(answer?.status(), 200);
      const titles = await page.locator('h1').allTextContents();
      // Compares the whole list: a missing language, a third main heading or French before English
      // would all fail.
      assert.deepEqual(titles, [english, french]);
      // Turning scripts off only shows that the text does not need them; this also requires that
      // the page carries no script element at all.
      assert.equal(await page.locator('script').count(), 0);
      await context.close();
    });
  }

  test('a French browser gets French first', async () => {
    const context = await session.browser.newContext({ javaScriptEnabled: false, locale: 'fr-CA' });
    const page = await context.newPage();
    await page.goto(session.stack.url + '/privacy');
    assert.equal(await page.locator('h1').first().textContent(), 'Politique de confidentialité');
    await context.close();
  });

  test('the sign-in screen links to both pages, and the drawer shows both texts', async () => {
    const page = await newPage(session.browser, session.stack);
    await openApp(page);
    await page.getByTestId('login-legal').waitFor();
    // The wait for the new window has to be in place before the click. If it began after the
    // click, the event could already have passed and the wait would run until it timed out.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-privacy').click()]);
    await popup.waitForLoadState();
    assert.equal(new URL(popup.url()).pathname, '/privacy');
    assert.equal(await popup.locator('h1').first().textContent(), 'Privacy Policy');
    await popup.close();
    await screenshot(page, 'login-legal-links');

    const signed = await signedInPage(session, DEMO_FRESH_SECOND);
    // Inside the app the texts have addresses of their own: `/legal/privacy` here, against
    // `/privacy` for the page the sign-in link opens. The first item of each row completes the
    // test id of the drawer's entry.
    for (const [route, title, address] of [
      ['PRIVACY_SCREEN', 'Privacy Policy', '/legal/privacy'],
      ['TERMS_SCREEN', 'Terms of Use', '/legal/terms'],
    ] as const) {
      // More than one mounted screen can hold this button, so only a visible one is pressed.
      await signed.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
      await signed.getByTestId(`drawer-legal-${route}`).click();
      await waitForTitle(signed, title);
      assert.equal(pathOf(signed), address);
      // Either French title will do, so one line serves both rounds. `first()` is needed because
      // Playwright refuses to wait on a locator that matches several elements.
      await signed.getByText('Conditions d’utilisation').or(signed.getByText('Politique de confidentialité')).first().waitFor();
      // Opened over the drawer, so back returns to the entry it was opened from.
      await signed.goBack();
      // The next round presses the header button again, so this screen has to be back in front
      // before the loop goes on.
      await waitForTitle(signed, 'Nearby Trips');
    }
    assert.deepEqual(signed.consoleErrors, []);
    await page.context().close();
    await signed.context().close();
  });
});

describe('Download My Data on the web', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('Profile hands over one JSON file of the person’s data through the browser’s download', async () => {
    const page = await signedInPage(session, DEMO_FRESH_SECOND);
    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await page.getByTestId('drawer-profile').click();
    await waitForTitle(page, 'Profile');
    // As with the new window above, the listener comes before the click so that a quick download
    // is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('profile-download-data').click(),
    ]);
    // The name holds a number and then a day, as in `zunovia-data-12-2026-03-05.json`. The anchors
    // at both ends rule out anything added before or after.
    assert.match(download.suggestedFilename(), /^zunovia-data-\d+-\d{4}-\d\d-\d\d\.json$/);
    // `path()` resolves once the download has finished, so the file read here is whole. It has to
    // be read before the context is closed, because Playwright deletes a context's downloads with
    // it.
    const data = JSON.parse(fs.readFileSync((await download.path())!, 'utf8'));
    assert.equal(`${data.profile.first_name} ${data.profile.last_name}`, accountName(DEMO_FRESH_SECOND));
    // Lucas drove yesterday's trip, in which Mia rode.
    assert.equal(data.trips_driven.length, 1);
    assert.equal(data.requests_received[0].from.first_name, DEMO_FRESH_PASSENGER.first_name);
    // Searches the whole file as text instead of one field, so the address is found however deeply
    // it is nested.
    assert.ok(!JSON.stringify(data).includes('mia.morin@'), 'nobody else’s e-mail');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});

describe('deleting an account on the web', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('/account/delete signs in, then deletes; the other members see the cancellation and "Former member"', async () => {
    // Mia drives an upcoming trip that Lucas rides in; they also share yesterday's trip.
    const mia = await serviceSession(session.stack.url, DEMO_FRESH_PASSENGER);
    const lucas = await serviceSession(session.stack.url, DEMO_FRESH_SECOND);
    // Two days is 2 × 24 × 3600 × 1000 = 172,800,000 ms. The trip is still ahead when the account
    // is deleted, which is what makes it a cancellation for its rider.
    const inTwoDays = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString();
    const trip = await mia.post('/velmo/v1/group/create', {
      source_city: 'Toronto',
      source_address: 'Union Station',
      destination_city: 'Kingston',
      destination_address: "Queen's University",
      from_date: inTwoDays,
      empty_seats: '2',
      asking_price: '20',
    });
    // The order matters: the rider asks to join first, and the driver's answer on the next line
    // refers to that request. The answer is sent as the text 'true', not as a boolean.
    await lucas.post('/velmo/v1/rider/group/join', { vmgroupid: trip.id });
    await mia.post('/velmo/v1/user/invite/update', { vmuserid: lucas.vmuserid, vmgroupid: trip.id, userResponse: 'true' });
    // With the new trip filtered out, what is left is the trip already shared. Its id is taken
    // now, while both accounts exist, and is used after the deletion to open that trip.
    const [departed] = (await lucas.get('/velmo/v1/user/groups')).filter((t: { id: number }) => t.id !== trip.id);

    // Opened before the deletion, so that the cancellation reaches a page that is already showing.
    const lucasPage = await signedInPage(session, DEMO_FRESH_SECOND);

    const page = await newPage(session.browser, session.stack);
    // Nobody is signed in on this page yet. The address has to survive the sign-in: the person
    // must land on Delete Account and not on Nearby Trips, where a plain sign-in ends.
    await openApp(page, '/account/delete');
    await page.getByTestId('facebook-login-button').click();
    await page.getByTestId('facebook-dialog').getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true }).click();
    await waitForTitle(page, 'Delete Account');
    assert.equal(pathOf(page), '/account/delete');
    await page.getByText('This cannot be undone.', { exact: true }).waitFor();
    await screenshot(page, 'delete-account');
    // This press only brings up the question. The account goes with the "Delete" button inside the
    // alert.
    await page.getByTestId('delete-account-confirm').click();
    const alert = page.getByRole('alert');
    await alert.getByText('Delete your account?').waitFor();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('login-screen').waitFor();
    // `getItem` gives null only when the key is absent, so an emptied token would fail too. It is
    // read after the sign-in screen is back, when the sign-out is done.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('TOKEN_STORAGE_KEY')), null);

    await lucasPage
      .getByTestId('live-banner-text')
      .filter({ hasText: 'Your trip to Kingston was cancelled' })
      .filter({ visible: true })
      .waitFor(SOON);
    // A full page load at the trip's own address, so nothing the app held in memory from before
    // the deletion can supply the old name.
    await lucasPage.goto(`/trips/${departed.id}`);
    await waitForTitle(lucasPage, 'Trip Details');
    await lucasPage.getByTestId('trip-details').filter({ visible: true }).getByText('Former member').first().waitFor();
    // `count()` answers at once without waiting. It comes after "Former member" has appeared,
    // since on a page still loading it would be 0 whatever the trip shows.
    assert.equal(
      await lucasPage.getByTestId('trip-details').filter({ visible: true }).getByText(accountName(DEMO_FRESH_PASSENGER)).count(),
      0,
    );

    // The same Facebook person starts afresh.
    await page.getByTestId('facebook-login-button').click();
    await page.getByTestId('facebook-dialog').getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true }).click();
    await waitForTitle(page, 'Nearby Trips');
    // Signs in as the same account a second time. A different id shows that a new member was made
    // and the old one not revived, and the empty list that follows shows that the old trips were
    // not attached to it.
    const fresh = await serviceSession(session.stack.url, DEMO_FRESH_PASSENGER);
    assert.notEqual(fresh.vmuserid, mia.vmuserid);
    assert.deepEqual(await fresh.get('/velmo/v1/user/groups'), []);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
    await lucasPage.context().close();
  });
});
