import { BASE_URL, apiRequest } from '../../services/api_service';
import type { TripPosition } from '../types';

export type RouteAnswer = { routes?: { overview_polyline?: { points?: string } }[] };

const pair = (p: TripPosition | undefined) => `${Number(p?.latitude)},${Number(p?.longitude)}`;

/**
 * The driving route between a trip's two cities for its details map. The answer goes to the caller
 * alone: the directions slice belongs to the place screens, whose route must not change under them.
 * A failure only leaves the map without its line.
 */
export function fetchTripRoute(
  token: string,
  source: TripPosition | undefined,
  destination: TripPosition | undefined,
  onRoute: (answer: RouteAnswer) => void,
) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/user/directions?source=${pair(source)}&destination=${pair(destination)}`,
    method: 'GET',
    headers: { 'x-access-token': token },
    onSuccess: (_dispatch, _getState, answer) => onRoute((answer ?? {}) as RouteAnswer),
    onError: (_dispatch, _getState, failure) => console.log('trip', 'ROUTE FAILED', failure),
  });
}
