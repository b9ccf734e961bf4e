/*
 * Runs the app in Chromium under French and English locales and checks its words, its `lang`, its
 * title and manifest, and whether the French texts still fit a 320 px page at twice their size.
 * One local service and one browser serve all the tests, so trips and sign-ups carry over, while
 * each test opens its own context and starts signed out. The layout checks enlarge the text inside
 * the page, then collect the texts that do not fit. The measuring functions return the texts
 * themselves, so a failed comparison with an empty list names the culprits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import {
  accountName,
  newPage,
  openApp,
  openDrawerEntry,
  screenshot,
  seedTrip,
  startSession,
  waitForTitle,
  type Session,
} from './harness';

const NARROW = { width: 320, height: 640 };

/** Doubles every text's size, as a person who reads at 200% would have it. */
async function doubleText(page: Page) {
  // The callback runs in the page, where nothing of this module exists; whatever it needs has to
  // be looked up there or passed as an argument.
  await page.evaluate(() => {
    // All sizes are read before any is changed, so a nested run is not doubled twice.
    // Each element is doubled once: screens drawn later are doubled by a later call.
    const fresh = Array.from(document.querySelectorAll<HTMLElement>('#root *')).filter(
      (element) => element.dataset.doubled !== '1',
    );
    const sizes = fresh.map((element) => {
      const style = getComputedStyle(element);
      return { element, fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    // A child that inherits 16px would already compute to 32px once its parent is written, and
    // would end at 64px; working from the sizes stored above gives 32px for both.
    for (const { element, fontSize, lineHeight } of sizes) {
      element.dataset.doubled = '1';
      element.style.fontSize = `${fontSize * 2}px`;
      // A `normal` line height grows with the font by itself, and parsing it would give NaN. A
      // computed pixel height does not: 20px lines would stay 20px under doubled letters and run
      // into each other.
      if (lineHeight !== 'normal') element.style.lineHeight = `${parseFloat(lineHeight) * 2}px`;
    }
  });
}

/** Texts that reach past the page's right edge or are cut by their own box. */
async function clippedTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${root} *`))) {
      // Node type 3 is a text node. Only elements holding words directly count, so one long label
      // is not reported again for each of its ancestors.
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === 3 && node.textContent?.trim(),
      );
      // An element that is not rendered, for example under `display: none`, has no client rects
      // and cannot be clipped.
      if (!own || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // An inline run has no box of its own to be cut by; its block is checked instead.
      const cut =
        style.display !== 'inline' &&
        style.overflowX !== 'visible' &&
        element.scrollWidth > element.clientWidth + 1;
      // One pixel of slack absorbs rounding, since `scrollWidth` and `clientWidth` are whole
      // numbers and box edges are not. On a 320 px page a right edge at 320.6 passes and one at
      // 321.5 is reported.
      if (box.right > width + 1 || cut) found.push(element.textContent ?? '');
    }
    return found;
  }, within);
}

/** Pairs of texts on the screen in front that cover each other, as "first | second". */
async function overlappingTexts(page: Page, within: string): Promise<string[]> {
  // No named inner functions: the page gets the function's text, without the test's helpers.
  return page.evaluate((root) => {
    const boxes: { element: HTMLElement; box: DOMRect }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${root} *`))) {
      if (element.getClientRects().length === 0) continue;
      // `closest` also tests the element itself, so a hidden layer and everything in it drop out,
      // as do the texts of a Leaflet map, which are laid over one another by design.
      if (element.closest('[aria-hidden="true"], .leaflet-container')) continue;
      if (!Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim()))
        continue;
      // The box of the words themselves, not of the element, which may be wider than they are, cut
      // to what the scrolling boxes around it let be seen.
      const range = document.createRange();
      range.selectNodeContents(element);
      const words = range.getBoundingClientRect();
      let [left, top, right, bottom] = [words.left, words.top, words.right, words.bottom];
      // Each ancestor that clips or scrolls narrows the visible box. Words from 630 to 660 in a
      // frame ending at 640 keep 10 px of height, so a half-scrolled line is compared only by the
      // part on show.
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        [left, top] = [Math.max(left, frame.left), Math.max(top, frame.top)];
        [right, bottom] = [Math.min(right, frame.right), Math.min(bottom, frame.bottom)];
      }
      // Words scrolled fully out of sight come out with no size or a negative one: a top of 700
      // against a frame bottom of 640 gives -60. They cover nothing and are left out.
      if (right - left > 0 && bottom - top > 0)
        boxes.push({ element, box: new DOMRect(left, top, right - left, bottom - top) });
    }
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      // Starting after `i` compares each pair once and no text with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // A nested run, such as a link inside a sentence, lies within its parent's words and is no
        // collision.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // The shared width is the nearer right edge minus the farther left edge: spans 10 to 110
        // and 100 to 200 share 10 px, while 10 to 50 and 60 to 90 give -10, a gap.
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Both directions must exceed 2 px, so neighbours whose line boxes merely touch or graze
        // each other pass.
        if (across > 2 && down > 2) found.push(`${a.element.textContent} | ${b.element.textContent}`);
      }
    }
    return found;
  }, within);
}

