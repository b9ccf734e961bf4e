import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
// The five elements the map draws, each from its own module: the package's entry point brings
// every element, filter and the XML reader into the Android bundle with it.
import Circle from 'react-native-svg/src/elements/Circle';
import G from 'react-native-svg/src/elements/G';
import Path from 'react-native-svg/src/elements/Path';
import Polyline from 'react-native-svg/src/elements/Polyline';
import Svg from 'react-native-svg/src/elements/Svg';

import { styleColor } from './basemap';
import { createOutlineLevels, type OutlineLevels } from './outlineLevels';
import { loadLandRings } from './landOutlines';
import {
  fitPoints,
  toScreen,
  toWorld,
  viewportOf,
  type Size,
  type Viewport,
  type WorldPoint,
} from './projection';
import type { MapMarker, MapSurfaceHandle, MapSurfaceProps } from './types';

// The app passes its own names (`zoomLabels`); these stand in where it gives none.
const ENGLISH_ZOOM = { zoomIn: 'Zoom in', zoomOut: 'Zoom out' };

// Framing leaves room for the place inputs above and the "Next" bar below, as the web map does.
const FRAME_PADDING = 60;
// About street level; closer than this the outlines show nothing more.
const MAX_SCALE = 256 * 2 ** 13;
const MIN_SCALE = 64;
const ZOOM_STEP = 2;

// One set of prepared outlines for every map the app shows: the world is the same for all of them.
let shared: OutlineLevels | undefined;

/** The prepared outlines, once their file has been read; until then (or if it cannot be) water alone. */
function useOutlineLevels(): OutlineLevels | null {
  const [levels, setLevels] = useState<OutlineLevels | null>(shared ?? null);
  useEffect(() => {
    if (levels) return;
    let shown = true;
    loadLandRings().then(
      (rings) => {
        shared ??= createOutlineLevels(() => rings);
        if (shown) setLevels(shared);
      },
      (error: unknown) => console.warn('maps', 'OUTLINES UNREADABLE', error),
    );
    return () => {
      shown = false;
    };
  }, [levels]);
  return levels;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

type Touch = { pageX: number; pageY: number; locationX?: number; locationY?: number };
const spread = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) || 1;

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
    const outlineLevels = useOutlineLevels();
    const [viewport, setViewport] = useState<Viewport | null>(null);
    // Read by the gesture handlers, which are made once.
    const sizeNow = useRef<Size | null>(null);
    useEffect(() => {
      sizeNow.current = size;
    }, [size]);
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
      // A pinch: the fingers' first spread, the scale then, and the place under their midpoint.
      const held: { pinch: { spread: number; scale: number; anchor: WorldPoint } | null } = { pinch: null };
      // Where the view's top left corner lies on the page, for turning fingers into view pixels.
      const origin = { x: 0, y: 0 };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          Object.assign(last, { x: 0, y: 0 });
          const { pageX = 0, pageY = 0, locationX = 0, locationY = 0 } = event.nativeEvent;
          Object.assign(origin, { x: pageX - locationX, y: pageY - locationY });
          held.pinch = null;
        },
        onPanResponderRelease: () => {
          held.pinch = null;
        },
        onPanResponderMove: (event, gesture) => {
          const touches = (event.nativeEvent.touches ?? []) as Touch[];
          if (touches.length >= 2) {
            const [a, b] = touches;
            const mid = { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 };
            setViewport((shown) => {
              const within = sizeNow.current;
              if (!shown || !within) return shown;
              const local = { x: mid.x - origin.x, y: mid.y - origin.y };
              const { pinch } = held;
              if (!pinch) {
                held.pinch = {
                  spread: spread(a, b),
                  scale: shown.scale,
                  anchor: {
                    x: shown.center.x + (local.x - within.width / 2) / shown.scale,
                    y: shown.center.y + (local.y - within.height / 2) / shown.scale,
                  },
                };
                return shown;
              }
              const scale = clampScale((pinch.scale * spread(a, b)) / pinch.spread);
              const { anchor } = pinch;
              // The place under the fingers stays under them.
              return {
                scale,
                center: {
                  x: anchor.x - (local.x - within.width / 2) / scale,
                  y: anchor.y - (local.y - within.height / 2) / scale,
                },
              };
            });
            // The drag resumes from here when one finger lifts.
            Object.assign(last, { x: gesture.dx, y: gesture.dy });
            return;
          }
          held.pinch = null;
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
      setViewport((shown) => (shown ? { ...shown, scale: clampScale(shown.scale * factor) } : shown));

    const water = styleColor(props.customMapStyle, 'water', '#b1bdd6');
    const landscape = styleColor(props.customMapStyle, 'landscape', '#e7e6e5');
    // The outlines' text stays the same object while a pan stays inside the area it covers, so
    // the native side parses nothing new: only the group's placement moves.
    const land = outlineLevels && viewport && size ? outlineLevels.pathFor(viewport, size) : null;
    const placed =
      outlineLevels && land && viewport && size ? outlineLevels.placement(land, viewport, size) : null;
    // The route in this scale's pixels, made again only when the scale or the line changes.
    const scale = viewport?.scale;
    const routeAtScale = useMemo(
      () =>
        scale !== undefined && props.line && props.line.coordinates.length > 0
          ? props.line.coordinates.map((point) => {
              const { x, y } = toWorld(point);
              return { x: x * scale, y: y * scale };
            })
          : null,
      [scale, props.line],
    );
    const route = useMemo(
      () => routeAtScale?.map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ') ?? null,
      [routeAtScale],
    );
    // The route is placed like the land, without stretching, so its line keeps its width.
    const shift =
      viewport && size
        ? {
            x: size.width / 2 - viewport.center.x * viewport.scale,
            y: size.height / 2 - viewport.center.y * viewport.scale,
          }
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
            {land && placed ? (
              <G
                testID="map-land-placement"
                transform={`translate(${placed.x} ${placed.y}) scale(${placed.scale})`}
              >
                <Path testID="map-land" d={land.d} fill={landscape} />
              </G>
            ) : null}
            {route && props.line && shift ? (
              <G testID="route-placement" transform={`translate(${shift.x} ${shift.y})`}>
                <Polyline
                  testID="route-line"
                  points={route}
                  fill="none"
                  stroke={props.line.strokeColor}
                  strokeWidth={props.line.strokeWidth}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                />
              </G>
            ) : null}
            {props.markers.map((marker) => (
              <MarkerShape key={marker.identifier} marker={marker} viewport={viewport} size={size} />
            ))}
          </Svg>
        ) : null}
        <View style={styles.zoom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.zoomLabels?.zoomIn ?? ENGLISH_ZOOM.zoomIn}
            onPress={() => zoom(ZOOM_STEP)}
            style={styles.zoomButton}
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.zoomLabels?.zoomOut ?? ENGLISH_ZOOM.zoomOut}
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
