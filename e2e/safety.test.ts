// Safety in two browsers: a rider reports and blocks a driver from the trip chat, the driver's trips
// leave the rider's results, and the operator's command suspends the driver.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { runModeration } from '../server/moderationCli';
import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import { REPORT_THANKS } from '../contract/safety';
import {
  accountName,
  choosePlace,
  closeAlert,
  newPage,
  openApp,
  openDrawerEntry,
  screenshot,
  serviceSession,
  signedInPage,
  startSession,
  waitForTitle,
  type Session,
  openTripDetails,
  seedTrip,
} from './harness';

/**
 * This account drives because of the trips made for it in the test, whatever its constant is
 * called: it posts the offer below, and the second account is the one who searches, reports and
 * blocks.
 */
const driver = DEMO_FRESH_PASSENGER;
const rider = DEMO_FRESH_SECOND;
const driverName = accountName(driver);

/**
 * Playwright refuses to click or wait on a locator that matches several elements, so the visible
 * filter keeps a hidden element with the same words from breaking the step.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Turns "trip-result-42" into 42, so rows can be compared with the ids the service returned. The
 * picture inside a row shares the prefix and is excluded, as it would come out as NaN.
 */
const resultIds = (page: Page) =>
  page
    .locator('[data-testid^="trip-result-"]:not([data-testid="trip-result-picture"]):visible')
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-testid')!.slice('trip-result-'.length))),
    );

/** Back to the first screen of the drawer entry shown, where the drawer button is. */
async function backToTop(page: Page) {
  const back = page.getByTestId('header-back-button').filter({ visible: true });
  // count() answers at once without waiting, so each round must end on a settled header, which the
  // wait after the click provides. On a first screen the loop body does not run.
  while (await back.count()) {
    // The old title is read before the click, so the wait can tell when another screen has taken
    // over. hasNotText matches substrings: two neighbouring screens with the same title would
    // leave it waiting until it times out.
    const title = await page.locator('[data-testid="header-title"]:visible').textContent();
    await back.click();
    await page
      .locator('[data-testid="header-title"]:visible')
      .filter({ hasNotText: title ?? '' })
      .waitFor();
  }
}

/** Searches Kingston to Laval; the Search Ride screen keeps the places chosen the first time. */
async function search(page: Page, first: boolean) {
  // The drawer opens from a first screen only, so a caller deeper in the app runs backToTop before
  // searching.
  await openDrawerEntry(page, 'SEARCH_RIDE_STACK');
  await waitForTitle(page, 'Search Ride');
  if (first) {
    await choosePlace(page, 'Choose your starting point', 'Kingst', 'ON, Canada', 'Kingston');
    await choosePlace(page, 'Choose your final destination', 'Lava', 'QC, Canada', 'Laval');
  }
  await page.getByText('Next', { exact: true }).click();
  await waitForTitle(page, 'Search Results');
  await page.getByTestId('results-title').filter({ visible: true }).waitFor();
  // The list is drawn from the answer; give it its rows.
  await page.waitForTimeout(500);
  // evaluateAll takes the rows present now and does not wait for more. Read too early, the list
  // would be empty, and the later check that the driver's trips are absent would pass without
  // proving anything.
  return resultIds(page);
}

