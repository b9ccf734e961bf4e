import L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import land from 'world-atlas/land-50m.json';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { accessibilitySettings } from '../accessibility';
import { useSystemSetting } from '../accessibility/useSystemSetting';
import { regionCorners, styleColor } from './basemap';
import type { Circle, MapMarker, MapSurfaceHandle, MapSurfaceProps } from './types';

// Leaflet's stylesheet comes with this chunk as text (metro.config.js) and is added to the page
// when the chunk first loads, so the sign-in page never waits for it.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-css')) {
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundler-resolved text module
  style.textContent = require('leaflet/dist/leaflet.css?text') as string;
  document.head.appendChild(style);
}

const circleHtml = ({ size, fill, border, borderWidth }: Circle, inner = '') =>
  `<div style="box-sizing:border-box;width:${size}px;height:${size}px;border-radius:50%;background:${fill};` +
  `border:${borderWidth}px solid ${border};display:flex;align-items:center;justify-content:center">${inner}</div>`;

const pinHtml = (color: string) =>
  `<svg width="26" height="38" viewBox="0 0 26 38" xmlns="http://www.w3.org/2000/svg">` +
  `<path d="M13 0C5.8 0 0 5.8 0 13c0 9.8 13 25 13 25s13-15.2 13-25C26 5.8 20.2 0 13 0z" fill="${color}" stroke="#00000055"/>` +
  `<circle cx="13" cy="13" r="4.5" fill="#ffffff"/></svg>`;

