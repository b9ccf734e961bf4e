// What other features use of the trips that loads with the store:
// the slice's actions and selectors, the display rules and the types. Pieces that only the screens
// after sign-in need are in ./screens, so that importing this file never pulls them forward.
export {
  appendTripSearchResults,
  dropCancelledTrip,
  setRecentTrip,
  setTripDetails,
  setTripSearchResults,
  updateSearchResult,
} from './actions';
export { selectSearchMore, selectSearchPath, selectSearchResults, selectTripDetails } from './selectors';
export {
  memberSeats,
  priceText,
  seatsLeft,
  seatsLeftText,
  seatsText,
  sortByUpdatedAt,
  tripMembers,
} from './tripDisplay';
export type { Trip, TripMember } from './types';
export {
  joinBlock,
  joinBlockHint,
  joinBlockText,
  ownStanding,
  type JoinBlock,
  type Standing,
} from './joinBlock';
export { JOIN_REQUESTED, requestRideFromDriver } from './joinTrip';
