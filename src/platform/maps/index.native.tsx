import { config } from '../../config';
import { makeNativeSurface } from './nativeSurface';
import type { MapSurfaceComponent, Maps } from './types';

/** Google's map where the build has a key (its pod is installed only then); Apple's map otherwise. */
export const chooseMapSurface = (googleMapsKey: string): MapSurfaceComponent =>
  makeNativeSurface(Boolean(googleMapsKey));

const MapSurface = chooseMapSurface(config.GOOGLE_MAPS_KEY);

export const maps = { MapSurface } satisfies Maps;
export { MapSurface };
export type * from './types';
