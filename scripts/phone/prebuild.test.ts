// Generates the native projects with dummy keys in a throwaway copy and reads what the config
// plugins wrote: what a phone build would compile and install, without a phone toolchain.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { prebuildArgs } from '../prebuild';

const ROOT = path.resolve(__dirname, '../..');
// What the native projects are made from; everything else stays behind.
const COPIED = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'assets',
  'src',
];

/**
 * Made-up values, each distinct, so that a test finding one in a generated file knows which
 * setting it came from.
 */
const KEYS = {
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  FACEBOOK_CLIENT_TOKEN: 'dummy-client-token',
  EXPO_PUBLIC_GOOGLE_MAPS_KEY: 'dummy-maps-key',
};
// The keyed project is a release build as a store would get it.
const RELEASE = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_BASE_URL: 'https://api.example.org',
  APP_BUILD_NUMBER: '42',
  ANDROID_KEYSTORE_PATH: '/keys/upload.keystore',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEYSTORE_PASSWORD: 'dummy-store-password',
  ANDROID_KEY_PASSWORD: 'dummy-key-password',
};

/**
 * Copies the inputs into dir, links the dependencies, runs prebuild there and returns the text of
 * the generated files. The tests only read this result, so one run serves them all.
 */
function prebuild(dir: string, env: Record<string, string>) {
  for (const entry of COPIED) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  // A link saves an install and lets the copy resolve the same packages as the repository.
  // Removing the directory later removes the link, not the packages behind it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Prebuild merges into git-tracked files; a throwaway copy has nothing to keep.
  const run = spawnSync('npx', prebuildArgs(['--no-install', '--clean'], ROOT), {
    cwd: dir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    timeout: 5 * 60_000,
  });
  // Both output streams go into the message. A run stopped at the five-minute timeout has status
  // null and fails here as well.
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const output = `${run.stdout}\n${run.stderr}`;
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  // The app folder's name is not assumed: it is the folder under ios/ that holds an Info.plist.
  // The entitlements file is then looked up under the same name.
  const iosDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  assert.ok(iosDir, 'prebuild wrote no iOS app folder');
  const exists = (file: string) => fs.existsSync(path.join(dir, file));
  // The files are read at once, so a missing one throws during set-up instead of in a test.
  // Entitlements are the exception: without the file they are an empty string, which the tests'
  // patterns then fail to match.
  return {
    iosDir,
    exists,
    output,
    packageJson: JSON.parse(read('package.json')) as { dependencies: Record<string, string> },
    appGradle: read('android/app/build.gradle'),
    colors: read('android/app/src/main/res/values/colors.xml'),
    podfile: read('ios/Podfile'),
    infoPlist: read(`ios/${iosDir}/Info.plist`),
    entitlements: exists(`ios/${iosDir}/${iosDir}.entitlements`) ? read(`ios/${iosDir}/${iosDir}.entitlements`) : '',
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    strings: read('android/app/src/main/res/values/strings.xml'),
  };
}

/**
 * Returns the text of the string element right after the key: a CFBundleVersion key followed by a
 * string element with 42 gives '42'. A missing key, or one whose value is not a string element,
 * gives undefined. The key goes into the pattern unescaped, so it must hold no special characters.
 */
