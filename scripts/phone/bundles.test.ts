// Exports the Android and iOS bundles as a release build would and reads their source maps: what a
// phone runs is what Metro put there, whatever jest resolved. The web chunks come along to show that
// no bundle carries the service.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import ts from 'typescript';

import { firstExisting, metroCandidates, modulesWithVariants } from './resolution';

/**
 * Two levels up from scripts/phone is the repository root. The export runs from there, and every
 * path compared with a source map is made relative to it.
 */
const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own settings
const sourceExts: string[] = require('expo/metro-config').getDefaultConfig(ROOT).resolver.sourceExts;
const PHONES = ['android', 'ios'] as const;
type Phone = (typeof PHONES)[number];

// Android's system map is Google's: a build without a key draws its own map and leaves the library out.
const NATIVE_LIBRARIES: Record<Phone, string[]> = {
  android: ['@react-native-community/datetimepicker'],
  ios: ['react-native-maps', '@react-native-community/datetimepicker'],
};
/**
 * Packages only the web build should draw with. The phone tests expect no module of theirs in
 * either bundle.
 */
const WEB_LIBRARIES = ['leaflet', 'react-dom', 'react-native-web'];

/**
 * What the tests need of one exported phone bundle. sources and sourcesContent are parallel
 * arrays: entry i of one is the path, entry i of the other its text, or null when the map holds no
 * text for it.
 */
type Bundle = {
  bytes: number;
  code: Buffer;
  sources: string[];
  sourcesContent: (string | null)[];
  assets: { path: string; ext: string }[];
};

/** Per module with platform variants under src/: the file Metro picks for the phone, and the variants it must not. */
function layersFor(phone: Phone) {
  const wanted: string[] = [];
  const unwanted: string[] = [];
  // Gives a path the form the source maps use, relative to the root with a leading slash:
  // ROOT/src/a.tsx becomes /src/a.tsx. Without the slash no comparison with a bundle's sources
  // could match.
  const name = (file: string) => `/${path.relative(ROOT, file)}`;
  for (const { base, files } of modulesWithVariants(path.join(ROOT, 'src'), sourceExts)) {
    // With index.native.tsx and index.web.tsx, Android tries index.android.* and index.native.*
    // and picks index.native.tsx, which leaves index.web.tsx as unwanted. A module with only a web
    // variant gives no pick, so nothing is wanted and the variant is still unwanted.
    const picked = firstExisting(metroCandidates(base, phone, sourceExts), files);
    if (picked) wanted.push(name(picked));
    // files holds the whole directory, so it is narrowed to this module first. The dot after base
    // keeps index2.web.tsx from counting as a variant of index.
    const variants = [...files].filter(
      (file) => file.startsWith(`${base}.`) && file !== picked && !/\.test\./.test(file),
    );
    // Only files with a platform suffix become unwanted. A plain default that lost to a variant
    // lands in neither list.
    unwanted.push(...variants.filter((file) => /\.(native|ios|android|web)\.[^.]+$/.test(file)).map(name));
  }
  return { wanted, unwanted };
}

/**
 * The closing slash makes the package name match whole: react-dom does not match a package whose
 * name merely begins with it.
 */
const fromLibrary = (sources: string[], name: string) =>
  sources.filter((s) => s.startsWith(`/node_modules/${name}/`));

/** The packages the service runs on that the app does not list as its own. */
function servicePackages(): string[] {
  const read = (file: string) =>
    JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as { dependencies: Record<string, string> };
  const app = read('package.json').dependencies;
  // A package both sides list may rightly be in a bundle, so it is dropped here. Only names are
  // compared, not version ranges.
  return Object.keys(read('server/package.json').dependencies).filter((name) => !(name in app));
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the list metro.config.js reads
const LEFT_OUT_OF_REACT_NATIVE: string[] = require('../metro/reactNativeLeftOut');

/** The names and strings a module's code holds, comments left aside. */
function wordsOf(file: string, text: string): Set<string> {
  // In the JSX variant the scanner reads the </ of a closing tag as one token instead of a
  // less-than sign and a slash.
  const jsx = /\.[jt]sx$/.test(file) ? ts.LanguageVariant.JSX : ts.LanguageVariant.Standard;
  // The second argument skips trivia, which is how comments and white space stay out: a name
  // mentioned only in a comment is no use of it.
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, jsx, text);
  const words = new Set<string>();
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    // The token value of a string comes without its quotes, so an import from 'react-native' adds
    // the plain word react-native. Keywords and template text are not collected.
    if (token === ts.SyntaxKind.Identifier || token === ts.SyntaxKind.StringLiteral)
      words.add(scanner.getTokenValue());
  }
  return words;
}

