/*
 * Wires five data parts to one shared `Sql` handle and offers their calls on a single object. A
 * call passes through a forwarding arrow to its part, which applies the rules, runs the SQL and
 * hands its promise straight back. Some parts lean on others: requests return trips built by
 * `Trips`, while ratings and messages ask `People` for names. Caching and row locking stay inside
 * the parts.
 */
import type { Sql } from '../sql';
import { TripAssembly } from './assembly';
import { Messages } from './messages';
import { People } from './people';
import { Ratings } from './ratings';
import { Requests } from './requests';
import { Trips } from './trips';

export type { Member, Profile, Trip } from '../../contract';
export { HISTORY_PAGE, type ChatMessage, type StoredMessage } from './messages';
export type { NewUser } from './people';
export { NO_FACEBOOK_PREFIX, seatsLeftReason } from './rows';
export type { LeftTrip } from './requests';
export type { NewTrip, Page } from './trips';
export type { TripAreas } from './rows';

/**
 * Every read and rule of the service's data, over one database (the embedded file or PostgreSQL),
 * kept by what it keeps: people, trips, requests, ratings and messages.
 */
export class Store {
  readonly people: People;
  readonly trips: Trips;
  readonly requests: Requests;
  readonly ratings: Ratings;
  readonly chat: Messages;

  constructor(readonly sql: Sql) {
    // `people` and `trips` must be assigned before the parts below that take them; moved later,
    // those parts would be handed undefined.
    this.people = new People(sql);
    this.trips = new Trips(sql, new TripAssembly());
    this.requests = new Requests(sql, this.trips);
    this.ratings = new Ratings(sql, this.people);
    this.chat = new Messages(sql, this.people);
  }

  // The calls the routes, the chat and the live channel make, each answered by its part.
  accounts: People['accounts'] = (...a) => this.people.accounts(...a);
  /**
   * Field initialisers run before the constructor body, so each arrow looks its part up only when
   * called; reading `this.people` directly here would find undefined.
   */
  userIdByFacebookId: People['userIdByFacebookId'] = (...a) => this.people.userIdByFacebookId(...a);
  createUser: People['createUser'] = (...a) => this.people.createUser(...a);
  profile: People['profile'] = (...a) => this.people.profile(...a);
  /**
   * Leaves out the optional `sql` parameter, so this read goes through the store's own handle, not
   * a transaction's.
   */
  displayName = (userId: number) => this.people.displayName(userId);

  /**
   * Without `perHour` no hourly limit is checked.
   */
  createTrip: Trips['createTrip'] = (...a) => this.trips.createTrip(...a);
  details = (tripId: number) => this.trips.details(tripId);
  userTrips: Trips['userTrips'] = (...a) => this.trips.userTrips(...a);
  search: Trips['search'] = (...a) => this.trips.search(...a);
  receivedPending: Trips['receivedPending'] = (...a) => this.trips.receivedPending(...a);
  sentPending: Trips['sentPending'] = (...a) => this.trips.sentPending(...a);
  joinedTripIds: Trips['joinedTripIds'] = (...a) => this.trips.joinedTripIds(...a);
  ratedTripIds: Trips['ratedTripIds'] = (...a) => this.trips.ratedTripIds(...a);
  rolesIn: Trips['rolesIn'] = (...a) => this.trips.rolesIn(...a);
  tripsCreatedSince = (driverId: number, since: Date) => this.trips.tripsCreatedSince(driverId, since);
  cancel: Trips['cancel'] = (...a) => this.trips.cancel(...a);

  join: Requests['join'] = (...a) => this.requests.join(...a);
  answerRequest: Requests['answerRequest'] = (...a) => this.requests.answerRequest(...a);
  leave: Requests['leave'] = (...a) => this.requests.leave(...a);

  rateAsRider: Ratings['rateAsRider'] = (...a) => this.ratings.rateAsRider(...a);
  rateAsDriver: Ratings['rateAsDriver'] = (...a) => this.ratings.rateAsDriver(...a);
  ratingsBy: Ratings['ratingsBy'] = (...a) => this.ratings.ratingsBy(...a);

  isJoinedMember: Messages['isJoinedMember'] = (...a) => this.chat.isJoinedMember(...a);
  messages: Messages['messages'] = (...a) => this.chat.messages(...a);
  messagesBefore: Messages['messagesBefore'] = (...a) => this.chat.messagesBefore(...a);
  /**
   * Makes a random id per call, so calling it twice stores two messages; `storeMessage` takes the
   * sender's id and reports a repeat as a duplicate.
   */
  addMessage: Messages['addMessage'] = (...a) => this.chat.addMessage(...a);
  message: Messages['message'] = (...a) => this.chat.message(...a);
  storeMessage: Messages['storeMessage'] = (...a) => this.chat.storeMessage(...a);
}
