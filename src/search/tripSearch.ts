import { isImmutable, Map } from 'immutable';

import { t } from '../i18n';
import { isLocationCity } from '../location';
import { tripsApi } from '../services/api';
import { showLoadFailure } from '../services/failures';
import { appendTripSearchResults, setTripSearchResults } from '../trips';
import { searchDayQuery } from './searchDay';

type Callback = () => void;

const call = (callback?: Callback) => {
  if (callback) callback();
};

/** Trips one page of a search holds at most: the service's page size. */
export const SEARCH_PAGE_SIZE = 200;

/** The path of the page after `answer` (a full page ends on the trip to continue after), or "". */
export function nextSearchPage(path: string, answer: unknown): string {
  if (!Array.isArray(answer) || answer.length < SEARCH_PAGE_SIZE) return '';
  const last = (answer[answer.length - 1] as { id?: unknown } | null)?.id;
  if (typeof last !== 'number' && typeof last !== 'string') return '';
  const base = path.replace(/[?&]after=[^&]*$/, '');
  return `${base}${base.includes('?') ? '&' : '?'}after=${encodeURIComponent(String(last))}`;
}

/** The next page of the search results (`more`, from the slice), added after those held. */
export function fetchMoreSearchResults(more: string, onSuccess?: Callback, onFailure?: Callback) {
  return tripsApi.searchTrips(more, {
    onSuccess: (dispatch, _getState, answer) => {
      dispatch(appendTripSearchResults(answer, nextSearchPage(more, answer)));
      call(onSuccess);
    },
    onError: (_dispatch, _getState, failure) => {
      showLoadFailure(t('trips.searchFailed'), failure);
      call(onFailure);
    },
  });
}

/** Where a searched city lies, as far as the place chosen (or found) says. */
export type CityArea = { region?: unknown; country?: unknown };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** "&source_region=…&source_country=…" for what the area says, or "". */
function areaQuery(side: 'source' | 'destination', area: CityArea | undefined): string {
  const region = textOf(area?.region);
  const country = textOf(area?.country);
  let query = '';
  if (region) query += `&${side}_region=${encodeURIComponent(region)}`;
  if (country) query += `&${side}_country=${encodeURIComponent(country)}`;
  return query;
}

/**
 * The trips leaving from a city into `search_results`; with the city's `area`, only those from
 * that city and not another of its name.
 */
export function fetchNearbyTrips(
  city: string,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
  area?: CityArea,
) {
  const path = tripsApi.tripSearchPath(
    `?source_city=${encodeURIComponent(String(city ?? ''))}${areaQuery('source', area)}`,
  );
  return tripsApi.searchTrips(path, {
    onStart: () => call(onStart),
    onSuccess: (dispatch, _getState, answer) => {
      call(onSuccess);
      dispatch(setTripSearchResults(answer, nextSearchPage(path, answer), path));
    },
    onError: (_dispatch, _getState, failure) => {
      showLoadFailure(t('trips.searchFailed'), failure);
      call(onFailure);
    },
  });
}

/** The two places of a search, each a `Place` as an immutable map (or a plain object). */
export type SearchParams =
  { source?: unknown; destination?: unknown; day?: string | null } | Map<string, unknown>;

type PlainPlace = {
  primaryText?: unknown;
  city?: unknown;
  types?: unknown;
  regionName?: unknown;
  country?: unknown;
};

const plain = (value: unknown): PlainPlace | undefined => {
  const result: unknown = isImmutable(value) ? value.toJS() : value;
  return result && typeof result === 'object' ? result : undefined;
};

const field = (params: SearchParams, key: 'source' | 'destination' | 'day'): unknown =>
  Map.isMap(params) ? params.get(key) : params[key];

function cityOf(value: unknown): string {
  const place = plain(value);
  if (!place) return '';
  const city = isLocationCity(place) ? place.primaryText : place.city;
  return city === undefined || city === null ? '' : String(city);
}

/** The city names of a search's two places ("" for a place not chosen). */
export function searchCities(params: SearchParams | null | undefined): {
  source: string;
  destination: string;
} {
  if (!params) return { source: '', destination: '' };
  return { source: cityOf(field(params, 'source')), destination: cityOf(field(params, 'destination')) };
}

const areaOfPlace = (value: unknown): CityArea => {
  const place = plain(value);
  return { region: place?.regionName, country: place?.country };
};

/**
 * The query text of a trip search: "?source_city=…&destination_city=…", either part, or "";
 * each city with the region and country its place carries, and with a `day` ("YYYY-MM-DD"),
 * also that day and the phone's offset from UTC.
 */
export function processSearchParams(params: SearchParams | null | undefined): string {
  if (!params) return '';
  const source = cityOf(field(params, 'source'));
  const destination = cityOf(field(params, 'destination'));
  let query = '';
  if (source) {
    query += `?source_city=${encodeURIComponent(source)}${areaQuery('source', areaOfPlace(field(params, 'source')))}`;
  }
  if (destination) {
    query += `${query ? '&' : '?'}destination_city=${encodeURIComponent(destination)}`;
    query += areaQuery('destination', areaOfPlace(field(params, 'destination')));
  }
  const day = searchDayQuery(field(params, 'day'));
  if (day) query += `${query ? '&' : '?'}${day}`;
  return query;
}

/** The trips between the two chosen places into `search_results`. */
export function fetchTripSearchResults(
  searchParams: SearchParams,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  const path = tripsApi.tripSearchPath(processSearchParams(searchParams));
  return tripsApi.searchTrips(path, {
    onStart: () => call(onStart),
    onSuccess: (dispatch, _getState, answer) => {
      dispatch(setTripSearchResults(answer, nextSearchPage(path, answer), path));
      call(onSuccess);
    },
    onError: (_dispatch, _getState, failure) => {
      showLoadFailure(t('trips.searchFailed'), failure);
      call(onFailure);
    },
  });
}
