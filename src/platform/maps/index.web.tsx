import React, { forwardRef, lazy, Suspense, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { styleColor } from './basemap';
import type { MapSurfaceHandle, MapSurfaceProps, Maps } from './types';

// Leaflet and its outlines are a separate chunk, so screens without a map never load them.
const LeafletSurface = lazy(() => import('./leafletSurface.web'));

const MapSurface = forwardRef<MapSurfaceHandle, MapSurfaceProps>(function MapSurface(props, ref) {
  const inner = useRef<MapSurfaceHandle>(null);
  // A framing asked for while the map still loads is done once it is drawn.
  const pending = useRef<string[] | null>(null);

  useImperativeHandle(ref, () => ({
    fitToMarkers(identifiers) {
      if (inner.current) inner.current.fitToMarkers(identifiers);
      else pending.current = identifiers;
    },
  }));

  const onReady = useCallback(() => {
    const identifiers = pending.current;
    pending.current = null;
    if (identifiers) inner.current?.fitToMarkers(identifiers);
  }, []);

  const loading = (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: styleColor(props.customMapStyle, 'water', '#b1bdd6') }, props.style]}
    />
  );
  return (
    <Suspense fallback={loading}>
      <LeafletSurface ref={inner} {...props} onReady={onReady} />
    </Suspense>
  );
});

export const maps = { MapSurface } satisfies Maps;
export { MapSurface };
export type * from './types';
