// The web build as npm start makes it: its own settings each time, compressed copies, and a first
// page that loads only what the sign-in screen needs.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { buildWeb, servedBundles, withoutBundleList } from '../webBuild';

/**
 * The addresses differ in the last digit of the port and neither contains the other, so a plain
 * text search can tell which build a script belongs to.
 */
const HOSTS = ['http://127.0.0.1:5101', 'http://127.0.0.1:5102'];
const work = mkdtempSync(path.join(os.tmpdir(), 'zunovia-build-'));
/**
 * The folders follow the order of HOSTS, so index i means the same build in both lists.
 */
const outDirs = HOSTS.map((_, i) => path.join(work, `web-${i}`));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Matching on the ".js" ending leaves out the .br and .gz copies beside the scripts, so allText
 * never reads compressed bytes as text.
 */
const scripts = (dir: string) => {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
};
const allText = (dir: string) =>
  scripts(dir)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');

// What the first build printed, as npm start shows it.
let printed = '';

// Both builds are made once, before any test, and the tests below only read the results.
before(async () => {
  // The environment is copied, so the changes stay out of the test process. The base address is
  // removed because a value set in a developer's shell would otherwise find its way into the
  // builds.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.EXPO_PUBLIC_BASE_URL;
  // One after the other, as a developer would run npm start for one port and then another.
  for (const [i, host] of HOSTS.entries()) {
    // The first build's output is collected for the tests of the printed text; the second build
    // runs quietly so that nothing of it is mixed in.
    const output = i === 0 ? { print: (text: string) => void (printed += text) } : { quiet: true };
    await buildWeb(outDirs[i], { ...env, EXPO_PUBLIC_PICTURE_HOST: host }, output);
  }
});

