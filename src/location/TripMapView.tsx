/*
 * Draws the trip map and keeps it framed around its marks. Pins are worked out from the props
 * while rendering, so they show from the first drawing. The route and the list of framed
 * identifiers live in state instead, and only later prop changes fill them. Two effects share the
 * made flag and rely on running in the order they are written. A prop change therefore renders
 * twice: first with the new pins, then with the new route and framing.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';

import { useLanguage } from '../i18n';
import { zoomLabels } from '../i18n/platformTexts';
import { MapSurface, type MapMarker, type MapSurfaceHandle } from '../platform/maps';
import {
  CURRENT_LOC_MARKER,
  CURRENT_LOC_MARKER_BORDER,
  DESTINATION_MARKER_COLOR,
  MARKER,
  SOURCE_MARKER_COLOR,
  THEMECOLOR,
  WHITE,
} from '../ui/theme';
import { orbaMapStyles } from './mapStyles';
import { polylineDecoder, regionHasCoordinates, type LatLng, type Region, type RoutePoint } from './places';

export const MAIN_MARKER = 'main-marker';
export const SOURCE_MARKER = 'source-marker';
export const DESTINATION_MARKER = 'destination-marker';

export type TripMapViewProps = {
  region: Region;
  source?: Partial<LatLng> | null;
  destination?: Partial<LatLng> | null;
  directions: { routes?: { overview_polyline?: { points?: string } }[] } | null | undefined;
  showCurrentLocation: boolean;
};

/**
 * A missing coordinate turns into 0, so callers check regionHasCoordinates first; otherwise an
 * absent place would get a pin at 0, 0.
 */
const pointOf = (value: Partial<LatLng> | null | undefined): LatLng => ({
  latitude: Number(value?.latitude ?? 0),
  longitude: Number(value?.longitude ?? 0),
});

/** The identifiers the view is framed around: the current position, then each place with coordinates. */
export function framedMarkers(
  source: TripMapViewProps['source'],
  destination: TripMapViewProps['destination'],
) {
  // The current position is listed even when showCurrentLocation is false and no such marker is
  // drawn, so the map layer has to cope with an identifier it does not have.
  const ids = [MAIN_MARKER];
  if (regionHasCoordinates(source)) ids.push(SOURCE_MARKER);
  if (regionHasCoordinates(destination)) ids.push(DESTINATION_MARKER);
  return ids;
}

/** The route points of the first route of a directions answer; none without routes. */
export function routePoints(directions: TripMapViewProps['directions']): RoutePoint[] {
  const routes = directions?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return [];
  const points = routes[0]?.overview_polyline?.points;
  return typeof points === 'string' ? polylineDecoder(points) : [];
}

const currentLook = {
  ring: { size: 50, fill: CURRENT_LOC_MARKER, border: CURRENT_LOC_MARKER_BORDER, borderWidth: 1 },
  dot: { size: 20, fill: MARKER, border: WHITE, borderWidth: 3 },
};

/** The full-screen trip map: current position, the two place pins and the route, framed after each change. */
export function TripMapView({
  region,
  source,
  destination,
  directions,
  showCurrentLocation,
}: TripMapViewProps) {
  const map = useRef<MapSurfaceHandle>(null);
  useLanguage();
  const [markers, setMarkers] = useState<string[]>([MAIN_MARKER]);
  const [wayPoints, setWayPoints] = useState<RoutePoint[]>([]);
  const made = useRef(false);

  // New inputs from the owner screen, not the first ones, pick the framed marks and the route.
  useEffect(() => {
    // On mount the flag is still false here, because the effect that sets it comes second;
    // swapping the two would let the first inputs through. Later, setMarkers gets a fresh array,
    // so another render follows even when the identifiers are the same.
    if (!made.current) return;
    setMarkers(framedMarkers(source, destination));
    setWayPoints(routePoints(directions));
  }, [region, source, destination, directions, showCurrentLocation]);

  // After every update but the first drawing, frame the view.
  useEffect(() => {
    if (!made.current) {
      made.current = true;
      return;
    }
    // Without a dependency list this runs after each later render. Following a prop change it
    // first frames the old identifiers, then the new ones once the state has been updated.
    map.current?.fitToMarkers(markers);
  });

  // Plain numbers let the memo below compare by value, so a new region object with equal
  // coordinates does not rebuild the markers.
  const regionLatitude = Number(region?.latitude ?? 0);
  const regionLongitude = Number(region?.longitude ?? 0);
  const sourcePoint = regionHasCoordinates(source) ? pointOf(source) : null;
  const destinationPoint = regionHasCoordinates(destination) ? pointOf(destination) : null;
  const drawnMarkers = useMemo(() => {
    const list: MapMarker[] = [];
    if (showCurrentLocation) {
      list.push({
        identifier: MAIN_MARKER,
        coordinate: { latitude: regionLatitude, longitude: regionLongitude },
        ...currentLook,
      });
    }
    if (sourcePoint)
      list.push({ identifier: SOURCE_MARKER, coordinate: sourcePoint, pinColor: SOURCE_MARKER_COLOR });
    if (destinationPoint) {
      list.push({
        identifier: DESTINATION_MARKER,
        coordinate: destinationPoint,
        pinColor: DESTINATION_MARKER_COLOR,
      });
    }
    return list;
    // Coordinates, not object identities, decide when the marks change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    showCurrentLocation,
    regionLatitude,
    regionLongitude,
    sourcePoint?.latitude,
    sourcePoint?.longitude,
    destinationPoint?.latitude,
    destinationPoint?.longitude,
  ]);
  // An empty route gives null, which takes a previously drawn line off the map.
  const line = useMemo(
    () => (wayPoints.length > 0 ? { coordinates: wayPoints, strokeWidth: 6, strokeColor: THEMECOLOR } : null),
    [wayPoints],
  );
  // The empty dependency list keeps the region of the first render; afterwards the view moves
  // through fitToMarkers.
  const initialRegion = useMemo(
    () => ({
      latitude: regionLatitude,
      longitude: regionLongitude,
      latitudeDelta: Number(region?.latitudeDelta ?? 4),
      longitudeDelta: Number(region?.longitudeDelta ?? 0),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <MapSurface
      ref={map}
      customMapStyle={orbaMapStyles}
      initialRegion={initialRegion}
      markers={drawnMarkers}
      line={line}
      zoomLabels={zoomLabels()}
    />
  );
}

export default TripMapView;