/** Every module of the web build's chunks, read from their source maps. */
function webSources(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const maps = fs.readdirSync(dir).filter((file) => file.endsWith('.js.map'));
  // An empty list would satisfy every check that something is absent, so finding no maps has to
  // fail here.
  assert.ok(maps.length > 0, `no source maps of the web build in ${dir}`);
  return maps.flatMap(
    (file) => (JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { sources: string[] }).sources,
  );
}

describe('the phone bundles', () => {
  let outDir: string;
  // Filled in by before, which runs after the describe body has registered the tests. Read it
  // inside a test, not while the loops below are registering them.
  const bundles = {} as Record<Phone, Bundle>;
  let web: string[] = [];

  let keyedAndroid: string[] = [];

  /** `expo export` of the platforms into dir, with the given map key (none: unset); its metadata. */
  function exportTo(dir: string, platforms: string[], googleMapsKey?: string) {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    // The copied environment may bring a key from the calling shell. It is removed first so that
    // the argument alone decides whether the child process is handed one.
    delete env.EXPO_PUBLIC_GOOGLE_MAPS_KEY;
    if (googleMapsKey) env.EXPO_PUBLIC_GOOGLE_MAPS_KEY = googleMapsKey;
    // Each platform becomes its own flag pair: android and ios give -p android -p ios. The call
    // blocks for at most ten minutes.
    const run = spawnSync(
      'npx',
      ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--source-maps', '--output-dir', dir],
      { cwd: ROOT, env, encoding: 'utf8', timeout: 10 * 60_000 },
    );
    // A run killed at the timeout has status null, not 0, so it fails here too, with whatever it
    // had printed.
    assert.equal(run.status, 0, `expo export failed:\n${run.stdout}\n${run.stderr}`);
    return JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  }

  before(() => {
    // The web and keyed exports go into subfolders of this directory, so one removal in after
    // clears all three.
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-phone-bundles-'));
    // The phones alone, as their release builds export them (metro.config.js optimises such a build).
    const metadata = exportTo(outDir, [...PHONES]);
    for (const phone of PHONES) {
      // The metadata gives the bundle's path relative to the output directory. Its source map lies
      // beside it under the same name plus .map.
      const bundle = path.join(outDir, metadata.fileMetadata[phone].bundle);
      const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as {
        sources: string[];
        sourcesContent: (string | null)[];
      };
      // Read without an encoding, so length counts bytes rather than characters and the later text
      // searches run on the raw bytes.
      const code = fs.readFileSync(bundle);
      bundles[phone] = {
        bytes: code.length,
        code,
        sources: map.sources,
        sourcesContent: map.sourcesContent,
        assets: metadata.fileMetadata[phone].assets,
      };
      console.log(
        `${phone} bundle: ${(bundles[phone].bytes / 1024 / 1024).toFixed(2)} MB, ${map.sources.length} modules`,
      );
    }
    const webDir = path.join(outDir, 'web');
    exportTo(webDir, ['web']);
    web = webSources(webDir);
    const keyed = path.join(outDir, 'keyed');
    // The export runs while this path is being put together, so the bundle and its map exist by
    // the time the next statement reads them.
    const keyedBundle = path.join(
      keyed,
      exportTo(keyed, ['android'], 'bundles-test-key').fileMetadata.android.bundle,
    );
    keyedAndroid = (JSON.parse(fs.readFileSync(`${keyedBundle}.map`, 'utf8')) as { sources: string[] })
      .sources;
  });
  after(() => {
    // outDir is still unset if creating the directory failed, and then there is nothing to remove.
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });

  for (const phone of PHONES) {
    test(`${phone} carries its own platform layers and no other platform's`, () => {
      const { wanted, unwanted } = layersFor(phone);
      const sources = new Set(bundles[phone].sources);
      // Comparing the filtered list with an empty one makes a failure print every offending path,
      // not just the first.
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
      // layersFor knows only modules under src/. This looks at everything outside the top-level
      // node_modules, so a web file elsewhere in the repository is caught as well.
      const ourWebFiles = bundles[phone].sources.filter(
        (s) => !s.startsWith('/node_modules/') && /\.web\./.test(s),
      );
      assert.deepEqual(ourWebFiles, []);
    });

    test(`${phone} carries the native map and date picker, and none of the web libraries`, () => {
      const { sources } = bundles[phone];
      for (const name of NATIVE_LIBRARIES[phone])
        assert.ok(fromLibrary(sources, name).length > 0, `${name} is not in the bundle`);
      for (const name of WEB_LIBRARIES)
        assert.deepEqual(fromLibrary(sources, name), [], `${name} is in the bundle`);
    });
  }

  for (const phone of PHONES) {
    test(`${phone} carries one renderer, no web streams and no regenerator runtime`, () => {
      const { sources, code } = bundles[phone];
      assert.ok(
        sources.includes('/src/platform/renderer/legacyRenderer.ts'),
        'our legacy renderer is missing',
      );
      assert.ok(
        sources.includes('/node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-prod.js'),
      );
      // The pattern covers the production and the development build of the renderer, in whichever
      // folder it lies.
      assert.deepEqual(
        sources.filter((s) => /\/ReactNativeRenderer-(prod|dev)\.js$/.test(s)),
        [],
        'the legacy renderer is in the bundle',
      );
      // A name only the streams polyfill defines, and the stand-in's message.
      assert.ok(!code.includes('ReadableStreamBYOBReader'), 'the web streams polyfill is in the bundle');
      assert.ok(code.includes('is not available in this app'), 'the streams stand-in is missing');
      assert.deepEqual(fromLibrary(sources, 'regenerator-runtime'), []);
    });

    test(`${phone}: nothing that imports react-native names a part its entry leaves out`, () => {
      const { sources, sourcesContent } = bundles[phone];
      // The word check below means something only if imports of react-native get the shortened
      // entry, so its presence and the absence of the full one are settled first.
      assert.ok(
        sources.includes('/node_modules/.cache/zunovia/react-native-index.js'),
        'the phone entry is not used',
      );
      assert.ok(
        !sources.includes('/node_modules/react-native/index.js'),
        "react-native's full entry is in the bundle",
      );
      // Works on words, not on resolved imports: in a module that holds the string react-native, a
      // left-out name counts wherever it stands in the code. Each hit is reported as the module's
      // path, a colon and the name.
      const users = sources.flatMap((source, i) => {
        // A module whose text the map lacks is scanned as empty, yields no words and is passed
        // over.
        const words = wordsOf(source, sourcesContent[i] ?? '');
        if (!words.has('react-native')) return [];
        return LEFT_OUT_OF_REACT_NATIVE.filter((name) => words.has(name)).map((name) => `${source}: ${name}`);
      });
      assert.deepEqual(users, []);
    });

    // Release builds of the phones drop what nothing imports: the app never schedules a notification.
    test(`${phone} leaves out the parts of a library that nothing imports`, () => {
      // The first file shows that the package itself is in the bundle, so the absence of the
      // second means an unused module was dropped and not the whole library.
      const { sources } = bundles[phone];
      assert.ok(sources.includes('/node_modules/expo-notifications/build/getExpoPushTokenAsync.js'));
      assert.ok(!sources.includes('/node_modules/expo-notifications/build/scheduleNotificationAsync.js'));
    });
  }

  test('no bundle carries the service: neither its code nor the packages it runs on', () => {
    const packages = servicePackages();
    // With an empty list the package loop below would run zero times and pass. One package known
    // to belong to the service proves that the list was read.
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

  test('Android with a map key carries the Google map library and its layer; without one, neither', () => {
    // Two Android exports are compared: keyedAndroid was built with a key, bundles.android
    // without. Checking both directions shows that the key is what brings the library and its
    // layer in.
    assert.ok(
      fromLibrary(keyedAndroid, 'react-native-maps').length > 0,
      'react-native-maps is not in the keyed build',
    );
    assert.ok(keyedAndroid.includes('/src/platform/maps/nativeSurface.tsx'));
    assert.deepEqual(fromLibrary(bundles.android.sources, 'react-native-maps'), []);
    assert.ok(!bundles.android.sources.includes('/src/platform/maps/nativeSurface.tsx'));
  });

  // The outlines are a file beside the bundle, not code in it: the topology and its decoder stay out.
  test('only Android carries the world outlines, as an asset, and the drawing library of its keyless map', () => {
    const outlines = (phone: Phone) => bundles[phone].assets.filter((asset) => asset.ext === 'bin');
    // Exactly one is required, which also makes the [0] in the next line refer to the only
    // candidate.
    assert.equal(outlines('android').length, 1, 'the Android export has no outlines file');
    const file = fs.readFileSync(path.join(outDir, outlines('android')[0].path));
    // Latin-1 turns each byte into one character, so the first four bytes of the binary file can
    // be compared as text.
    assert.equal(file.subarray(0, 4).toString('latin1'), 'ZOL1');
    assert.deepEqual(outlines('ios'), [], 'the outlines file is in the iOS export');
    assert.ok(
      fromLibrary(bundles.android.sources, 'react-native-svg').length > 0,
      'react-native-svg is not in the Android bundle',
    );
    assert.deepEqual(
      fromLibrary(bundles.ios.sources, 'react-native-svg'),
      [],
      'react-native-svg is in the iOS bundle',
    );
    for (const phone of PHONES)
      assert.deepEqual(
        fromLibrary(bundles[phone].sources, 'topojson-client'),
        [],
        `topojson-client is in the ${phone} bundle`,
      );
  });
});
