// Build settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler) and validated.
import { pageOrigin } from './pageOrigin';

export type AppConfig = {
  BASE_URL: string;
  PICTURE_HOST: string;
  FACEBOOK_APP_ID: string;
  GOOGLE_MAPS_KEY: string;
  GOOGLE_PLACES_KEY: string;
  MAP_TILE_URL: string;
};

export type RawSettings = Partial<Record<keyof AppConfig, string | undefined>>;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const DEFAULT_BASE_URL = 'http://127.0.0.1:8080';
const DEFAULT_PICTURE_HOST = 'https://graph.facebook.com';

function checkAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address such as https://api.example.org, got "${value}".`);
  }
  if (value.endsWith('/')) {
    throw new Error(`${name} must not end with "/": set it to "${value.replace(/\/+$/, '')}".`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`${name} must use https (plain http is allowed only for localhost), got "${value}".`);
  }
  return value;
}

/**
 * Validates raw settings; throws an Error that names the setting and how to fix it. A bundle built
 * for production has no loopback default: a phone has no local service, whatever the build variant says.
 */
export function parseConfig(raw: RawSettings, { production = false } = {}): AppConfig {
  const text = (v: string | undefined) => (v ?? '').trim();
  if (production && !text(raw.BASE_URL)) {
    throw new Error(
      'EXPO_PUBLIC_BASE_URL is not set for a production build: a phone has no local service to fall back on. ' +
        'Set it to the backend address, such as https://api.example.org.',
    );
  }
  return {
    BASE_URL: checkAddress('EXPO_PUBLIC_BASE_URL', text(raw.BASE_URL) || DEFAULT_BASE_URL),
    PICTURE_HOST: checkAddress('EXPO_PUBLIC_PICTURE_HOST', text(raw.PICTURE_HOST) || DEFAULT_PICTURE_HOST),
    FACEBOOK_APP_ID: text(raw.FACEBOOK_APP_ID),
    GOOGLE_MAPS_KEY: text(raw.GOOGLE_MAPS_KEY),
    GOOGLE_PLACES_KEY: text(raw.GOOGLE_PLACES_KEY),
    MAP_TILE_URL: text(raw.MAP_TILE_URL),
  };
}

// Each variable is spelled out so the bundler can inline it.
export const config: AppConfig = parseConfig(
  {
    // A web build without a set address talks to the host that served its page.
    BASE_URL: process.env.EXPO_PUBLIC_BASE_URL || pageOrigin(),
    PICTURE_HOST: process.env.EXPO_PUBLIC_PICTURE_HOST,
    FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    GOOGLE_MAPS_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY,
    GOOGLE_PLACES_KEY: process.env.EXPO_PUBLIC_GOOGLE_PLACES_KEY,
    MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  },
  { production: !__DEV__ },
);

export const BASE_URL = config.BASE_URL;
export const PICTURE_HOST = config.PICTURE_HOST;

/** Profile picture address of a person, drawn as a circle by the screens. */
export function pictureUrl(facebookId: string | undefined | null, size: number): string {
  if (!facebookId) return '';
  return `${PICTURE_HOST}/${encodeURIComponent(String(facebookId))}/picture?height=${size}&width=${size}`;
}
