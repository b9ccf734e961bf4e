// Writes the sign-in screen, as the web build's first script draws it, into the export's index.html,
// so that the page shows it before any script has arrived; the first script then takes those same
// elements over (React's hydration) instead of drawing them again. The markup is taken from the
// built page itself in Chromium, so it is exactly what the script would draw. Where the page would
// start on something else (a saved session, another address, French), a line in <head> hides it
// before the first paint and the app draws as it always did.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HOME_ADDRESS } from '../src/app/navigation/homeAddress';
import { LANGUAGE_STORAGE_KEY } from '../src/i18n/languages';
import { FIRST_PAGE_OFF } from '../src/platform/appRegistry/firstPage';
import { TOKEN_STORAGE_KEY } from '../src/services/storageKeys';
import { findChromium } from './chromium';

// Answered from the folder by the route below; nothing listens there.
const ORIGIN = 'http://localhost:9';
const LATER_CHUNK = /\/fullApp-[0-9a-f]{32}\.js$/;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Runs in <head> before the body is read: the pre-drawn sign-in screen is only right for a page
 * at the home address with no saved session whose language comes to English (the rule of
 * `languageFor`, kept short). Any doubt hides it.
 */
export function startDecision(): string {
  const keys = JSON.stringify({ token: TOKEN_STORAGE_KEY, language: LANGUAGE_STORAGE_KEY, home: HOME_ADDRESS });
  return (
    `(function(k){var off=true;try{var s=window.localStorage,c=s.getItem(k.language),` +
    `n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language],fr=false,i,p;` +
    `if(c==='fr-CA')fr=true;else if(c!=='en')for(i=0;i<n.length;i++){p=String(n[i]).trim().toLowerCase().split(/[-_]/)[0];` +
    `if(p==='fr'){fr=true;break}if(p==='en')break}` +
    `off=fr||location.pathname!==k.home||s.getItem(k.token)!==null}catch(e){}` +
    `if(off)document.documentElement.setAttribute(${JSON.stringify(FIRST_PAGE_OFF)},'')})(${keys});`
  );
}

type Taken = { root: string; sheet: string; fonts: string };

async function takeFirstView(outDir: string, chromiumPath: string): Promise<Taken> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      // The rest of the app is never answered: the page stays on its first view.
      if (LATER_CHUNK.test(url.pathname)) return;
      let file = path.join(outDir, decodeURIComponent(url.pathname));
      if (!file.startsWith(outDir + path.sep) || !existsSync(file) || url.pathname === '/') {
        file = path.join(outDir, 'index.html');
      }
      await route.fulfill({ body: await readFile(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
    });
    // Anything else (the service, pictures) is not the first view's business.
    await page.route((url) => !url.href.startsWith(ORIGIN), (route) => route.abort());
    await page.goto(`${ORIGIN}/`);
    await page.waitForSelector('[data-testid="facebook-login-button"]', { state: 'visible', timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.evaluate(() => ({
      root: document.getElementById('root')?.innerHTML ?? '',
      // The style layer adds its rules through the CSS object model, which the element's text lacks.
      sheet: Array.from(
        (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet?.cssRules ?? [],
        (rule) => rule.cssText,
      ).join('\n'),
      fonts: document.getElementById('app-fonts')?.textContent ?? '',
    }));
  } finally {
    await browser.close();
  }
}

/**
 * The first view's faces with their files written in (they are a few kilobytes, cut to what the
 * app draws), so its text is drawn once, in its face, without waiting for another request.
 */
export async function withFontsInline(faces: string, outDir: string): Promise<string> {
  let out = faces;
  for (const [whole, url] of faces.matchAll(/url\("(\/[^"]+\.woff2)"\)/g)) {
    const file = path.join(outDir, decodeURIComponent(url));
    if (!file.startsWith(outDir + path.sep) || !existsSync(file)) continue;
    out = out.replace(whole, `url("data:font/woff2;base64,${(await readFile(file)).toString('base64')}")`);
  }
  // Written in, a face is there as soon as it is decoded: waiting for it draws each text once, in
  // its face, where swapping would draw it twice and move it.
  return out.replace(/font-display:\s*swap/g, 'font-display:block');
}

/** The export's index.html with the first view written in; pure, for the tests. */
export function withFirstView(html: string, taken: Taken): string {
  if (!taken.root.includes('facebook-login-button')) throw new Error('the first view has no sign-in button');
  const escapeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');
  const head = [
    `<script>${startDecision()}</script>`,
    `<style>html[${FIRST_PAGE_OFF}] #root>*{display:none}</style>`,
    `<style id="react-native-stylesheet">${escapeStyle(taken.sheet)}</style>`,
    taken.fonts ? `<style id="app-fonts">${escapeStyle(taken.fonts)}</style>` : '',
  ].join('');
  const withHead = html.replace('</head>', `${head}</head>`);
  const rootTag = /<div id="root"><\/div>/;
  if (!rootTag.test(withHead)) throw new Error('index.html has no empty <div id="root"></div>');
  return withHead.replace(rootTag, `<div id="root">${taken.root}</div>`);
}

/**
 * Pre-draws the sign-in screen into outDir's index.html; run after the export's files are laid out
 * and before their compressed copies are made. Without a chromium the page is left as it is (it
 * works the same, only later on screen) and the reason is returned.
 */
export async function preDrawFirstPage(outDir: string): Promise<string | undefined> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return 'no chromium on PATH (set CHROMIUM_PATH): the first page is drawn by its script';
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(FIRST_PAGE_OFF)) return undefined;
  const dir = path.resolve(outDir);
  const taken = await takeFirstView(dir, chromiumPath);
  await writeFile(file, withFirstView(html, { ...taken, fonts: await withFontsInline(taken.fonts, dir) }));
  return undefined;
}
