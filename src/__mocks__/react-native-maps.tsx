import React, { forwardRef, useImperativeHandle } from 'react';

// Jest has no native map: the views draw as host elements carrying their props, and the map's
// camera commands are mocks that tests read back.
export const mapCommands = {
  animateCamera: jest.fn(),
  fitToCoordinates: jest.fn(),
  fitToSuppliedMarkers: jest.fn(),
};

const MapView = forwardRef(function MapView(props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => mapCommands);
  return React.createElement('MapView', props);
});

export const Marker = (props: Record<string, unknown>) => React.createElement('Marker', props);
export const Polyline = (props: Record<string, unknown>) => React.createElement('Polyline', props);
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export default MapView;
