import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { regionHasCoordinates, routeSummary, type RouteLegs } from '../../location';
import { TripMapView } from '../../location/screens';
import type { TripPosition } from '../types';
import type { RouteAnswer } from './tripRoute';

export type TripRouteMapProps = {
  source?: TripPosition;
  destination?: TripPosition;
  /** Asks for the route between the two positions and hands the answer back. */
  fetchRoute(source: TripPosition, destination: TripPosition, onRoute: (answer: RouteAnswer) => void): void;
};

const NO_ROUTE: RouteAnswer = {};

/** A small map of the trip: both cities pinned and the route between them; nothing without positions. */
export function TripRouteMap({ source, destination, fetchRoute }: TripRouteMapProps) {
  const [directions, setDirections] = useState<RouteAnswer>(NO_ROUTE);
  const known = regionHasCoordinates(source) && regionHasCoordinates(destination);
  const [sLat, sLng, dLat, dLng] = [
    source?.latitude,
    source?.longitude,
    destination?.latitude,
    destination?.longitude,
  ].map(Number);

  useEffect(() => {
    if (!known) return;
    let current = true;
    fetchRoute({ latitude: sLat, longitude: sLng }, { latitude: dLat, longitude: dLng }, (answer) => {
      if (current) setDirections(answer);
    });
    return () => {
      current = false;
    };
    // Positions, not object identities, decide when to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known, sLat, sLng, dLat, dLng]);

  // Both cities in sight from the start; framing after the route arrives tightens it.
  const region = useMemo(
    () => ({
      latitude: (sLat + dLat) / 2,
      longitude: (sLng + dLng) / 2,
      latitudeDelta: Math.abs(sLat - dLat) * 1.6 + 0.2,
      longitudeDelta: Math.abs(sLng - dLng) * 1.6 + 0.2,
    }),
    [sLat, sLng, dLat, dLng],
  );
  const ends = useMemo(
    () => ({ source: { latitude: sLat, longitude: sLng }, destination: { latitude: dLat, longitude: dLng } }),
    [sLat, sLng, dLat, dLng],
  );

  const summary = routeSummary(directions as RouteLegs);

  if (!known) return null;
  return (
    <View>
      <View style={styles.map} testID="trip-route-map">
        <TripMapView
          region={region}
          source={ends.source}
          destination={ends.destination}
          directions={directions}
          showCurrentLocation={false}
        />
      </View>
      {summary ? (
        <Text style={styles.summary} testID="trip-route-summary">
          {summary}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { height: 150, overflow: 'hidden' },
  summary: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 13,
    backgroundColor: 'white',
    color: '#222222',
  },
});
