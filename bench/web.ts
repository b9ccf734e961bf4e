import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { exportWeb, FIXTURE_DIR, jsSizes, OUT_DIR, REPO_ROOT, startupJsFiles } from './lib/build';
import { type Figure, median } from './lib/figures';
import { preDrawFirstPage } from '../scripts/firstPage';
import { foldCommonChunk } from '../scripts/foldCommonChunk';
import { precompress } from '../scripts/precompress';
import { serveStatic } from './lib/static';

export const APP_WEB_DIR = path.join(OUT_DIR, 'app-web');
export const FIXTURE_WEB_DIR = path.join(OUT_DIR, 'fixture-web');
const LOGIN_TEXT = 'Continue with Facebook';
const FIXTURE_TEXT = 'Fixture ready';

/** Builds the app and the bare fixture side by side (separate project roots, separate caches). */
export async function buildWebExports(): Promise<void> {
  await Promise.all([
    // The app's files are laid out and get their compressed copies as npm start makes them.
    exportWeb(REPO_ROOT, APP_WEB_DIR)
      .then(() => foldCommonChunk(APP_WEB_DIR))
      .then(() => preDrawFirstPage(APP_WEB_DIR))
      .then(() => precompress(APP_WEB_DIR)),
    exportWeb(FIXTURE_DIR, FIXTURE_WEB_DIR),
  ]);
}

// Runs in the page before any of its scripts: records performance.now() (ms since navigation)
// at the first moment any text, and a text node holding the wanted text (or, with none, any
// text), is laid out visibly. Mutations are checked at once, style-only changes on every frame. Kept as plain text:
// a compiled function would carry the bundler's helpers into the page.
const VISIBLE_PROBE = String.raw`(wanted) => {
  const shown = (el) => {
    const rect = el && el.getBoundingClientRect();
    if (!rect || rect.width === 0 || rect.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  const check = () => {
    if (window.__benchVisibleAt !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/.test(parent.tagName)) continue;
      const text = (n.textContent || '').trim();
      if (!text || !shown(parent)) continue;
      if (window.__benchFirstTextAt === undefined) window.__benchFirstTextAt = performance.now();
      if (wanted === null || text.includes(wanted)) {
        window.__benchVisibleAt = performance.now();
        return;
      }
    }
  };
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      check();
    });
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (window.__benchVisibleAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

type Load = { wanted: number; firstText: number };

async function startOnce(browser: Browser, url: string, wanted: string | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `(${VISIBLE_PROBE})(${JSON.stringify(wanted)});` });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __benchVisibleAt?: number; __benchFirstTextAt?: number };
        return (
          w.__benchVisibleAt !== undefined && { wanted: w.__benchVisibleAt, firstText: w.__benchFirstTextAt }
        );
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return (await handle.jsonValue()) as Load;
  } finally {
    await context.close();
  }
}

async function bundleHolds(dir: string, text: string): Promise<boolean> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    if ((await readFile(path.join(dir, src.replace(/^\//, '')), 'utf8')).includes(text)) return true;
  }
  return false;
}

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

/** Median time to the login button (or, before the login screen exists, the first text), app vs fixture. */
export async function runWebStartBench(browser: Browser, runs = 7): Promise<Figure[]> {
  const hasLogin = await bundleHolds(APP_WEB_DIR, LOGIN_TEXT);
  const app = await serveStatic(APP_WEB_DIR);
  const fixture = await serveStatic(FIXTURE_WEB_DIR);
  try {
    // One unmeasured load of each warms the browser process and the disk cache.
    await startOnce(browser, app.url, hasLogin ? LOGIN_TEXT : null).catch((e: Error) => {
      throw new Error(
        `the app showed ${hasLogin ? 'no login button' : 'no text'} within 30 s (${e.message.split('\n')[0]})`,
      );
    });
    await startOnce(browser, fixture.url, FIXTURE_TEXT);
    const appLoads: Load[] = [];
    const fixtureLoads: Load[] = [];
    // Interleaved so that drift on the machine touches both sides alike.
    for (let i = 0; i < runs; i++) {
      appLoads.push(await startOnce(browser, app.url, hasLogin ? LOGIN_TEXT : null));
      fixtureLoads.push(await startOnce(browser, fixture.url, FIXTURE_TEXT));
    }
    const appTimes = appLoads.map((l) => l.wanted);
    const fixtureTimes = fixtureLoads.map((l) => l.wanted);
    return [
      {
        name: 'web start (median)',
        value: median(appTimes),
        baseline: median(fixtureTimes),
        unit: 'ms',
        goal: '≤ 1.15x',
        note: `${runs} runs, app ${spread(appTimes)}, fixture ${spread(fixtureTimes)} ms; ${
          hasLogin ? 'to the login button' : 'to the first text: no login button in the build yet'
        }`,
      },
      {
        // Context for the figure above: how much of the app's start is before any text shows.
        name: 'web start to first text (median)',
        value: median(appLoads.map((l) => l.firstText)),
        baseline: median(fixtureLoads.map((l) => l.firstText)),
        unit: 'ms',
      },
    ];
  } finally {
    await Promise.all([app.close(), fixture.close()]);
  }
}

/**
 * Gzipped JavaScript of the export, app vs fixture: what the entry page loads at start (the goal),
 * and everything including the chunks fetched later (the map, the chat client).
 */
export async function runBundleSizeBench(): Promise<Figure[]> {
  const startup = async (dir: string) => jsSizes(dir, await startupJsFiles(dir));
  const [app, fixture, appAll, fixtureAll] = await Promise.all([
    startup(APP_WEB_DIR),
    startup(FIXTURE_WEB_DIR),
    jsSizes(APP_WEB_DIR),
    jsSizes(FIXTURE_WEB_DIR),
  ]);
  return [
    {
      name: 'web bundle gzipped, loaded at start',
      value: app.gzip / 1024,
      baseline: fixture.gzip / 1024,
      unit: 'KiB',
      goal: '≤ 2x',
      note: `raw ${Math.round(app.raw / 1024)} vs ${Math.round(fixture.raw / 1024)} KiB`,
    },
    {
      name: 'web bundle gzipped, all chunks',
      value: appAll.gzip / 1024,
      baseline: fixtureAll.gzip / 1024,
      unit: 'KiB',
      note: `${appAll.files} files; the map and the chat client are fetched when first shown`,
    },
  ];
}
