/*
 * Opens the app in a fresh browser page and checks what surrounds it: the icon and manifest links
 * in the head, the files they lead to, and the theme colour that page and manifest must share.
 * Failed responses and console errors gather while the page loads and are compared with empty
 * lists at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { APIResponse } from 'playwright-core';

import { newPage, openApp, startSession, type Session } from './harness';

describe('the web page around the app', () => {
  let session: Session;
  before(async () => {
    session = await startSession();
  });
  after(() => session?.stop());

  test('starts without console errors, with a favicon and a manifest that name the app icon and theme colour', async () => {
    const page = await newPage(session.browser, session.stack);
    const missing: string[] = [];
    // Attached before the app is opened, so that failures among the very first requests are
    // recorded too.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await openApp(page);
    await page.getByText(' Continue with Facebook').first().waitFor();

    // The href property gives the absolute address even when the attribute is relative, so both
    // can be requested as they are.
    const head = await page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }));
    assert.ok(head.icon && head.manifest, `icon and manifest links: ${JSON.stringify(head)}`);
    const icon = await page.request.get(head.icon);
    assert.equal(icon.status(), 200);
    assert.match(icon.headers()['content-type'] ?? '', /image/);

    const manifest = (await (await page.request.get(head.manifest)).json()) as {
      name: string;
      theme_color: string;
      icons: { src: string }[];
    };
    assert.equal(manifest.name, 'Zunovia');
    assert.equal(manifest.theme_color, head.themeColor);
    assert.ok(manifest.icons.length > 0);
    for (const entry of manifest.icons) {
      // Icon paths are relative to the manifest, not the page: "icon.png" in /a/manifest.json
      // means /a/icon.png.
      const address: string = new URL(entry.src, String(head.manifest)).href;
      const image: APIResponse = await page.request.get(address);
      assert.equal(image.status(), 200, entry.src);
      assert.equal(image.headers()['content-type'], 'image/png');
    }

    assert.deepEqual(missing, []);
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  });
});
