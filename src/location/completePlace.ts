import { placeSearch } from '../platform/places';
import { getCityOfLocation, isLocationCity, type Place, type PlacePrediction } from './places';

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The place made from a prediction before any lookup: its texts, and no coordinates. */
export function placeFromPrediction(prediction: Partial<PlacePrediction> | null | undefined): Place {
  const source = prediction && typeof prediction === 'object' ? prediction : {};
  return {
    ...source,
    city: textOr(source.secondaryText, ''),
    address: textOr(source.primaryText, ''),
    region: { latitude: 0, longitude: 0 },
  };
}

/**
 * Completes a chosen prediction into a `Place` and hands it to `done`: at once when it has no
 * `placeID` (this is how a place is cleared), else after the lookup. A failed lookup still hands
 * over the place as far as it got, without coordinates.
 */
export function completePlace(
  prediction: Partial<PlacePrediction> | null | undefined,
  done: (place: Place) => void,
) {
  const place = placeFromPrediction(prediction);
  const placeID = prediction?.placeID;
  if (!placeID) {
    done(place);
    return;
  }
  const fail = (error: unknown) =>
    console.error(`driver failed to get city for location ${messageOf(error)}`);
  placeSearch.lookUpPlace(String(placeID)).then(
    (details) => {
      try {
        place.region = { latitude: Number(details.latitude ?? 0), longitude: Number(details.longitude ?? 0) };
        // Kept so that the service places the city where the person meant, not the largest of its name.
        const components = details.addressComponents ?? {};
        place.regionName = textOr(components.administrative_area_level_1, '');
        place.country = textOr(components.country, '');
        if (isLocationCity(prediction)) {
          place.city = textOr(prediction?.primaryText, '');
          place.address = textOr(prediction?.fullText, '');
        } else {
          place.city = getCityOfLocation(details) || textOr(prediction?.secondaryText, '');
        }
      } catch (error) {
        fail(error);
      }
      done(place);
    },
    (error) => {
      fail(error);
      done(place);
    },
  );
}
