/*
 * Pins down how parseConfig turns raw settings into the app's config: defaults, trimming, which
 * addresses pass and how a production bundle is stricter. Input keys go without the EXPO_PUBLIC_
 * prefix, while the expected messages carry it.
 */
import { parseConfig } from '../config';

describe('build settings', () => {
  test('unset addresses take their defaults and texts are trimmed', () => {
    // The whole result is compared, so a new setting with a default value must be listed here too.
    expect(parseConfig({ FACEBOOK_APP_ID: ' 123 ' })).toEqual({
      BASE_URL: 'http://127.0.0.1:8080',
      PICTURE_HOST: 'https://graph.facebook.com',
      FACEBOOK_APP_ID: '123',
      GOOGLE_MAPS_KEY: '',
      GOOGLE_PLACES_KEY: '',
      MAP_TILE_URL: '',
    });
  });

  test.each([
    'https://api.example.org',
    'https://api.example.org/velmo-gateway',
    'http://localhost:8080',
    'http://127.0.0.1:3000',
    'http://[::1]:8080',
  ])('%s is a usable backend address', (address) => {
    // The address must come back unchanged, with its path and port.
    expect(parseConfig({ BASE_URL: address }).BASE_URL).toBe(address);
  });

  test.each([
    ['api.example.org', /EXPO_PUBLIC_BASE_URL must be an absolute address/],
    ['https://api.example.org/', /must not end with "\/": set it to "https:\/\/api.example.org"/],
    ['http://api.example.org', /EXPO_PUBLIC_BASE_URL must use https/],
    // A host that merely starts like loopback is not loopback.
    ['http://127.0.0.1.example.org', /must use https/],
    ['http://localhost.example.org', /must use https/],
    ['ftp://127.0.0.1', /must use https/],
  ])('backend address %s is refused with a message naming the fix', (address, message) => {
    // The ftp row shows that loopback excuses plain http only, not other schemes.
    expect(() => parseConfig({ BASE_URL: address })).toThrow(message);
  });

  test('a production bundle refuses the loopback default, naming the setting; a set address, even loopback, stands', () => {
    expect(() => parseConfig({}, { production: true })).toThrow(
      /EXPO_PUBLIC_BASE_URL is not set for a production build/,
    );
    // Blank text is trimmed to nothing and counts as unset, so it is refused like a missing
    // address.
    expect(() => parseConfig({ BASE_URL: '  ' }, { production: true })).toThrow(/EXPO_PUBLIC_BASE_URL/);
    expect(parseConfig({ BASE_URL: 'https://api.example.org' }, { production: true }).BASE_URL).toBe(
      'https://api.example.org',
    );
    // This equals the default, yet it passes: what counts is that the address was set, not its
    // value.
    expect(parseConfig({ BASE_URL: 'http://127.0.0.1:8080' }, { production: true }).BASE_URL).toBe(
      'http://127.0.0.1:8080',
    );
    // A development bundle keeps the loopback default.
    expect(parseConfig({}).BASE_URL).toBe('http://127.0.0.1:8080');
  });

  test('the picture host is held to the same rule under its own name', () => {
    expect(() => parseConfig({ PICTURE_HOST: 'http://pictures.example.org' })).toThrow(
      /EXPO_PUBLIC_PICTURE_HOST must use https/,
    );
  });
});
