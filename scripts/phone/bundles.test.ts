// Exports the Android and iOS bundles as a release build would and reads their source maps: what a
// phone runs is what Metro put there, whatever jest resolved. The web chunks come along to show that
// no bundle carries the service.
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

/** The packages the service runs on that the app does not list as its own. */
function servicePackages(): string[] {
  const read = (file: string) =>
    JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as { dependencies: Record<string, string> };
  const app = read('package.json').dependencies;
  return Object.keys(read('server/package.json').dependencies).filter((name) => !(name in app));
}

/** Every module of the web build's chunks, read from their source maps. */
function webSources(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const maps = fs.readdirSync(dir).filter((file) => file.endsWith('.js.map'));
  assert.ok(maps.length > 0, `no source maps of the web build in ${dir}`);
  return maps.flatMap(
    (file) => (JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { sources: string[] }).sources,
  );
}

describe('the phone bundles', () => {
  let outDir: string;
  const bundles = {} as Record<Phone, Bundle>;
  let web: string[] = [];

  before(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-phone-bundles-'));
    const run = spawnSync(
      'npx',
      [
        'expo',
        'export',
        ...[...PHONES, 'web'].flatMap((p) => ['-p', p]),
        '--source-maps',
        '--output-dir',
        outDir,
      ],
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
    web = webSources(outDir);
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

  test('no bundle carries the service: neither its code nor the packages it runs on', () => {
    const packages = servicePackages();
    assert.ok(packages.includes('fastify'), `the service's packages were not read: ${packages.join(', ')}`);
    for (const [name, sources] of [
      ...PHONES.map((phone) => [phone, bundles[phone].sources] as const),
      ['web', web] as const,
    ]) {
      assert.deepEqual(
        sources.filter((s) => s.startsWith('/server/')),
        [],
        `service code in the ${name} bundle`,
      );
      for (const pkg of packages)
        assert.deepEqual(fromLibrary(sources, pkg), [], `${pkg} is in the ${name} bundle`);
      // What both sides share travels with the app.
      assert.ok(sources.includes('/contract/index.ts'), `the contract is not in the ${name} bundle`);
    }
  });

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
