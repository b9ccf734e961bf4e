import { config } from '../../config';
import { makeNativeSurface } from './nativeSurface';
import { OutlineSurface } from './outlineSurface';
import type { MapSurfaceComponent, Maps } from './types';

/** Android's only system map is Google's, which fails without a key: keyless builds draw our own. */
export const chooseMapSurface = (googleMapsKey: string): MapSurfaceComponent =>
  googleMapsKey ? makeNativeSurface(true) : OutlineSurface;

const MapSurface = chooseMapSurface(config.GOOGLE_MAPS_KEY);

export const maps = { MapSurface } satisfies Maps;
export { MapSurface };
export type * from './types';