/** Asserts that nothing on the page in front is clipped or covered, after doubling its text. */
async function checkAtDoubleText(page: Page, name: string) {
  // The sizes must change before anything is measured, and the screenshot comes before the
  // assertions so that a failing layout still leaves its picture behind. The doubled sizes stay on
  // the page afterwards.
  await doubleText(page);
  await screenshot(page, `french-${name}-200`);
  assert.deepEqual(await clippedTexts(page, '#root'), [], `clipped text on ${name}`);
  assert.deepEqual(await overlappingTexts(page, '#root'), [], `overlapping text on ${name}`);
}

describe('the app in French', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  // If `startSession` failed, `session` was never assigned; the optional call keeps this hook from
  // adding a second error.
  after(() => session?.stop());

  test('a browser set to fr-CA signs in, opens the drawer and reads French only, on a narrow page at 200% text', async () => {
    const page = await newPage(session.browser, session.stack, { locale: 'fr-CA', viewport: NARROW });
    await openApp(page);
    const button = page.getByRole('button', { name: /Continuer avec Facebook/ });
    await button.waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr-CA');
    await page.getByText('Conditions d’utilisation', { exact: true }).waitFor();
    await screenshot(page, 'french-signin');
    await checkAtDoubleText(page, 'signin');
    // The reload drops the inline sizes set by the check, so the sign-in goes on at normal size.
    // `button` is a locator and is looked up again in the new document.
    await page.reload();
    await button.waitFor();

    await button.click();
    const dialog = page.getByTestId('facebook-dialog');
    await dialog.getByText('Comptes de démonstration du service local').waitFor();
    await dialog.getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true }).click();
    // The harness's `signIn` waits for the English title "Nearby Trips", so the French tests go
    // through the dialog by hand.
    await page.getByTestId('header-title').filter({ hasText: 'Trajets à proximité' }).waitFor();

    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    const drawer = page.getByTestId('drawer');
    for (const text of ['Offrir un trajet', 'Chercher un trajet', 'Mes trajets', 'Se déconnecter'])
      await drawer.getByText(text, { exact: true }).waitFor();
    await screenshot(page, 'french-drawer');
    await doubleText(page);
    await screenshot(page, 'french-drawer-200');
    // Only the drawer is searched, which leaves the screen beneath it out of the result.
    assert.deepEqual(await clippedTexts(page, '[data-testid="drawer"]'), []);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('the main screens at 320 px and 200% text show their French texts whole, none covering another', async () => {
    const address = 'Rue Sainte-Catherine 12';
    // Seeded before the page opens, with the signed-in account as an accepted rider, so that "Mes
    // trajets" has a card carrying this address to open later.
    await seedTrip(session.stack.url, DEMO_FRESH_SECOND, [DEMO_FRESH_PASSENGER], address);
    const page = await newPage(session.browser, session.stack, { locale: 'fr-CA', viewport: NARROW });
    await openApp(page);
    await page.getByRole('button', { name: /Continuer avec Facebook/ }).click();
    await page
      .getByTestId('facebook-dialog')
      .getByText(accountName(DEMO_FRESH_PASSENGER), { exact: true })
      .click();
    await waitForTitle(page, 'Trajets à proximité');
    await checkAtDoubleText(page, 'nearby');
    // The order matters at the end: `TRIP_STACK` comes last because the click after the loop looks
    // for the seeded trip on that screen.
    for (const [route, title, name] of [
      ['OFFER_RIDE_STACK', 'Offrir un trajet', 'offer'],
      ['SEARCH_RIDE_STACK', 'Chercher un trajet', 'search'],
      ['INVITATION_STACK', 'Demandes', 'requests'],
      ['TRIP_STACK', 'Mes trajets', 'trips'],
    ] as const) {
      await openDrawerEntry(page, route);
      await waitForTitle(page, title);
      // Elements kept from an earlier screen are already marked as doubled, so calling this on
      // each screen enlarges only what is new.
      await checkAtDoubleText(page, name);
    }
    await page.getByText(address, { exact: true }).filter({ visible: true }).first().click();
    await waitForTitle(page, 'Détails du trajet');
    // The title alone does not show that the trip's details are drawn; waiting for the driver's
    // card keeps the check from measuring a half-filled screen.
    await page.getByTestId('trip-driver-card').filter({ visible: true }).waitFor();
    await checkAtDoubleText(page, 'trip-details');
    // Back to the list first, since the drawer is opened from the header there.
    await page.getByTestId('header-back-button').filter({ visible: true }).click();
    await waitForTitle(page, 'Mes trajets');
    await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
    await page.getByTestId('drawer-profile').click();
    await waitForTitle(page, 'Profil');
    await checkAtDoubleText(page, 'profile');
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });

  test('the page title and manifest follow the language, and the first page’s title element is kept', async () => {
    for (const [tag, manifest, lang, description] of [
      ['fr-CA', '/manifest.fr-CA.json', 'fr-CA', 'Covoiturage entre villes'],
      ['en-US', '/manifest.json', 'en', 'Ride-sharing between cities'],
    ] as const) {
      const page = await newPage(session.browser, session.stack, { locale: tag });
      // Every change to the head's title from the first paint on is counted.
      await page.addInitScript(() => {
        // The counters live on `window`, the one place both this script and the later `evaluate`
        // can reach. The script must be registered before `openApp` navigates, or it would miss
        // that load.
        const w = window as unknown as { titleChanges: number; firstTitle?: Element | null };
        w.titleChanges = 0;
        // By this event the parser has put in the title from the HTML, so that insertion is not
        // counted as a change.
        document.addEventListener('DOMContentLoaded', () => {
          const title = document.querySelector('title');
          w.firstTitle = title;
          // The title's own text, and any title put in or taken out of the head.
          if (title)
            new MutationObserver((changes) => (w.titleChanges += changes.length)).observe(title, {
              subtree: true,
              childList: true,
              characterData: true,
            });
          // Replacing the title element counts as 2 here, one removal and one addition, even if
          // the text stays equal.
          new MutationObserver((changes) => {
            for (const change of changes)
              for (const node of [...Array.from(change.addedNodes), ...Array.from(change.removedNodes)])
                if (node.nodeName === 'TITLE') w.titleChanges += 1;
          }).observe(document.head, { childList: true });
        });
      });
      await openApp(page);
      await page.getByTestId('facebook-login-button').waitFor();
      // The counters are read only after the manifest link has its expected address, so that the
      // language has been applied by then.
      await page.waitForFunction(
        (href) => document.querySelector('link[rel="manifest"]')?.getAttribute('href') === href,
        manifest,
      );
      const seen = await page.evaluate(() => {
        const w = window as unknown as { titleChanges: number; firstTitle?: Element | null };
        return {
          title: document.title,
          titles: document.querySelectorAll('title').length,
          same: w.firstTitle === document.querySelector('title'),
          changes: w.titleChanges,
        };
      });
      // `same` would also hold if there were no title at all, null being equal to null; `titles:
      // 1` rules that out. `tag` names the failing locale.
      assert.deepEqual(seen, { title: 'Zunovia', titles: 1, same: true, changes: 0 }, tag);
      // Fetched from the service as well, because the right link address says nothing about the
      // file's contents.
      const kept = await (await page.request.get(new URL(manifest, session.stack.url).toString())).json();
      assert.deepEqual([kept.lang, kept.description, kept.name], [lang, description, 'Zunovia']);
      await page.context().close();
    }
  });

  test('a browser set to en-US keeps every text as it was, and <html lang> says so', async () => {
    const page = await newPage(session.browser, session.stack, { locale: 'en-US' });
    await openApp(page);
    await page.getByRole('button', { name: /Continue with Facebook/ }).waitFor();
    await page.getByText('Terms of Use', { exact: true }).waitFor();
    // The page reports plain "en" for an en-US browser, whereas French keeps its region as
    // "fr-CA".
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await page.context().close();
  });
});
