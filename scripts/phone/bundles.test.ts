// Exports the Android and iOS bundles as a release build would and reads their source maps: what a
// phone runs is what Metro put there, whatever jest resolved.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { firstExisting, metroCandidates, modulesWithVariants } from './resolution';

const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own settings
const sourceExts: string[] = require('expo/metro-config').getDefaultConfig(ROOT).resolver.sourceExts;
const PHONES = ['android', 'ios'] as const;
type Phone = (typeof PHONES)[number];

const NATIVE_LIBRARIES = ['react-native-maps', '@react-native-community/datetimepicker'];
const WEB_LIBRARIES = ['leaflet', 'react-dom', 'react-native-web'];

type Bundle = { bytes: number; sources: string[] };

/** Per module with platform variants under src/: the file Metro picks for the phone, and the variants it must not. */
function layersFor(phone: Phone) {
  const wanted: string[] = [];
  const unwanted: string[] = [];
  const name = (file: string) => `/${path.relative(ROOT, file)}`;
  for (const { base, files } of modulesWithVariants(path.join(ROOT, 'src'), sourceExts)) {
    const picked = firstExisting(metroCandidates(base, phone, sourceExts), files);
    if (picked) wanted.push(name(picked));
    const variants = [...files].filter(
      (file) => file.startsWith(`${base}.`) && file !== picked && !/\.test\./.test(file),
    );
    unwanted.push(...variants.filter((file) => /\.(native|ios|android|web)\.[^.]+$/.test(file)).map(name));
  }
  return { wanted, unwanted };
}

const fromLibrary = (sources: string[], name: string) =>
  sources.filter((s) => s.startsWith(`/node_modules/${name}/`));

describe('the phone bundles', () => {
  let outDir: string;
  const bundles = {} as Record<Phone, Bundle>;

  before(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-phone-bundles-'));
    const run = spawnSync(
      'npx',
      ['expo', 'export', ...PHONES.flatMap((p) => ['-p', p]), '--source-maps', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
        timeout: 10 * 60_000,
      },
    );
    assert.equal(run.status, 0, `expo export failed:\n${run.stdout}\n${run.stderr}`);
    const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
    for (const phone of PHONES) {
      const bundle = path.join(outDir, metadata.fileMetadata[phone].bundle);
      const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
      bundles[phone] = { bytes: fs.statSync(bundle).size, sources: map.sources };
      console.log(
        `${phone} bundle: ${(bundles[phone].bytes / 1024 / 1024).toFixed(2)} MB, ${map.sources.length} modules`,
      );
    }
  });
  after(() => {
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });

  for (const phone of PHONES) {
    test(`${phone} carries its own platform layers and no other platform's`, () => {
      const { wanted, unwanted } = layersFor(phone);
      const sources = new Set(bundles[phone].sources);
      assert.deepEqual(
        wanted.filter((file) => !sources.has(file)),
        [],
        'platform layers missing from the bundle',
      );
      assert.deepEqual(
        unwanted.filter((file) => sources.has(file)),
        [],
        'layers of another platform in the bundle',
      );
      const ourWebFiles = bundles[phone].sources.filter(
        (s) => !s.startsWith('/node_modules/') && /\.web\./.test(s),
      );
      assert.deepEqual(ourWebFiles, []);
    });

    test(`${phone} carries the native map and date picker, and none of the web libraries`, () => {
      const { sources } = bundles[phone];
      for (const name of NATIVE_LIBRARIES)
        assert.ok(fromLibrary(sources, name).length > 0, `${name} is not in the bundle`);
      for (const name of WEB_LIBRARIES)
        assert.deepEqual(fromLibrary(sources, name), [], `${name} is in the bundle`);
    });
  }

  // The outlines themselves are JSON, which the source maps do not list; their decoder stands for them.
  test('only Android carries the world outlines and the drawing library of its keyless map', () => {
    for (const name of ['topojson-client', 'react-native-svg']) {
      assert.ok(
        fromLibrary(bundles.android.sources, name).length > 0,
        `${name} is not in the Android bundle`,
      );
      assert.deepEqual(fromLibrary(bundles.ios.sources, name), [], `${name} is in the iOS bundle`);
    }
  });
});
