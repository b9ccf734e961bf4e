// The one edge between the app and the service: one function per endpoint, by resource.
export * as alertsApi from './alerts';
export * as peopleApi from './people';
export * as placesApi from './places';
export * as pushApi from './push';
export * as ratingsApi from './ratings';
export * as requestsApi from './requests';
export * as safetyApi from './safety';
export * as tripsApi from './trips';
export { BadAnswerError, isBadAnswer } from './decode';
export type { Handlers } from './endpoint';
export {
  EVERY_HELD_LIST,
  STALE_AFTER,
  whenListsStale,
  type HeldList,
  type StalingWrite,
} from './invalidation';
export { selectServiceCredentials, selectServiceToken, type ServiceCredentials } from './session';
