import * as R from '../navigation/routes';

/** The routes shown after sign-in; in the web build their screens are one lazily fetched chunk. */
export const MAIN_SCREEN_ROUTES = [
  R.NEARBY_TRIPS,
  R.OFFER_RIDE_SCREEN,
  R.OFFER_RIDE_NEXT_STEPS_SCREEN,
  R.SEARCH_RIDE_SCREEN,
  R.DRIVER_ORBA,
  R.RIDE_ALERTS,
  R.ROLE_SCREEN,
  R.TRIP_DETAILS_SCREEN,
  R.RATE_TRIP,
  R.RECEIVED_TAB,
  R.SENT_TAB,
  R.PROFILE_SCREEN,
  R.DELETE_ACCOUNT_SCREEN,
  R.PRIVACY_SCREEN,
  R.TERMS_SCREEN,
] as const;

export type MainScreenRoute = (typeof MAIN_SCREEN_ROUTES)[number];
