import type { RootState } from '../services/state';
import {
  CURRENT_CITY,
  CURRENT_CITY_COUNTRY,
  CURRENT_CITY_REGION,
  CURRENT_REGION,
  LOCATION_ERROR,
  RegionRecord,
} from './places';

const slice = (state: RootState) => state.locationPredictionsReducer;

/** The current city from the geocode answer, or undefined before one arrived. */
export const selectCurrentCity = (state: RootState) => slice(state).get(CURRENT_CITY) as string | undefined;

/** The current city's region and country ('' when not known). */
export const selectCurrentCityRegion = (state: RootState) =>
  (slice(state).get(CURRENT_CITY_REGION) as string | undefined) ?? '';
export const selectCurrentCityCountry = (state: RootState) =>
  (slice(state).get(CURRENT_CITY_COUNTRY) as string | undefined) ?? '';

/** The region around the phone's last known position. */
export const selectRegion = (state: RootState) =>
  (slice(state).get(CURRENT_REGION) as ReturnType<typeof RegionRecord> | undefined) ?? RegionRecord();

/** The last position error: undefined before any request ended, "" after a success. */
export const selectLocationError = (state: RootState) =>
  slice(state).get(LOCATION_ERROR) as string | undefined;
