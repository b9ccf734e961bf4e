/*
 * Answers place searches over HTTP from one base URL. Both methods escape their input into a query
 * string, read the JSON with a label for the request, and rebuild the untyped answer field by
 * field into the shared place types. No state is kept between calls.
 */
import { fieldsOf, readJson, textList, textOf } from './http';
import type { PlaceDetails, PlacePrediction, PlaceSearch } from './types';

const prediction = (value: unknown): PlacePrediction => {
  const raw = fieldsOf(value);
  return {
    placeID: textOf(raw.placeID),
    primaryText: textOf(raw.primaryText),
    secondaryText: textOf(raw.secondaryText),
    fullText: textOf(raw.fullText),
    types: textList(raw.types),
  };
};

/** The local service's offline gazetteer (its development place search). */
export function createLocalPlaceSearch(baseUrl: string): PlaceSearch {
  return {
    async getPredictions(query, near) {
      // A position of 48.8 and 2.3 becomes "&location=48.8%2C2.3"; without one the parameter is
      // left out altogether.
      const at = near ? `&location=${encodeURIComponent(`${near.latitude},${near.longitude}`)}` : '';
      const url = `${baseUrl}/dev/places/autocomplete?input=${encodeURIComponent(query)}${at}`;
      const answer = await readJson(await fetch(url), 'Place search');
      // An answer that is not an array counts as no predictions.
      return Array.isArray(answer) ? answer.map(prediction) : [];
    },
    async lookUpPlace(placeID) {
      const url = `${baseUrl}/dev/places/details?placeID=${encodeURIComponent(placeID)}`;
      const answer = fieldsOf(await readJson(await fetch(url), 'Place lookup'));
      const details: PlaceDetails = {
        latitude: Number(answer.latitude ?? 0),
        longitude: Number(answer.longitude ?? 0),
        name: textOf(answer.name),
        types: textList(answer.types),
      };
      // Only the container is checked, not the values in it; otherwise the key stays absent.
      if (answer.addressComponents && typeof answer.addressComponents === 'object') {
        details.addressComponents = answer.addressComponents as Record<string, string>;
      }
      return details;
    },
  };
}
