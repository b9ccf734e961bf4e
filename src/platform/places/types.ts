import type { PlaceDetails, PlacePrediction } from '../../location/places';

/** Place search: autocomplete predictions for a text, and a place's details by its identifier. */
export interface PlaceSearch {
  /** Predictions for the query alone: no type filter, no country, no location bias. */
  getPredictions(query: string): Promise<PlacePrediction[]>;
  lookUpPlace(placeID: string): Promise<PlaceDetails>;
}
