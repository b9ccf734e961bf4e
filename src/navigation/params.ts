import type { RouteName, TRIP_DETAILS_SCREEN } from './routes';

/**
 * What each route is shown with. Trip Details names its trip when an address opened it; the lists
 * open it on the trip already held, without one.
 */
type WithParams = {
  [K in typeof TRIP_DETAILS_SCREEN]: { tripId: string };
};

export type RouteParamList = WithParams & { [R in Exclude<RouteName, keyof WithParams>]: undefined };

/** The params a route may be shown with (never required: a route without them shows what is held). */
export type ParamsOf<R extends RouteName> = RouteParamList[R];

/** Params of any route, as the router keeps them on its nodes. */
export type RouteParams = NonNullable<RouteParamList[RouteName]>;

/** One navigate request: a route name and the params that route takes. */
export type RouteStep = { [R in RouteName]: { routeName: R; params?: ParamsOf<R> } }[RouteName];