function iconOf(marker: MapMarker): L.DivIcon {
  if ('pinColor' in marker) {
    return L.divIcon({
      className: '',
      html: pinHtml(marker.pinColor),
      iconSize: [26, 38],
      iconAnchor: [13, 38],
    });
  }
  const size = marker.ring.size;
  return L.divIcon({
    className: '',
    html: circleHtml(marker.ring, circleHtml(marker.dot)),
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

// The marker's look, so that a marker is redrawn only when its look changes.
const lookOf = (marker: MapMarker) =>
  JSON.stringify('pinColor' in marker ? marker.pinColor : [marker.ring, marker.dot]);

type Drawn = { marker: L.Marker; look: string };

function tag(element: Element | undefined, id: string) {
  element?.setAttribute('data-testid', id);
}

// World outlines shipped with the app: land is drawn over a water-coloured background. They come
// with this lazily fetched chunk; the shapes are built once, off the first drawing of the map.
let outlines: Promise<GeoJSON.GeoJsonObject> | undefined;
function loadOutlines() {
  outlines ??= Promise.resolve().then(() => {
    // The JSON import types the file loosely; its shape is the atlas's own.
    const topology = land as Topology<{ land: GeometryCollection }>;
    return feature(topology, topology.objects.land) as GeoJSON.GeoJsonObject;
  });
  return outlines;
}

function addBasemap(map: L.Map, props: MapSurfaceProps) {
  const water = styleColor(props.customMapStyle, 'water', '#b1bdd6');
  const landscape = styleColor(props.customMapStyle, 'landscape', '#e7e6e5');
  map.getContainer().style.background = water;
  if (config.MAP_TILE_URL) L.tileLayer(config.MAP_TILE_URL, { maxZoom: 19 }).addTo(map);
  loadOutlines()
    .then((shapes) => {
      // The map may have gone while the outlines loaded.
      if (!map.getContainer().isConnected) return;
      L.geoJSON(shapes, {
        interactive: false,
        style: { stroke: false, fill: true, fillColor: landscape, fillOpacity: 1 },
      })
        .addTo(map)
        .bringToBack();
    })
    .catch((error: unknown) => console.log('maps', 'WORLD OUTLINES FAILED', error));
}

type LeafletSurfaceProps = MapSurfaceProps & { onReady?: () => void };

const LeafletSurface = forwardRef<MapSurfaceHandle, LeafletSurfaceProps>(function LeafletSurface(props, ref) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const drawn = useRef(new Map<string, Drawn>());
  const line = useRef<L.Polyline | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const map = L.map(element, {
      attributionControl: false,
      zoomControl: false,
      worldCopyJump: true,
      zoomSnap: 0.25,
    });
    // The place inputs cover the top and the "Next" bar the bottom edge.
    // The buttons' names come from the app, in the person's language, when the map is made.
    const zoom = L.control
      .zoom({
        position: 'bottomright',
        ...(props.zoomLabels
          ? { zoomInTitle: props.zoomLabels.zoomIn, zoomOutTitle: props.zoomLabels.zoomOut }
          : {}),
      })
      .addTo(map);
    zoom.getContainer()?.style.setProperty('margin-bottom', '60px');
    map.fitBounds(regionCorners(props.initialRegion), { animate: false });
    addBasemap(map, props);
    mapRef.current = map;
    // The container may get its size after the map is made.
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    observer?.observe(element);
    const markers = drawn.current;
    return () => {
      observer?.disconnect();
      markers.clear();
      line.current = null;
      mapRef.current = null;
      // A zoom animation ends on a timer that reads the map's panes, which removing takes away; a
      // map unmounted mid-animation (a screen left right after framing) is removed once it ends.
      if ((map as L.Map & { _animatingZoom?: boolean })._animatingZoom)
        map.once('moveend', () => map.remove());
      else map.remove();
    };
    // The initial region counts only when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Set(props.markers.map((marker) => marker.identifier));
    for (const [id, entry] of drawn.current) {
      if (!wanted.has(id)) {
        entry.marker.remove();
        drawn.current.delete(id);
      }
    }
    for (const marker of props.markers) {
      const position = L.latLng(marker.coordinate.latitude, marker.coordinate.longitude);
      const look = lookOf(marker);
      const entry = drawn.current.get(marker.identifier);
      if (!entry) {
        const created = L.marker(position, { icon: iconOf(marker), keyboard: false }).addTo(map);
        drawn.current.set(marker.identifier, { marker: created, look });
        tag(created.getElement(), marker.identifier);
        continue;
      }
      entry.marker.setLatLng(position);
      if (entry.look !== look) {
        entry.marker.setIcon(iconOf(marker));
        entry.look = look;
        tag(entry.marker.getElement(), marker.identifier);
      }
    }
  }, [props.markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    line.current?.remove();
    line.current = null;
    const spec = props.line;
    if (!spec || spec.coordinates.length === 0) return;
    const points = spec.coordinates.map((point) => L.latLng(point.latitude, point.longitude));
    line.current = L.polyline(points, {
      color: spec.strokeColor,
      weight: spec.strokeWidth,
      interactive: false,
    }).addTo(map);
    tag(line.current.getElement(), 'route-line');
  }, [props.line]);

  // Declared last: runs after the first markers and line are drawn.
  const { onReady } = props;
  useEffect(() => onReady?.(), [onReady]);

  // With reduced motion asked for, the map jumps to the markers instead of gliding there.
  const reduceMotion = useSystemSetting(accessibilitySettings.reduceMotion);
  useImperativeHandle(ref, () => ({
    fitToMarkers(identifiers) {
      const map = mapRef.current;
      if (!map) return;
      const points = identifiers
        .map((id) => drawn.current.get(id)?.marker.getLatLng())
        .filter((point): point is L.LatLng => point !== undefined);
      if (points.length === 0) return;
      if (points.length === 1) map.setView(points[0], map.getZoom(), { animate: !reduceMotion });
      else map.fitBounds(L.latLngBounds(points), { padding: [60, 60], animate: !reduceMotion, maxZoom: 13 });
    },
  }));

  return (
    <View style={[StyleSheet.absoluteFill, props.style]} testID="trip-map">
      <div ref={container} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />
    </View>
  );
});

export default LeafletSurface;
