import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { accessibilitySettings } from '../accessibility';
import { useSystemSetting } from '../accessibility/useSystemSetting';
import type { Circle, MapSurfaceHandle, MapSurfaceProps, Maps } from './types';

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

const MapSurface = forwardRef<MapSurfaceHandle, MapSurfaceProps>(function MapSurface(props, ref) {
  const map = useRef<MapView>(null);
  // With "Reduce Motion" on, the map jumps to the markers instead of gliding there.
  const reduceMotion = useSystemSetting(accessibilitySettings.reduceMotion);
  useImperativeHandle(ref, () => ({
    fitToMarkers(identifiers) {
      map.current?.fitToSuppliedMarkers(identifiers, { animated: !reduceMotion });
    },
  }));
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={[StyleSheet.absoluteFill, props.style]}
      customMapStyle={props.customMapStyle}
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

export const maps = { MapSurface } satisfies Maps;
export { MapSurface };
export type * from './types';
