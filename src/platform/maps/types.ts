import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate, MapRegion } from './geometry';

export type { Coordinate, MapRegion } from './geometry';

/** One rule of Google Maps' map style format. */
export type MapStyleRule = {
  featureType: string;
  elementType: string;
  stylers: Record<string, string | number>[];
};

export type Circle = { size: number; fill: string; border: string; borderWidth: number };

/** A marker: a coloured pin, or a ring with a dot in its middle (the current position). */
export type MapMarker = { identifier: string; coordinate: Coordinate } & (
  { pinColor: string } | { ring: Circle; dot: Circle }
);

export type MapLine = { coordinates: Coordinate[]; strokeWidth: number; strokeColor: string };

export type MapSurfaceProps = {
  customMapStyle: MapStyleRule[];
  /** Counts only when the map is first made. */
  initialRegion: MapRegion;
  markers: MapMarker[];
  line?: MapLine | null;
  style?: StyleProp<ViewStyle>;
  /** The names of the zoom buttons where the surface draws its own, in the person's language. */
  zoomLabels?: { zoomIn: string; zoomOut: string };
};

export type MapSurfaceHandle = {
  /** Moves the view, animated, so that the named markers are in sight; markers not drawn are skipped. */
  fitToMarkers(identifiers: string[]): void;
};

export type MapSurfaceComponent = ForwardRefExoticComponent<
  MapSurfaceProps & RefAttributes<MapSurfaceHandle>
>;

/** The map view facility. */
export interface Maps {
  MapSurface: MapSurfaceComponent;
}
