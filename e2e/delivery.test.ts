// What the sign-in page loads, and when, in a real Chromium against the service serving the build.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  newPage,
  openApp,
  openDrawerEntry,
  signIn,
  signInButton,
  startSession,
  visibleText,
  waitForTitle,
  type Session,
} from './harness';

describe('the sign-in page on the wire', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('loads compressed scripts and small fonts, no stylesheet, and the later screens only once idle', async () => {
    const page = await newPage(session.browser, session.stack);
    const requests: { url: string; type: string }[] = [];
    const encodings = new Map<string, { encoding?: string; bytes: number }>();
    page.on('request', (r) => requests.push({ url: r.url(), type: r.resourceType() }));
    page.on('response', async (r) => {
      const headers = await r.allHeaders();
      encodings.set(r.url(), { encoding: headers['content-encoding'], bytes: (await r.body()).length });
    });
    // Notes, in the page's own clock, when the sign-in button is first in the page.
    await page.addInitScript(() => {
      new MutationObserver((_m, observer) => {
        if (document.body?.textContent?.includes('Continue with Facebook')) {
          (window as unknown as { buttonAt: number }).buttonAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openApp(page);
    await signInButton(page).waitFor();
    await visibleText(page, 'Orba').waitFor();

    // The after-sign-in chunk comes on its own, after the page has loaded, shows its button and has
    // any font it fetched: nothing the first screen draws waits behind it.
    const chunk = await page.waitForFunction(
      () => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => /\/mainScreens-[0-9a-f]+\.js$/.test(e.name));
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const fonts = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.woff2')) as PerformanceResourceTiming[];
        return (
          entry && {
            startTime: entry.startTime,
            fontCount: fonts.length,
            fontsEnd: Math.max(0, ...fonts.map((f) => f.responseEnd)),
            loadEnd: nav.loadEventEnd,
            buttonAt: (window as unknown as { buttonAt: number }).buttonAt,
          }
        );
      },
      undefined,
      { timeout: 10_000 },
    );
    const times = (await chunk.jsonValue()) as Record<string, number>;
    const { startTime, loadEnd, buttonAt, fontCount, fontsEnd } = times;
    assert.ok(loadEnd > 0 && startTime >= loadEnd, `chunk at ${startTime} ms, page loaded at ${loadEnd} ms`);
    assert.ok(buttonAt > 0 && startTime >= buttonAt, `chunk at ${startTime} ms, button at ${buttonAt} ms`);
    assert.ok(startTime >= fontsEnd, `chunk at ${startTime} ms, ${fontCount} fonts in by ${fontsEnd} ms`);
    const mainScreens = requests.find((r) => /\/mainScreens-[0-9a-f]+\.js$/.test(r.url));

    const scripts = requests.filter((r) => r.type === 'script' && r !== mainScreens);
    assert.ok(scripts.length > 0);
    // Files under about 1 KB are not worth compressing and go as they are.
    for (const s of scripts) {
      const sent = encodings.get(s.url);
      assert.ok(sent && (sent.encoding === 'br' || sent.bytes < 1024), `${s.url}: ${JSON.stringify(sent)}`);
    }
    assert.deepEqual(
      requests.filter((r) => r.type === 'stylesheet' || /\.css$/.test(r.url)),
      [],
    );

    // The first screen's faces come written into the page (scripts/firstPage.ts), so none of them
    // is fetched; any font that is fetched is one of the WOFF2 subsets.
    const fonts = requests.filter((r) => r.type === 'font').map((r) => new URL(r.url).pathname);
    assert.ok(
      fonts.every((f) => /\.subset\.[0-9a-f]+\.woff2$/.test(f) && !/Pacifico|FontAwesome/.test(f)),
      fonts.join(', '),
    );
    await page.waitForFunction(
      () => document.fonts.check('60px "Pacifico_400Regular"', 'Orba') && document.fonts.status === 'loaded',
    );
    const faces = await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family}:${f.display}`),
    );
    // Written in, a face waits for its decoding rather than drawing the text twice.
    assert.ok(faces.includes('Pacifico_400Regular:block'), faces.join(', '));
    assert.ok(faces.includes('FontAwesome:block'), faces.join(', '));
    assert.deepEqual(page.consoleErrors, []);
  });

  test("Leaflet's stylesheet comes with the map chunk and lays out the map", async () => {
    const page = await newPage(session.browser, session.stack, {
      geolocation: { latitude: 43.6532, longitude: -79.3832 },
    });
    await openApp(page);
    assert.equal(await page.evaluate(() => document.getElementById('leaflet-css')), null);
    await signIn(page, 'Ava Tremblay');
    await openDrawerEntry(page, 'OFFER_RIDE_STACK');
    await waitForTitle(page, 'Offer Ride');
    await page
      .locator('[data-testid="trip-map"]:visible .leaflet-pane')
      .first()
      .waitFor({ state: 'attached' });
    // Leaflet's panes stack only when its own rules apply.
    const position = await page.evaluate(
      () => getComputedStyle(document.querySelector('.leaflet-pane')!).position,
    );
    assert.equal(position, 'absolute');
    assert.deepEqual(page.consoleErrors, []);
  });
});
