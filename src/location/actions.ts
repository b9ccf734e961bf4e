/*
 * Defines the action types and creators of the location slice. The creators only build plain
 * objects; the thunks that ask the device or the backend dispatch them once they have something to
 * store.
 */
import type { PlacePrediction, Region } from './places';

export const SET_LOCATION = 'SET_LOCATION';
export const FETCH_INPUT = 'FETCH_INPUT';
export const TOGGLE_LOCATION_INPUT = 'TOGGLE_LOCATION_INPUT';
export const GET_PLACES_PREDICTION = 'GET_PLACES_PREDICTION';
export const SET_CURRENT_CITY = 'SET_CURRENT_CITY';
export const SET_LOCATION_ERROR = 'SET_LOCATION_ERROR';

export const setLocation = (region: Region) => ({ type: SET_LOCATION, payload: { region } });

/**
 * Only records the typed text; predictions are requested separately, from the text held in the
 * state.
 */
export const fetchInput = (key: string, value: string) => ({ type: FETCH_INPUT, payload: { key, value } });

export const toggleInput = (key: string, value: boolean) => ({
  type: TOGGLE_LOCATION_INPUT,
  payload: { key, value },
});

/**
 * A missing list is passed on as it is, and the reducer turns it into an empty one.
 */
export const fetchPlaces = (predictions?: PlacePrediction[] | null) => ({
  type: GET_PLACES_PREDICTION,
  payload: { predictions },
});

/** The phone's city, with its region and country where the answer named them. */
export const setCurrentCity = (city?: string, area?: { region?: string; country?: string }) => ({
  type: SET_CURRENT_CITY,
  payload: { city, region: area?.region, country: area?.country },
});

/**
 * An empty text records that a position was found, and only then does the prediction search send
 * coordinates.
 */
export const setLocationError = (error: string) => ({ type: SET_LOCATION_ERROR, payload: { error } });
