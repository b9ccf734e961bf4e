/*
 * Turns answers of Google's Places web service into the app's own place types. Both methods take
 * the same path: build the URL, fetch it, let `readJson` reject bad HTTP statuses and broken JSON,
 * let `checkStatus` reject failures reported in the body, then pick out the fields. The readers
 * from `./http` give empty values for missing or mistyped fields, so a partial answer yields
 * blanks instead of throwing.
 */
import { fieldsOf, readJson, textList, textOf } from './http';
import type { PlaceDetails, PlacePrediction, PlaceSearch } from './types';

export const GOOGLE_PLACES_ADDRESS = 'https://maps.googleapis.com/maps/api/place';

type GoogleOptions = { key: string; baseUrl?: string };

// Google answers 200 with a status field; anything but OK (or no results) is a failure.
function checkStatus(answer: unknown, what: string, emptyIsFine: boolean): void {
  const fields = fieldsOf(answer);
  const status = textOf(fields.status);
  if (status === 'OK' || (emptyIsFine && status === 'ZERO_RESULTS')) return;
  // Google's own message comes first, then the bare status, as in "Place lookup failed:
  // NOT_FOUND".
  const reason = textOf(fields.error_message) || status || 'no status';
  throw new Error(`${what} failed: ${reason}`);
}

const prediction = (value: unknown): PlacePrediction => {
  const raw = fieldsOf(value);
  const formatting = fieldsOf(raw.structured_formatting);
  const fullText = textOf(raw.description);
  return {
    placeID: textOf(raw.place_id),
    primaryText: textOf(formatting.main_text) || fullText,
    secondaryText: textOf(formatting.secondary_text),
    fullText,
    types: textList(raw.types),
  };
};

// Each component may carry several types; the first component of a type names it.
function components(list: unknown): Record<string, string> {
  // With Toronto as `locality, political` followed by Ontario as `political`, the result keeps
  // Toronto under `political`.
  const byType: Record<string, string> = {};
  if (!Array.isArray(list)) return byType;
  for (const component of list) {
    const fields = fieldsOf(component);
    for (const type of textList(fields.types)) {
      if (!(type in byType)) byType[type] = textOf(fields.long_name);
    }
  }
  return byType;
}

/** Google's Places web service, used when a Places key is set. */
export function createGooglePlaceSearch({ key, baseUrl }: GoogleOptions): PlaceSearch {
  // `choosePlaceSearch` passes undefined on when it is given no address, and the public one is
  // used then.
  baseUrl = baseUrl || GOOGLE_PLACES_ADDRESS;
  return {
    async getPredictions(query, near) {
      // A bias, not a limit: places near the person first, the rest of the world still found.
      const at = near
        ? `&location=${encodeURIComponent(`${near.latitude},${near.longitude}`)}&radius=200000`
        : '';
      const url = `${baseUrl}/autocomplete/json?input=${encodeURIComponent(query)}${at}&key=${encodeURIComponent(key)}`;
      const answer = await readJson(await fetch(url), 'Place search');
      // Finding nothing is a normal outcome of a search, while a lookup by ID, below, treats it as
      // a failure.
      checkStatus(answer, 'Place search', true);
      const predictions = fieldsOf(answer).predictions;
      return Array.isArray(predictions) ? predictions.map(prediction) : [];
    },
    async lookUpPlace(placeID) {
      // Only these fields are asked for, so a detail newly read from `result` has to be named here
      // too.
      const fields = 'geometry,name,types,address_components';
      const url =
        `${baseUrl}/details/json?place_id=${encodeURIComponent(placeID)}` +
        `&fields=${fields}&key=${encodeURIComponent(key)}`;
      const answer = await readJson(await fetch(url), 'Place lookup');
      checkStatus(answer, 'Place lookup', false);
      const result = fieldsOf(fieldsOf(answer).result);
      const location = fieldsOf(fieldsOf(result.geometry).location);
      const details: PlaceDetails = {
        latitude: Number(location.lat ?? 0),
        longitude: Number(location.lng ?? 0),
        name: textOf(result.name),
        types: textList(result.types),
      };
      // The property stays absent when the answer has no component list, which differs from an
      // empty record.
      if (Array.isArray(result.address_components))
        details.addressComponents = components(result.address_components);
      return details;
    },
  };
}
