// Every call under the service's API prefix: its method, its path (after the prefix), what it
// takes and what it answers. The service declares its routes from this table and the app decodes
// each answer with `answer`.

import type { TSchema } from 'typebox';
import * as In from './bodies';
import * as Out from './shapes';

/** The prefix of the signed-in calls. */
export const API_PREFIX = '/velmo/v1';

/**
 * Describes one call. Only the method, path and answer are required; each of the three input
 * schemas is set just where the call takes that kind of input, so alerts, a plain GET, has none of
 * them.
 */
export interface Endpoint {
  /**
   * With the path this identifies a call. The path alone does not: '/user/:id' is listed under
   * both PUT and DELETE, and '/alerts' under both GET and POST.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Starts with a slash and leaves out the prefix, so API_PREFIX followed by '/alerts/:id/trips'
   * gives '/velmo/v1/alerts/:id/trips'. A segment such as ":id" is a placeholder, and each entry
   * that has one also names a params schema for it.
   */
  path: string;
  /**
   * Set only on POST and PUT entries. A POST may go without one, as signOut and appleNonce do.
   */
  body?: TSchema;
  /**
   * Set only on GET entries, which carry their input here instead of in a body.
   */
  querystring?: TSchema;
  /**
   * Describes the placeholders in the path, so the two change together: renaming ":user_id" in a
   * path means renaming the field in its schema too.
   */
  params?: TSchema;
  /**
   * Required, so an entry without an answer schema does not compile. Several entries share one
   * schema: myTrips, search, receivedRequests, sentRequests and alertTrips all use Out.TripList,
   * and a change to it reaches all five.
   */
  answer: TSchema;
}

/**
 * Returns its argument untouched; its use is in the types. The constraint checks the entry against
 * Endpoint, while the type parameter keeps the entry's own schema types and its exact method.
 * Annotating the entries as Endpoint would widen each answer to TSchema, and the answer's type
 * could no longer be derived from the entry.
 */
const endpoint = <E extends Endpoint>(e: E) => e;

/**
 * The keys are the names code uses for the calls, and EndpointName is derived from them; the paths
 * are independent of the keys, so either can change without the other.
 */
