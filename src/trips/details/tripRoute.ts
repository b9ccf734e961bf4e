import { placesApi } from '../../services/api';
import type { DirectionsAnswer } from '../../services/api/places';
import type { TripPosition } from '../types';

export type RouteAnswer = DirectionsAnswer;

const pair = (p: TripPosition | undefined) => `${Number(p?.latitude)},${Number(p?.longitude)}`;

/**
 * The driving route between a trip's two cities for its details map. The answer goes to the caller
 * alone: the directions slice belongs to the place screens, whose route must not change under them.
 * A failure only leaves the map without its line.
 */
export function fetchTripRoute(
  source: TripPosition | undefined,
  destination: TripPosition | undefined,
  onRoute: (answer: RouteAnswer) => void,
) {
  return placesApi.getDirections(pair(source), pair(destination), {
    onSuccess: (_dispatch, _getState, answer) => onRoute((answer ?? {}) as RouteAnswer),
    onError: (_dispatch, _getState, failure) => console.log('trip', 'ROUTE FAILED', failure),
  });
}
