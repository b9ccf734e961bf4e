// What other features' screens after sign-in use of the trips: the trip requests and the parts of a
// trip card. Apart from ./index because the web build loads these only after sign-in.
export { fetchTripDetails } from './requests';
export { askToWithdraw, leaveTrip, type LeaveKind, withdrawQuestion } from './leaveTrip';
export { TripCardDetail, TripRouteLine } from './TripCardParts';
export { tripSentence } from './tripSentence';
