import type { MessageKey } from '../../i18n';
import * as R from '../../navigation/routes';
import type { NavigatorDef, RouteDef } from './router';

/** How a route's header bar is built: a drawer entry's header, a titled one with a back button, or none. */
export type HeaderSpec =
  | { kind: 'drawer'; title: MessageKey; icon: string; flat?: boolean }
  | { kind: 'titled'; title: MessageKey };

const stack = (routes: RouteDef[]): NavigatorDef => ({ kind: 'stack', routes });
const screen = (name: R.RouteName): RouteDef => ({ name });

const tripDetails = screen(R.TRIP_DETAILS_SCREEN);
const rateTrip = screen(R.RATE_TRIP);

/** The whole navigator tree; the first route of each navigator is its initial route. */
export const navigatorTree: RouteDef = {
  name: R.ROOT,
  navigator: stack([
    { name: R.LOGIN_STACK, navigator: stack([screen(R.LOGIN_SCREEN)]) },
    {
      name: R.DRAWER_NAV,
      navigator: stack([
        {
          name: R.DRAWER_STACK,
          navigator: {
            kind: 'drawer',
            routes: [
              { name: R.NEARBY_STACK, navigator: stack([screen(R.NEARBY_TRIPS), tripDetails]) },
              {
                name: R.OFFER_RIDE_STACK,
                navigator: stack([screen(R.OFFER_RIDE_SCREEN), screen(R.OFFER_RIDE_NEXT_STEPS_SCREEN)]),
              },
              {
                name: R.SEARCH_RIDE_STACK,
                navigator: stack([
                  screen(R.SEARCH_RIDE_SCREEN),
                  screen(R.DRIVER_ORBA),
                  screen(R.RIDE_ALERTS),
                  tripDetails,
                ]),
              },
              { name: R.TRIP_STACK, navigator: stack([screen(R.ROLE_SCREEN), tripDetails, rateTrip]) },
              {
                name: R.INVITATION_STACK,
                navigator: stack([
                  {
                    name: R.INVITES_TAB,
                    navigator: { kind: 'tabs', routes: [screen(R.RECEIVED_TAB), screen(R.SENT_TAB)] },
                  },
                  tripDetails,
                  rateTrip,
                ]),
              },
            ],
          },
        },
        // Opened from the drawer card over whatever entry shows, so going back returns there.
        screen(R.PROFILE_SCREEN),
        // Opened from Profile, so going back returns there.
        screen(R.DELETE_ACCOUNT_SCREEN),
        // Opened from the drawer like the profile.
        screen(R.PRIVACY_SCREEN),
        screen(R.TERMS_SCREEN),
      ]),
    },
  ]),
};

/** Stacks that draw a header bar over each of their routes; the others draw none. */
export const STACKS_WITH_HEADERS = new Set([
  R.NEARBY_STACK,
  R.OFFER_RIDE_STACK,
  R.SEARCH_RIDE_STACK,
  R.TRIP_STACK,
  R.INVITATION_STACK,
  // Only the profile and the screens beside it draw a header there: the drawer below has none.
  R.DRAWER_NAV,
]);

export const headers: Record<string, HeaderSpec> = {
  [R.NEARBY_TRIPS]: { kind: 'drawer', title: 'screen.nearbyTrips', icon: 'compass' },
  [R.OFFER_RIDE_SCREEN]: { kind: 'drawer', title: 'screen.offerRide', icon: 'plus' },
  [R.OFFER_RIDE_NEXT_STEPS_SCREEN]: { kind: 'titled', title: 'screen.nextSteps' },
  [R.SEARCH_RIDE_SCREEN]: { kind: 'drawer', title: 'screen.searchRide', icon: 'search' },
  [R.DRIVER_ORBA]: { kind: 'titled', title: 'screen.searchResults' },
  [R.RIDE_ALERTS]: { kind: 'titled', title: 'screen.myAlerts' },
  [R.ROLE_SCREEN]: { kind: 'drawer', title: 'screen.myTrips', icon: 'road' },
  [R.TRIP_DETAILS_SCREEN]: { kind: 'titled', title: 'screen.tripDetails' },
  [R.RATE_TRIP]: { kind: 'titled', title: 'screen.rateTrip' },
  [R.INVITES_TAB]: { kind: 'drawer', title: 'screen.tripRequests', icon: 'envelope', flat: true },
  [R.PROFILE_SCREEN]: { kind: 'titled', title: 'screen.profile' },
  [R.DELETE_ACCOUNT_SCREEN]: { kind: 'titled', title: 'screen.deleteAccount' },
  [R.PRIVACY_SCREEN]: { kind: 'titled', title: 'screen.privacy' },
  [R.TERMS_SCREEN]: { kind: 'titled', title: 'screen.terms' },
};

/** Titles of the top tabs. */
export const tabTitles: Record<string, MessageKey> = {
  [R.RECEIVED_TAB]: 'screen.receivedRequests',
  [R.SENT_TAB]: 'screen.sentRequests',
};
