/*
 * Calls buildConfig with small settings objects and checks that it either throws an error naming
 * the setting at fault or gives a configuration with the expected values. The refusals are a
 * table, turned into one test per row; the accepted settings share a single test after them.
 * Nothing is kept between cases, so their order doesn't matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildConfig } from '../../app.config';

describe('the app configuration', () => {
  // Each row holds the test's title, the settings and a pattern the error must match. A row
  // supplies the other settings its case depends on: the release without an address has a build
  // number, so the address is what gets named.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'an app id without a client token',
      { EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890' },
      /FACEBOOK_CLIENT_TOKEN/,
    ],
    [
      'an app id with a blank client token',
      { EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: '  ' },
      /FACEBOOK_CLIENT_TOKEN/,
    ],
    [
      'a release build without a service address',
      { APP_VARIANT: 'release', APP_BUILD_NUMBER: '7' },
      /EXPO_PUBLIC_BASE_URL/,
    ],
    [
      'a release build without a build number',
      { APP_VARIANT: 'release', EXPO_PUBLIC_BASE_URL: 'https://api.example.org' },
      /APP_BUILD_NUMBER/,
    ],
    ['a build number that is not a whole number', { APP_BUILD_NUMBER: '1.2' }, /APP_BUILD_NUMBER/],
    ['a build number of 0', { APP_BUILD_NUMBER: '0' }, /APP_BUILD_NUMBER/],
    ['a build number past the stores’ highest', { APP_BUILD_NUMBER: '2100000001' }, /APP_BUILD_NUMBER/],
    [
      'the debug keystore',
      { ANDROID_KEYSTORE_PATH: 'android/app/debug.keystore', ANDROID_KEY_ALIAS: 'upload' },
      /debug keystore/,
    ],
    [
      'the debug key’s alias',
      { ANDROID_KEYSTORE_PATH: '/keys/x.jks', ANDROID_KEY_ALIAS: 'androiddebugkey' },
      /debug keystore/,
    ],
  ];
  for (const [what, env, named] of refused) {
    test(`refuses ${what}, naming the setting`, () => {
      // With a pattern, throwing is not enough: an error about some other setting fails the test
      // too.
      assert.throws(() => buildConfig(env), named);
    });
  }

  test('takes development builds without keys, and release builds with an address and a complete Facebook pair', () => {
    assert.doesNotThrow(() => buildConfig({}));
    // With no build number set, both platforms fall back to 1. The comparison is strict, so the
    // iOS value must be the string '1' and the Android one the number 1.
    assert.deepEqual([buildConfig({}).ios?.buildNumber, buildConfig({}).android?.versionCode], ['1', 1]);
    const release = buildConfig({
      APP_VARIANT: 'release',
      APP_BUILD_NUMBER: '42',
      EXPO_PUBLIC_BASE_URL: 'https://api.example.org',
      EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
      FACEBOOK_CLIENT_TOKEN: 'token',
    });
    // A plugin entry may be a bare name or a [name, options] pair, and the token can sit only in a
    // pair. When none is found, the indexing below throws and the test still fails.
    const facebook = release.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-fbsdk-next',
    );
    assert.deepEqual((facebook as [string, { clientToken: string }])[1].clientToken, 'token');
    assert.deepEqual([release.ios?.buildNumber, release.android?.versionCode], ['42', 42]);
  });
});
