/** One autocomplete prediction, with Google Places type names in `types`. */
export type PlacePrediction = {
  placeID: string;
  primaryText: string;
  secondaryText: string;
  fullText: string;
  types: string[];
};

/** The answer to a lookup by `placeID`. */
export type PlaceDetails = {
  latitude: number;
  longitude: number;
  name: string;
  types?: string[];
  addressComponents?: Record<string, string>;
};

/** Place search: autocomplete predictions for a text, and a place's details by its identifier. */
export interface PlaceSearch {
  /**
   * Predictions for the query: no type filter, no country; with `near` (the person's position),
   * places near it first.
   */
  getPredictions(query: string, near?: { latitude: number; longitude: number }): Promise<PlacePrediction[]>;
  lookUpPlace(placeID: string): Promise<PlaceDetails>;
}