export const ENDPOINTS = {
  profile: endpoint({
    method: 'GET',
    path: '/user/profile',
    querystring: In.ProfileQuery,
    answer: Out.OwnProfile,
  }),
  updateProfile: endpoint({
    method: 'PUT',
    path: '/user/:id',
    params: In.UserParams,
    body: In.ProfileChangeBody,
    answer: Out.OwnProfile,
  }),
  deleteAccount: endpoint({ method: 'DELETE', path: '/user/:id', params: In.UserParams, answer: Out.Done }),
  exportData: endpoint({
    method: 'GET',
    path: '/user/:id/export',
    params: In.UserParams,
    answer: Out.DataExport,
  }),

  myTrips: endpoint({ method: 'GET', path: '/user/groups', querystring: In.PageQuery, answer: Out.TripList }),
  search: endpoint({
    method: 'GET',
    path: '/rider/search/all',
    querystring: In.SearchQuery,
    answer: Out.TripList,
  }),
  tripDetails: endpoint({
    method: 'GET',
    path: '/user/group/details',
    querystring: In.TripQuery,
    answer: Out.TripDetails,
  }),
  createTrip: endpoint({ method: 'POST', path: '/group/create', body: In.NewTripBody, answer: Out.Trip }),
  cancelTrip: endpoint({
    method: 'POST',
    path: '/driver/group/cancel',
    body: In.TripIdBody,
    answer: Out.TripDone,
  }),
  joinTrip: endpoint({ method: 'POST', path: '/rider/group/join', body: In.JoinBody, answer: Out.Trip }),
  leaveTrip: endpoint({
    method: 'POST',
    path: '/rider/group/leave',
    body: In.TripIdBody,
    answer: Out.TripDone,
  }),

  receivedRequests: endpoint({
    method: 'GET',
    path: '/driver/invite/pending',
    querystring: In.PageQuery,
    answer: Out.TripList,
  }),
  sentRequests: endpoint({
    method: 'GET',
    path: '/rider/invite/pending',
    querystring: In.PageQuery,
    answer: Out.TripList,
  }),
  answerRequest: endpoint({
    method: 'POST',
    path: '/user/invite/update',
    body: In.InviteUpdateBody,
    answer: Out.Trip,
  }),

  rateDriver: endpoint({
    method: 'POST',
    path: '/rider/group/rate',
    body: In.RiderRateBody,
    answer: Out.TripDone,
  }),
  rateRiders: endpoint({
    method: 'POST',
    path: '/driver/group/rate',
    body: In.DriverRateBody,
    answer: Out.TripDone,
  }),

  geocode: endpoint({
    method: 'GET',
    path: '/user/location/geocode',
    querystring: In.GeocodeQuery,
    answer: Out.GeocodeAnswer,
  }),
  directions: endpoint({
    method: 'GET',
    path: '/user/directions',
    querystring: In.DirectionsQuery,
    answer: Out.DirectionsAnswer,
  }),

  alerts: endpoint({ method: 'GET', path: '/alerts', answer: Out.RideAlertList }),
  createAlert: endpoint({ method: 'POST', path: '/alerts', body: In.RideAlertBody, answer: Out.RideAlert }),
  deleteAlert: endpoint({
    method: 'DELETE',
    path: '/alerts/:id',
    params: In.AlertParams,
    answer: Out.AlertDeleted,
  }),
  alertTrips: endpoint({
    method: 'GET',
    path: '/alerts/:id/trips',
    params: In.AlertParams,
    answer: Out.TripList,
  }),

  report: endpoint({ method: 'POST', path: '/reports', body: In.ReportBody, answer: Out.ReportTaken }),
  block: endpoint({ method: 'POST', path: '/blocks', body: In.BlockBody, answer: Out.BlocksChanged }),
  blocks: endpoint({ method: 'GET', path: '/blocks', answer: Out.BlockedList }),
  unblock: endpoint({
    method: 'DELETE',
    path: '/blocks/:user_id',
    params: In.BlockParams,
    answer: Out.BlocksChanged,
  }),

  addPushTarget: endpoint({
    method: 'POST',
    path: '/push/tokens',
    body: In.PushTargetBody,
    answer: Out.Done,
  }),
  removePushTarget: endpoint({
    method: 'POST',
    path: '/push/tokens/remove',
    body: In.PushRemoveBody,
    answer: Out.PushRemoved,
  }),
  pushWebKey: endpoint({ method: 'GET', path: '/push/web-key', answer: Out.PushWebKey }),
  pushChoices: endpoint({ method: 'GET', path: '/push/choices', answer: Out.PushChoices }),
  setPushChoices: endpoint({
    method: 'PUT',
    path: '/push/choices',
    body: In.PushChoicesBody,
    answer: Out.PushChoices,
  }),
} as const;

/**
 * Follows the table by itself: adding or renaming a key there changes this union, and uses of an
 * old name stop compiling. The keys of AUTH_ENDPOINTS are not part of it, so 'signOut' is not an
 * EndpointName.
 */
export type EndpointName = keyof typeof ENDPOINTS;

/** The prefix of the sign-in calls. */
export const AUTH_PREFIX = '/auth';

/** The sign-in calls, under AUTH_PREFIX. */
export const AUTH_ENDPOINTS = {
  facebookSignIn: endpoint({
    method: 'GET',
    path: '/facebook/token',
    querystring: In.FacebookSignInQuery,
    answer: Out.SignInAnswer,
  }),
  signOut: endpoint({ method: 'POST', path: '/signout', answer: Out.Done }),
  appleNonce: endpoint({ method: 'POST', path: '/apple/nonce', answer: Out.AppleNonce }),
  appleSignIn: endpoint({
    method: 'POST',
    path: '/apple',
    body: In.AppleSignInBody,
    answer: Out.SignInAnswer,
  }),
} as const;