describe('what the build prints', () => {
  test('no word of a router the app does not have', () => {
    // This line proves that output was captured at all. Without it, the check below would pass on
    // an empty string.
    assert.match(printed, /Exported: /);
    assert.doesNotMatch(printed, /Expo Router/i);
  });

  test('its list of scripts names exactly the files served, after the fold step', async () => {
    // A listed script is a line that starts with its path and continues with a space and an
    // opening bracket for the size. Paths mentioned elsewhere in a line do not count.
    const listed = [...printed.matchAll(/^(_expo\/static\/js\/web\/\S+\.js) \(/gm)].map((m) => m[1]);
    const served = (await servedBundles(outDirs[0])).map((b) => b.file);
    // The list is sorted here but the other side is not, so servedBundles has to return its files
    // already in order. The next check compares the same list with the folder itself,
    // independently of that function.
    assert.deepEqual(listed.sort(), served);
    assert.deepEqual(
      listed.sort(),
      scripts(outDirs[0])
        .map((f) => path.relative(outDirs[0], f))
        .sort(),
    );
    assert.doesNotMatch(printed, /__common-/);
  });

  const ESC = String.fromCharCode(27);
  const EXPORT_LOG = [
    'Web Bundled 500ms index.ts (513 modules)',
    '',
    '› web bundles (2):',
    '_expo/static/js/web/__common-abc.js (195KB)',
    '_expo/static/js/web/index-def.js (356KB)',
    '',
    '› Files (1):',
    'index.html (1.5KB)',
    '',
  ].join('\n');
  // What goes is the heading, its two lines and the one blank line after them. The blank line
  // before the heading stays, so the remaining sections are still separated.
  const KEPT = 'Web Bundled 500ms index.ts (513 modules)\n\n› Files (1):\nindex.html (1.5KB)\n';
  // Pieces of up to seven characters make the filter hold back an unfinished line until the rest
  // arrives. The coloured case puts escape codes around the heading, which must still be
  // recognised. The last case has no line break at the end, yet its text must come out, with one
  // added.
  for (const [name, chunks, kept] of [
    ['in one piece', [EXPORT_LOG], KEPT],
    ['cut anywhere, even inside a line', EXPORT_LOG.match(/[\s\S]{1,7}/g)!, KEPT],
    ['in colour', [EXPORT_LOG.replace('› web bundles (2):', `${ESC}[1m› web bundles (2):${ESC}[22m`)], KEPT],
    ['without a list', ['Exported: dist'], 'Exported: dist\n'],
  ] as const) {
    test(`the export's own list is left out of its output: ${name}`, () => {
      let out = '';
      const filter = withoutBundleList((text) => void (out += text));
      chunks.forEach((chunk) => filter.write(chunk));
      // Ending the stream releases a last line that had no line break; comparing before this would
      // miss it.
      filter.end();
      assert.equal(out, kept);
    });
  }
});

describe('web builds', () => {
  test('two builds for two picture hosts each carry their own', () => {
    for (const [i, host] of HOSTS.entries()) {
      const text = allText(outDirs[i]);
      assert.ok(text.includes(host), `build ${i} lacks ${host}`);
      // With two builds, 1 - i is the other one. Finding its host here would mean that a value
      // cached by one build was reused in the next.
      const other = HOSTS[1 - i];
      assert.ok(!text.includes(other), `build ${i} still carries ${other} from the other build`);
    }
  });

  test('every script has brotli and gzip copies that decode to it', () => {
    for (const file of scripts(outDirs[0])) {
      const body = readFileSync(file);
      // Scripts under 1024 bytes are passed over, so this test does not ask for compressed copies
      // of them.
      if (body.length < 1024) continue;
      assert.ok(zlib.brotliDecompressSync(readFileSync(`${file}.br`)).equals(body), `${file}.br`);
      assert.ok(zlib.gunzipSync(readFileSync(`${file}.gz`)).equals(body), `${file}.gz`);
    }
  });

  test("the entry page links no stylesheet: Leaflet's travels inside the map chunk", () => {
    const html = readFileSync(path.join(outDirs[0], 'index.html'), 'utf8');
    assert.doesNotMatch(html, /<link[^>]+stylesheet/);
    // The styles must be present in the one map chunk and absent from the entry scripts. Checking
    // both sides keeps the second check from passing merely because the styles were lost
    // altogether.
    const map = scripts(outDirs[0]).filter((f) => path.basename(f).startsWith('leafletSurface-'));
    assert.equal(map.length, 1);
    assert.match(readFileSync(map[0], 'utf8'), /\.leaflet-pane/);
    const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    for (const src of entry) {
      // The address starts with a slash, but path.join still places it under the build's folder.
      assert.doesNotMatch(readFileSync(path.join(outDirs[0], src), 'utf8'), /\.leaflet-pane/, src);
    }
  });

  test('the entry page loads one script, which draws the sign-in screen; the store and the rest come later', () => {
    const html = readFileSync(path.join(outDirs[0], 'index.html'), 'utf8');
    const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(entry.length, 1, entry.join(', '));
    const first = readFileSync(path.join(outDirs[0], entry[0]), 'utf8');
    assert.match(first, / Continue with Facebook/);
    // The immutable collections, the sign-in exchange and the drawer's entries are not in it.
    for (const later of ['Expected Array or collection object', 'Login Failed!', 'Nearby Trips']) {
      assert.ok(!first.includes(later), `the first script carries "${later}"`);
      assert.ok(allText(outDirs[0]).includes(later), `no script carries "${later}"`);
    }
    // The schema library that decodes answers comes later too, with its English messages only.
    assert.ok(
      !first.includes('must have required properties'),
      'the first script carries the schema library',
    );
    assert.ok(!allText(outDirs[0]).includes('ne doit pas avoir de propriétés additionnelles'));
    // The app reads answers with plain copies of the schemas: neither the library's checker nor
    // its builders (which mark each schema with its kind) come in any script.
    assert.ok(!allText(outDirs[0]).includes('must have required properties'), 'a script carries the checker');
    assert.ok(!allText(outDirs[0]).includes('~kind'), 'a script carries the schema builders');
  });

  test('the web fonts are the small WOFF2 subsets, not the full faces', () => {
    const fonts: string[] = [];
    // The walk goes through nested folders and picks up full TTF and OTF faces as well as WOFF
    // files, so a full face that slipped into the build appears as an extra entry and fails the
    // comparison.
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) walk(full);
        else if (/\.(ttf|otf|woff2?)$/.test(e.name)) fonts.push(full);
      }
    };
    walk(path.join(outDirs[0], 'assets'));
    // The export puts a 32-digit hash into each name, which is cut out before comparing:
    // Pacifico.subset.<hash>.woff2 becomes Pacifico.subset.woff2.
    assert.deepEqual(fonts.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}\./, '.')).sort(), [
      'FontAwesome.subset.woff2',
      'MaterialIcons.subset.woff2',
      'Pacifico.subset.woff2',
    ]);
  });
});