const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('the native projects', () => {
  const dirs: string[] = [];
  let keyed: ReturnType<typeof prebuild>;
  let keyless: ReturnType<typeof prebuild>;
  // The directory is noted before prebuild runs in it, so after removes it even when that run
  // fails.
  const fresh = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-prebuild-'));
    dirs.push(dir);
    return dir;
  };

  before(() => {
    // The two runs follow one another, since prebuild blocks until its child process ends. Each
    // gets its own directory, so neither sees files the other wrote.
    keyed = prebuild(fresh(), { ...KEYS, ...RELEASE });
    keyless = prebuild(fresh(), {});
  });
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('both projects come from the template of this SDK, for the React Native the app runs on', () => {
    for (const project of [keyed, keyless]) {
      // The output joins stdout and stderr, so the warning is noticed on whichever stream it is
      // printed.
      assert.doesNotMatch(project.output, /instead of recommended/);
      assert.equal(project.packageJson.dependencies['react-native'], '0.85.3');
    }
  });

  test('a release build carries its build number on both and signs Android with the keystore from the settings', () => {
    assert.equal(plistValue(keyed.infoPlist, 'CFBundleVersion'), RELEASE.APP_BUILD_NUMBER);
    // The word boundary makes the number match whole: 420 would not pass for 42.
    assert.match(keyed.appGradle, /versionCode 42\b/);
    assert.match(
      keyed.appGradle,
      /android\.buildTypes\.release\.signingConfig android\.signingConfigs\.release/,
    );
    // The build file must hold the call that reads the variable, not the path the variable had
    // during prebuild.
    assert.match(keyed.appGradle, /System\.getenv\("ANDROID_KEYSTORE_PATH"\)/);
    // Passwords are read when Gradle signs, never written into the project.
    for (const secret of [RELEASE.ANDROID_KEYSTORE_PASSWORD, RELEASE.ANDROID_KEY_PASSWORD]) {
      assert.ok(!keyed.appGradle.includes(secret), 'a keystore password was written into build.gradle');
    }
    // The project built without release settings shows the default, so the 42 above must come from
    // APP_BUILD_NUMBER.
    assert.equal(plistValue(keyless.infoPlist, 'CFBundleVersion'), '1');
    assert.match(keyless.appGradle, /versionCode 1\b/);
  });

  test('iOS with a maps key installs the Google pod of react-native-maps and gets the key', () => {
    // The pod is expected under its current name, a subspec of react-native-maps. The separate
    // react-native-google-maps pod must not appear beside it.
    assert.match(keyed.podfile, /pod 'react-native-maps\/Google'/);
    assert.doesNotMatch(keyed.podfile, /react-native-google-maps/);
    assert.equal(plistValue(keyed.infoPlist, 'GMSApiKey'), KEYS.EXPO_PUBLIC_GOOGLE_MAPS_KEY);
  });

  test('iOS without a key has no Google pod (Apple’s map)', () => {
    assert.doesNotMatch(keyless.podfile, /react-native-maps\/Google|react-native-google-maps/);
    // undefined means the entry is absent altogether. An empty string element would give '' and
    // fail.
    assert.equal(plistValue(keyless.infoPlist, 'GMSApiKey'), undefined);
  });

  test('iOS carries the Facebook app id, client token and URL scheme, and the location text', () => {
    assert.equal(plistValue(keyed.infoPlist, 'FacebookAppID'), KEYS.EXPO_PUBLIC_FACEBOOK_APP_ID);
    assert.equal(plistValue(keyed.infoPlist, 'FacebookClientToken'), KEYS.FACEBOOK_CLIENT_TOKEN);
    // The URL scheme is the app id with fb in front, here fb1234567890. It is searched for in the
    // whole file because it sits in a nested list that plistValue does not reach by key.
    assert.match(keyed.infoPlist, new RegExp(`<string>fb${KEYS.EXPO_PUBLIC_FACEBOOK_APP_ID}</string>`));
    assert.match(plistValue(keyed.infoPlist, 'NSLocationWhenInUseUsageDescription') ?? '', /your position/);
  });

  test('iOS carries the Sign in with Apple entitlement, with or without keys', () => {
    // Both projects are checked because the entitlement must not depend on the Facebook or maps
    // keys.
    for (const { entitlements } of [keyed, keyless]) {
      assert.match(
        entitlements,
        /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>\s*<\/array>/,
      );
    }
  });

  test('iOS asks for no Face ID', () => {
    for (const plist of [keyed.infoPlist, keyless.infoPlist])
      assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);
  });

  test('Android gets the maps key and the Facebook client token', () => {
    assert.match(
      keyed.manifest,
      new RegExp(
        `android:name="com.google.android.geo.API_KEY"\\s+android:value="${KEYS.EXPO_PUBLIC_GOOGLE_MAPS_KEY}"`,
      ),
    );
    assert.match(keyed.manifest, /com\.facebook\.sdk\.ClientToken/);
    // The manifest is checked for the setting's name and strings.xml for the token's value. The
    // angle brackets make the value fill its whole element.
    assert.match(keyed.strings, new RegExp(`>${KEYS.FACEBOOK_CLIENT_TOKEN}<`));
    assert.doesNotMatch(keyless.manifest, /com\.google\.android\.geo\.API_KEY/);
  });

  test('the icon, adaptive icon and splash screen reach both projects in the theme colour', () => {
    const files = [
      `ios/${keyed.iosDir}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
      `ios/${keyed.iosDir}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`,
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
    ];
    // Filtering for what is missing makes a failure list every absent image at once.
    assert.deepEqual(
      files.filter((file) => !keyed.exists(file)),
      [],
    );
    assert.match(keyed.colors, /<color name="iconBackground">#3f83f8<\/color>/);
    assert.match(keyed.colors, /<color name="splashscreen_background">#3f83f8<\/color>/);
  });

  test('notifications: Android may ask to show them, iOS may receive pushes', () => {
    for (const built of [keyed, keyless]) {
      assert.match(built.manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/);
      assert.match(built.entitlements, /<key>aps-environment<\/key>/);
    }
  });

  test('Android asks for the position and for no overlay or storage permission', () => {
    for (const manifest of [keyed.manifest, keyless.manifest]) {
      // Collects the names of the requested permissions. The lookahead skips a tag that has
      // tools:node="remove" after its name, since such an entry takes a permission away; [^>]*
      // keeps the search inside that one tag.
      const asked = [
        ...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
      ].map((match) => match[1]);
      // Finding a permission that must be there also shows that the pattern matches this manifest.
      // Otherwise an empty list would pass the next check.
      assert.ok(asked.includes('android.permission.ACCESS_FINE_LOCATION'), `asked: ${asked.join(', ')}`);
      assert.deepEqual(
        asked.filter((name) => /SYSTEM_ALERT_WINDOW|EXTERNAL_STORAGE/.test(name)),
        [],
      );
    }
  });
});
