// What other features' screens after sign-in use of the location: the place screen and its inputs,
// the map, the position request and what it found. Apart from ./index because the web build loads
// these only after sign-in.
export { PlacesScreen } from './PlacesScreen';
export type { PlacesScreenInputs } from './PlacesScreen';
export { usePlacesInputs } from './usePlacesInputs';
export { TripMapView } from './TripMapView';
export { getCurrentLocation } from './asyncActions';
export {
  selectCurrentCity,
  selectCurrentCityCountry,
  selectCurrentCityRegion,
  selectLocationError,
} from './selectors';
export { locationUnavailable } from './texts';
