import { config } from '../../config';
import { OutlineSurface } from './outlineSurface';
import type { MapSurfaceComponent, Maps } from './types';

// The system map library is bundled only for a build with a key (and for the tests): the bundler
// inlines the key's setting and drops this require when it is empty, which keeps Google's map
// library out of a keyless build.
const native: typeof import('./nativeSurface') | null =
  process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY || process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- dropped by the bundler without a key
      require('./nativeSurface')
    : null;

/** Android's only system map is Google's, which fails without a key: keyless builds draw our own. */
export const chooseMapSurface = (googleMapsKey: string): MapSurfaceComponent =>
  googleMapsKey && native ? native.makeNativeSurface(true) : OutlineSurface;

const MapSurface = chooseMapSurface(config.GOOGLE_MAPS_KEY);

export const maps = { MapSurface } satisfies Maps;
export { MapSurface };
export type * from './types';
