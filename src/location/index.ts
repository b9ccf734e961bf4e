// What other features use of the location that loads with the store:
// completing a chosen place and reading places. The screens' pieces are in ./screens.
export { completePlace } from './completePlace';
export { isLocationCity, regionHasCoordinates } from './places';
export type { Place, PlaceEntry, PlacePrediction } from './places';
export { routeSummary, tripRouteSummary, type RouteLegs } from './routeSummary';
