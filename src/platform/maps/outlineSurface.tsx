import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Path, Polyline } from 'react-native-svg';

import { styleColor } from './basemap';
import { landRings, outlinePath } from './outlines';
import { fitPoints, toScreen, toWorld, viewportOf, type Size, type Viewport } from './projection';
import type { MapMarker, MapSurfaceHandle, MapSurfaceProps } from './types';

// Framing leaves room for the place inputs above and the "Next" bar below, as the web map does.
const FRAME_PADDING = 60;
// About street level; closer than this the outlines show nothing more.
const MAX_SCALE = 256 * 2 ** 13;
const MIN_SCALE = 64;
const ZOOM_STEP = 2;

const PIN_PATH = 'M13 0C5.8 0 0 5.8 0 13c0 9.8 13 25 13 25s13-15.2 13-25C26 5.8 20.2 0 13 0z';

// Each marker is a group standing on its place; the shapes are drawn around that point.
function MarkerShape({ marker, viewport, size }: { marker: MapMarker; viewport: Viewport; size: Size }) {
  const at = toScreen(toWorld(marker.coordinate), viewport, size);
  if ('pinColor' in marker) {
    // The pin's tip stands on the place.
    return (
      <G testID={marker.identifier} x={at.x} y={at.y}>
        <G x={-13} y={-38}>
          <Path d={PIN_PATH} fill={marker.pinColor} stroke="#00000055" />
          <Circle cx={13} cy={13} r={4.5} fill="#ffffff" />
        </G>
      </G>
    );
  }
  const { ring, dot } = marker;
  return (
    <G testID={marker.identifier} x={at.x} y={at.y}>
      <Circle r={ring.size / 2} fill={ring.fill} stroke={ring.border} strokeWidth={ring.borderWidth} />
      <Circle
        r={dot.size / 2 - dot.borderWidth / 2}
        fill={dot.fill}
        stroke={dot.border}
        strokeWidth={dot.borderWidth}
      />
    </G>
  );
}

/**
 * A map of our own for phones without a map service key: the shipped world outlines coloured from
 * the map style, the route and the markers, moved by dragging and by the zoom buttons.
 */
export const OutlineSurface = forwardRef<MapSurfaceHandle, MapSurfaceProps>(
  function OutlineSurface(props, ref) {
    const [size, setSize] = useState<Size | null>(null);
    const [viewport, setViewport] = useState<Viewport | null>(null);
    // A framing asked for before the view knows its size is done once it does.
    const pending = useRef<string[] | null>(null);

    const frame = (identifiers: string[], base: Viewport, within: Size) => {
      const points = identifiers
        .map((id) => props.markers.find((marker) => marker.identifier === id)?.coordinate)
        .filter((point): point is NonNullable<typeof point> => point !== undefined);
      return fitPoints(base, points, within, FRAME_PADDING, MAX_SCALE);
    };

    useImperativeHandle(ref, () => ({
      fitToMarkers(identifiers) {
        if (!viewport || !size) pending.current = identifiers;
        else setViewport(frame(identifiers, viewport, size));
      },
    }));

    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (width <= 0 || height <= 0) return;
      const within = { width, height };
      setSize(within);
      let next = viewport ?? viewportOf(props.initialRegion, within);
      if (pending.current) {
        next = frame(pending.current, next, within);
        pending.current = null;
      }
      setViewport(next);
    };

    const panResponder = useMemo(() => {
      // How far the finger had moved at the last step of this drag.
      const last = { x: 0, y: 0 };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          Object.assign(last, { x: 0, y: 0 });
        },
        onPanResponderMove: (_event, gesture) => {
          const moved = { x: gesture.dx - last.x, y: gesture.dy - last.y };
          Object.assign(last, { x: gesture.dx, y: gesture.dy });
          setViewport((shown) =>
            shown
              ? {
                  ...shown,
                  center: {
                    x: shown.center.x - moved.x / shown.scale,
                    y: shown.center.y - moved.y / shown.scale,
                  },
                }
              : shown,
          );
        },
      });
    }, []);
    const zoom = (factor: number) =>
      setViewport((shown) =>
        shown ? { ...shown, scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, shown.scale * factor)) } : shown,
      );

    const water = styleColor(props.customMapStyle, 'water', '#b1bdd6');
    const landscape = styleColor(props.customMapStyle, 'landscape', '#e7e6e5');
    const land = useMemo(
      () => (viewport && size ? outlinePath(landRings(), viewport, size) : ''),
      [viewport, size],
    );
    const route =
      viewport && size && props.line && props.line.coordinates.length > 0
        ? props.line.coordinates
            .map((point) => toScreen(toWorld(point), viewport, size))
            .map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`)
            .join(' ')
        : null;

    return (
      <View
        testID="trip-map"
        style={[StyleSheet.absoluteFill, { backgroundColor: water }, props.style]}
        onLayout={onLayout}
        {...panResponder.panHandlers}
      >
        {viewport && size ? (
          <Svg width={size.width} height={size.height}>
            <Path testID="map-land" d={land} fill={landscape} />
            {route && props.line ? (
              <Polyline
                testID="route-line"
                points={route}
                fill="none"
                stroke={props.line.strokeColor}
                strokeWidth={props.line.strokeWidth}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ) : null}
            {props.markers.map((marker) => (
              <MarkerShape key={marker.identifier} marker={marker} viewport={viewport} size={size} />
            ))}
          </Svg>
        ) : null}
        <View style={styles.zoom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            onPress={() => zoom(ZOOM_STEP)}
            style={styles.zoomButton}
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            onPress={() => zoom(1 / ZOOM_STEP)}
            style={styles.zoomButton}
          >
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
        </View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  zoom: {
    position: 'absolute',
    right: 10,
    bottom: 70,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    elevation: 2,
  },
  zoomButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  zoomText: { fontSize: 20, color: '#333333' },
});
