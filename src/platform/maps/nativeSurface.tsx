import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { accessibilitySettings } from '../accessibility';
import { useSystemSetting } from '../accessibility/useSystemSetting';
import type { Circle, MapSurfaceHandle, MapSurfaceProps } from './types';

const circle = ({ size, fill, border, borderWidth }: Circle) => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  backgroundColor: fill,
  borderColor: border,
  borderWidth,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
});

// Room for the place inputs above and the "Next" bar below, as the web map leaves.
const EDGE_PADDING = { top: 60, right: 60, bottom: 60, left: 60 };

/** The system map view of react-native-maps: Google's with a key, otherwise the platform's default. */
export function makeNativeSurface(useGoogle: boolean) {
  return forwardRef<MapSurfaceHandle, MapSurfaceProps>(function NativeMapSurface(props, ref) {
    const map = useRef<MapView>(null);
    const markers = useRef(props.markers);
    markers.current = props.markers;
    // With "Reduce Motion" on, the map jumps to the markers instead of gliding there.
    const reduceMotion = useSystemSetting(accessibilitySettings.reduceMotion);
    useImperativeHandle(ref, () => ({
      fitToMarkers(identifiers) {
        const points = identifiers
          .map((id) => markers.current.find((marker) => marker.identifier === id)?.coordinate)
          .filter((point): point is NonNullable<typeof point> => point !== undefined);
        // Fitting one point zooms in as far as the map goes; centre on it instead.
        if (points.length === 1 && reduceMotion) map.current?.setCamera({ center: points[0] });
        else if (points.length === 1) map.current?.animateCamera({ center: points[0] });
        else if (points.length > 1)
          map.current?.fitToCoordinates(points, { edgePadding: EDGE_PADDING, animated: !reduceMotion });
      },
    }));
    return (
      <MapView
        ref={map}
        testID="trip-map"
        provider={useGoogle ? PROVIDER_GOOGLE : undefined}
        style={[StyleSheet.absoluteFill, props.style]}
        // Apple's map takes no style rules.
        customMapStyle={useGoogle ? props.customMapStyle : undefined}
        initialRegion={props.initialRegion}
      >
        {props.markers.map((marker) =>
          'pinColor' in marker ? (
            <Marker
              key={marker.identifier}
              identifier={marker.identifier}
              coordinate={marker.coordinate}
              pinColor={marker.pinColor}
            />
          ) : (
            <Marker key={marker.identifier} identifier={marker.identifier} coordinate={marker.coordinate}>
              <View style={circle(marker.ring)}>
                <View style={circle(marker.dot)} />
              </View>
            </Marker>
          ),
        )}
        {props.line && props.line.coordinates.length > 0 ? (
          <Polyline
            coordinates={props.line.coordinates}
            strokeWidth={props.line.strokeWidth}
            strokeColor={props.line.strokeColor}
          />
        ) : null}
      </MapView>
    );
  });
}