describe('report and block', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  // If startSession throws, session is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  after(() => session?.stop());

  test('a rider reports and blocks a driver from the chat; the operator suspends the driver', async () => {
    const { stack } = session;
    const address = 'Safety Lane 1';
    // Two trips are needed: this one has the rider in it and so gives both of them a chat, while
    // the one created next is a trip the rider has not joined and can find by searching. Its
    // departure is computed as now plus 172,800,000 ms, two days, so it lies ahead whenever the
    // test runs.
    const shared = await seedTrip(stack.url, driver, [rider], address);
    const driving = await serviceSession(stack.url, driver);
    const other = await driving.post('/velmo/v1/group/create', {
      source_city: 'Kingston',
      source_address: 'Safety Lane 2',
      destination_city: 'Laval',
      destination_address: 'Laval Station',
      car_make: '',
      car_model: '',
      license_plate: '',
      from_date: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString(),
      empty_seats: '3',
      asking_price: '30',
    });

    const riderPage = await signedInPage(session, rider);
    // The baseline for the second search: without it, a trip missing after the block could just as
    // well have never been listed.
    assert.ok(
      (await search(riderPage, true)).includes(other.id),
      'the driver’s trip is found before the block',
    );

    const driverPage = await signedInPage(session, driver);
    await openTripDetails(driverPage, address);
    await shown(driverPage, 'Trip Chat').click();
    // These words go unescaped into a regular expression further down, so they must stay free of
    // characters such as "?" or "(". They also pick out the message in the chat and in the sheet.
    const threat = 'Pay me twice or walk home';
    await driverPage.getByPlaceholder('Enter Message').fill(threat);
    await shown(driverPage, 'Send').click();

    await backToTop(riderPage);
    await openTripDetails(riderPage, address);
    await riderPage.getByTestId('report-driver').filter({ visible: true }).waitFor();
    await screenshot(riderPage, 'trip-details-report');
    await shown(riderPage, 'Trip Chat').click();
    // A locator looks its element up again at each use, so this one still serves when the message
    // is pressed a second time, after the report has been sent.
    const message = riderPage.getByTestId('trip-chat-message').filter({ hasText: threat });
    await message.waitFor();
    await message.getByRole('button', { name: `Report or block this message from ${driverName}` }).click();
    const sheet = riderPage.getByTestId('report-sheet');
    await sheet.getByText(`“${threat}”`).waitFor();
    await sheet.getByRole('radio', { name: 'Harassment or hate' }).click();
    await sheet.getByLabel('Tell us more (optional)').fill('Asked for more money in the chat');
    await screenshot(riderPage, 'report-sheet');
    await sheet.getByRole('button', { name: 'Send Report' }).click();
    assert.equal((await closeAlert(riderPage)).title, REPORT_THANKS);
    // The sheet has to be gone before the message is pressed again; otherwise the block step could
    // act on the sheet that is closing instead of the new one.
    await sheet.waitFor({ state: 'detached' });

    await message.getByRole('button', { name: /Report or block/ }).click();
    await sheet.getByRole('button', { name: `Block ${driverName}` }).click();
    // The same sheet offering Unblock is the sign that the block went through. Closing it before
    // that could let the chat be checked too early.
    await sheet.getByRole('button', { name: `Unblock ${driverName}` }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // In the trip they share, the driver's words wait behind a tap.
    const collapsed = riderPage.getByTestId('trip-chat-collapsed');
    await collapsed.getByText('Message from a blocked member').waitFor();
    // This count is taken once, so it follows the wait for the collapsed message, when the chat
    // has already been redrawn. The text must be absent from the page, not just hidden.
    assert.equal(await riderPage.getByText(threat, { exact: true }).count(), 0);
    await collapsed.click();
    await shown(riderPage, threat).waitFor();
    await screenshot(riderPage, 'chat-blocked-shown');

    // The block is kept by the service: a fresh search leaves out the driver's trips.
    await riderPage.getByRole('button', { name: 'Close chat' }).click();
    await backToTop(riderPage);
    // Inside this test the name hides the node:test hook that is also called after. Both trips
    // have to be missing from the list, the shared one included.
    const after = await search(riderPage, false);
    assert.ok(!after.includes(other.id) && !after.includes(shared.id), `still found: ${after}`);

    // The operator sees the report with its message and suspends the driver.
    const operator = (...argv: string[]) => {
      const lines: string[] = [];
      // The command runs inside the test process, on the data directory of the running stack, so
      // what it changes is what the service works with. Nothing is awaited: its lines must all
      // have been handed over by the time it returns.
      runModeration(argv, { DATA_DIR: stack.dataDir, MODERATOR: 'e2e-operator' }, (l) => lines.push(l));
      return lines.join('\n');
    };
    const list = operator('list');
    // The \s+ gaps accept whatever padding or line breaks the listing uses, and \d+ stands for the
    // user id, which the test does not know beforehand.
    assert.match(
      list,
      new RegExp(
        `${driverName} \\(user \\d+\\)\\s+Harassment or hate\\s+"Asked for more money in the chat"\\s+message: "${threat}"`,
      ),
    );
    // Takes the first number after a "#", so "#7" gives the string "7", ready to be passed on as
    // an argument.
    const id = /#(\d+)/.exec(list)![1];
    assert.match(operator('show', id), new RegExp(`Reported by: ${accountName(rider)}`));
    // The reason is shown to the driver word for word at the next sign-in, so this text and the
    // alert expected below must change together. The driving session was opened before this point
    // and has already posted a trip, so its refusal shows that suspension reaches sessions in use.
    operator('suspend', id, '--reason', 'Asked riders for money in the chat.');

    // The driver's next request is refused, and signing in again says why.
    await assert.rejects(driving.get('/velmo/v1/user/groups'), /401/);
    await driverPage.context().close();
    const again = await newPage(session.browser, stack);
    await openApp(again);
    await again.getByTestId('facebook-login-button').click();
    await again.getByTestId('facebook-dialog').getByText(driverName, { exact: true }).click();
    assert.deepEqual(await closeAlert(again), {
      title: 'Login Failed!',
      message: 'This account is suspended. Asked riders for money in the chat.',
    });

    // The rider's list of blocked members, with Unblock.
    await backToTop(riderPage);
    await riderPage.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await riderPage.getByTestId('drawer-profile').click();
    await waitForTitle(riderPage, 'Profile');
    const blocked = riderPage.getByTestId('blocked-people').filter({ visible: true });
    await blocked.getByText(driverName, { exact: true }).waitFor();
    await blocked.scrollIntoViewIfNeeded();
    await screenshot(riderPage, 'profile-blocked');
    // The empty-list sentence appears only if this was the rider's one block, so it confirms both
    // the removal and that nothing else was blocked on the way.
    await blocked.getByRole('button', { name: `Unblock ${driverName}` }).click();
    await blocked.getByText('You have not blocked anyone.').waitFor();
    // The shared trip was cancelled with the suspension, so re-reading its details answers 404.
    assert.deepEqual(
      riderPage.consoleErrors.filter((e) => !/status of 404/.test(e)),
      [],
    );
  });
});
