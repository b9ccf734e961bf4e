/** Route names of the navigator tree; each constant holds its own name. */
export const ROOT = 'ROOT';
/**
 * Without a type annotation a constant keeps its literal type, which the RouteName union below is
 * built from. A new name has to join that union as well, or changeScreen and navigate refuse it at
 * compile time; unless it also gets an entry in WithParams, its params type is undefined.
 */
export const LOGIN_STACK = 'LOGIN_STACK';
export const LOGIN_SCREEN = 'LOGIN_SCREEN';
/**
 * The Next Steps form resets the navigators to this route once a trip has been created.
 */
export const DRAWER_NAV = 'DRAWER_NAV';
export const DRAWER_STACK = 'DRAWER_STACK';
export const NEARBY_STACK = 'NEARBY_STACK';
export const NEARBY_TRIPS = 'NEARBY_TRIPS';
export const OFFER_RIDE_STACK = 'OFFER_RIDE_STACK';
export const OFFER_RIDE_SCREEN = 'OFFER_RIDE_SCREEN';
/**
 * Requested by the Offer Ride screen when its next step is taken.
 */
export const OFFER_RIDE_NEXT_STEPS_SCREEN = 'OFFER_RIDE_NEXT_STEPS_SCREEN';
export const SEARCH_RIDE_STACK = 'SEARCH_RIDE_STACK';
export const SEARCH_RIDE_SCREEN = 'SEARCH_RIDE_SCREEN';
export const DRIVER_ORBA = 'DRIVER_ORBA';
export const TRIP_STACK = 'TRIP_STACK';
export const ROLE_SCREEN = 'ROLE_SCREEN';
/**
 * The one route with a params type of its own, { tripId }; the params module keys that type by
 * this constant.
 */
export const TRIP_DETAILS_SCREEN = 'TRIP_DETAILS_SCREEN';
export const RATE_TRIP = 'RATE_TRIP';
export const INVITATION_STACK = 'INVITATION_STACK';
export const INVITES_TAB = 'INVITES_TAB';
export const RECEIVED_TAB = 'RECEIVED_TAB';
export const SENT_TAB = 'SENT_TAB';
export const SPLASH_SCREEN = 'SPLASH_SCREEN';
export const PROFILE_SCREEN = 'PROFILE_SCREEN';
export const DELETE_ACCOUNT_SCREEN = 'DELETE_ACCOUNT_SCREEN';
export const PRIVACY_SCREEN = 'PRIVACY_SCREEN';
export const TERMS_SCREEN = 'TERMS_SCREEN';
export const RIDE_ALERTS = 'RIDE_ALERTS';

/** The drawer's own requests, taken by the drawer like route names. */
export const DRAWER_OPEN = 'DrawerOpen';
/**
 * Unlike the route constants, the value differs from the constant's name, so compare with the
 * constant.
 */
export const DRAWER_CLOSE = 'DrawerClose';

/** Every name a navigate request may carry. */
export type RouteName =
  | typeof ROOT
  | typeof LOGIN_STACK
  | typeof LOGIN_SCREEN
  | typeof DRAWER_NAV
  | typeof DRAWER_STACK
  | typeof NEARBY_STACK
  | typeof NEARBY_TRIPS
  | typeof OFFER_RIDE_STACK
  | typeof OFFER_RIDE_SCREEN
  | typeof OFFER_RIDE_NEXT_STEPS_SCREEN
  | typeof SEARCH_RIDE_STACK
  | typeof SEARCH_RIDE_SCREEN
  | typeof DRIVER_ORBA
  | typeof TRIP_STACK
  | typeof ROLE_SCREEN
  | typeof TRIP_DETAILS_SCREEN
  | typeof RATE_TRIP
  | typeof INVITATION_STACK
  | typeof INVITES_TAB
  | typeof RECEIVED_TAB
  | typeof SENT_TAB
  | typeof SPLASH_SCREEN
  | typeof PROFILE_SCREEN
  | typeof DELETE_ACCOUNT_SCREEN
  | typeof PRIVACY_SCREEN
  | typeof TERMS_SCREEN
  | typeof RIDE_ALERTS
  | typeof DRAWER_OPEN
  | typeof DRAWER_CLOSE;
