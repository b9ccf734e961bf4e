import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildConfig } from '../../app.config';

describe('the app configuration', () => {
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
    ['a release build without a service address', { APP_VARIANT: 'release' }, /EXPO_PUBLIC_BASE_URL/],
  ];
  for (const [what, env, named] of refused) {
    test(`refuses ${what}, naming the setting`, () => {
      assert.throws(() => buildConfig(env), named);
    });
  }

  test('takes development builds without keys, and release builds with an address and a complete Facebook pair', () => {
    assert.doesNotThrow(() => buildConfig({}));
    const release = buildConfig({
      APP_VARIANT: 'release',
      EXPO_PUBLIC_BASE_URL: 'https://api.example.org',
      EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
      FACEBOOK_CLIENT_TOKEN: 'token',
    });
    const facebook = release.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-fbsdk-next',
    );
    assert.deepEqual((facebook as [string, { clientToken: string }])[1].clientToken, 'token');
  });
});
