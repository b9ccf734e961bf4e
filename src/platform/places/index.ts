import { BASE_URL, config } from '../../config';
import { createGooglePlaceSearch } from './googleProvider';
import { createLocalPlaceSearch } from './localProvider';
import type { PlaceSearch } from './types';

export type { PlaceSearch } from './types';
export { createGooglePlaceSearch, createLocalPlaceSearch };

/** Picks the provider: Google's Places web service when a key is set, else the local gazetteer. */
export function choosePlaceSearch(
  settings: { GOOGLE_PLACES_KEY: string },
  baseUrl: string,
  googleAddress?: string,
): PlaceSearch {
  return settings.GOOGLE_PLACES_KEY
    ? createGooglePlaceSearch({ key: settings.GOOGLE_PLACES_KEY, baseUrl: googleAddress })
    : createLocalPlaceSearch(baseUrl);
}

const provider = choosePlaceSearch(config, BASE_URL);

// Callers go through this object so that tests can replace one method at one point.
export const placeSearch = {
  getPredictions: (query, near) => provider.getPredictions(query, near),
  lookUpPlace: (placeID) => provider.lookUpPlace(placeID),
} satisfies PlaceSearch;
