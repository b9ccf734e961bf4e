/** Action types of the `trip` slice; each holds its own name, except the details type. */
export const SET_RECENT_TRIPS = 'SET_RECENT_TRIPS';
export const SET_TRIP_DETAILS = 'TRIP_DETAILS';
export const SET_TRIP_SEARCH_RESULTS = 'SET_TRIP_SEARCH_RESULTS';
export const APPEND_TRIP_SEARCH_RESULTS = 'APPEND_TRIP_SEARCH_RESULTS';
export const TOGGLE_TRIP_CHAT = 'TOGGLE_TRIP_CHAT';
export const DROP_CANCELLED_TRIP = 'DROP_CANCELLED_TRIP';
export const UPDATE_SEARCH_RESULT = 'UPDATE_SEARCH_RESULT';

export const setRecentTrip = (recentTrips: unknown) => ({
  type: SET_RECENT_TRIPS,
  payload: { recentTrips },
});

export const setTripDetails = (tripDetails: unknown) => ({
  type: SET_TRIP_DETAILS,
  payload: { tripDetails },
});

/** `more`: the path of the next page of these results, or "" when there is none. */
/** The first page of a search or of the nearby trips; `path` is the request that read it, read again later. */
export const setTripSearchResults = (tripData: unknown, more = '', path = '') => ({
  type: SET_TRIP_SEARCH_RESULTS,
  payload: { tripData, more, path },
});

/** A further page of the results, added after those held. */
export const appendTripSearchResults = (tripData: unknown, more = '') => ({
  type: APPEND_TRIP_SEARCH_RESULTS,
  payload: { tripData, more },
});

/** Shows (any truthy value, e.g. a press event) or hides the trip chat. */
export const toggleTripChat = (value: unknown) => ({
  type: TOGGLE_TRIP_CHAT,
  payload: { value },
});

/** Takes a trip its driver has just cancelled out of the held lists, before any list is read again. */
export const dropCancelledTrip = (vmgroupid: unknown) => ({
  type: DROP_CANCELLED_TRIP,
  payload: { vmgroupid },
});

/** Puts a trip as the service now sends it in place of the listed trip with the same id. */
export const updateSearchResult = (trip: unknown) => ({
  type: UPDATE_SEARCH_RESULT,
  payload: { trip },
});

export type TripAction =
  | ReturnType<typeof setRecentTrip>
  | ReturnType<typeof setTripDetails>
  | ReturnType<typeof setTripSearchResults>
  | ReturnType<typeof appendTripSearchResults>
  | ReturnType<typeof toggleTripChat>
  | ReturnType<typeof dropCancelledTrip>
  | ReturnType<typeof updateSearchResult>;
