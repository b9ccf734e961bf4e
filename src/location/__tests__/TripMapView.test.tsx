/*
 * Checks what TripMapView hands to the map layer: markers, line, initial region and the
 * identifiers it asks to frame. A stub records the latest props and the framing calls in mockMap,
 * which is reset before each test. Most cases render once and then rerender, because the component
 * routes and frames only on updates after its first drawing. The last two groups check the style
 * list itself and the colours the web basemap takes from it.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { MapSurfaceProps } from '../../platform/maps/types';
import { DESTINATION_MARKER_COLOR, SOURCE_MARKER_COLOR, THEMECOLOR } from '../../ui/theme';
import { orbaMapStyles } from '../mapStyles';
import { TripMapView, type TripMapViewProps } from '../TripMapView';

// The map layer is replaced at its platform interface: the last drawing and every framing are recorded.
const mockMap = { props: undefined as MapSurfaceProps | undefined, framings: [] as string[][] };
jest.mock('../../platform/maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    MapSurface: forwardRef((props: MapSurfaceProps, ref: unknown) => {
      mockMap.props = props;
      // The framings array is looked up at call time, so calls land in the fresh array that
      // beforeEach assigns.
      useImperativeHandle(ref, () => ({ fitToMarkers: (ids: string[]) => mockMap.framings.push(ids) }));
      return null;
    }),
  };
});

const region = { latitude: 43.65, longitude: -79.38, latitudeDelta: 4, longitudeDelta: 2.25 };
const toronto = { latitude: 43.7, longitude: -79.4 };
const montreal = { latitude: 45.5, longitude: -73.56 };
/**
 * Encodes the two points expected in the route test below.
 */
const route = { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] };
/**
 * Overrides are spread last and win over the defaults, which describe a map with a current
 * position and nothing else.
 */
const makeProps = (overrides: Partial<TripMapViewProps> = {}): TripMapViewProps => ({
  region,
  source: undefined,
  destination: undefined,
  directions: {},
  showCurrentLocation: true,
  ...overrides,
});

/**
 * Reduces a marker to its identifier, coordinate and look; one without a pinColor is the current
 * position and reads as "ring".
 */
const drawn = () =>
  (mockMap.props?.markers ?? []).map((m) => [
    m.identifier,
    m.coordinate,
    'pinColor' in m ? m.pinColor : 'ring',
  ]);
/**
 * A single change of inputs can frame twice, with the old identifiers and then the new, so only
 * the last call tells the outcome.
 */
const lastFraming = () => mockMap.framings[mockMap.framings.length - 1];

beforeEach(() => {
  mockMap.props = undefined;
  mockMap.framings = [];
});

describe('TripMapView', () => {
  test('draws the style whole and the current position; the first drawing neither frames nor routes', () => {
    // Source and route are both given at once: the pin is drawn straight from the props, while the
    // line stays null because the first inputs never reach the route state.
    render(<TripMapView {...makeProps({ source: toronto, directions: route })} />);
    expect(mockMap.props?.customMapStyle).toBe(orbaMapStyles);
    expect(mockMap.props?.initialRegion).toEqual(region);
    expect(drawn()).toEqual([
      ['main-marker', { latitude: 43.65, longitude: -79.38 }, 'ring'],
      ['source-marker', toronto, SOURCE_MARKER_COLOR],
    ]);
    expect(mockMap.props?.line).toBeNull();
    expect(mockMap.framings).toEqual([]);
  });

  test('new inputs draw both pins and the route, and frame the view around all three marks', () => {
    const view = render(<TripMapView {...makeProps()} />);
    // Rerendering keeps the mounted instance, so this counts as an update; a second render call
    // would start over with a first drawing.
    view.rerender(
      <TripMapView {...makeProps({ source: toronto, destination: montreal, directions: route })} />,
    );
    expect(drawn().map(([id, , look]) => [id, look])).toEqual([
      ['main-marker', 'ring'],
      ['source-marker', SOURCE_MARKER_COLOR],
      ['destination-marker', DESTINATION_MARKER_COLOR],
    ]);
    expect(mockMap.props?.line).toEqual({
      coordinates: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
      ],
      strokeWidth: 6,
      strokeColor: THEMECOLOR,
    });
    expect(lastFraming()).toEqual(['main-marker', 'source-marker', 'destination-marker']);
  });

  // A place is dropped only when both coordinates are 0: (0, 0) disappears, whereas (0, 12.5) on
  // the equator is pinned and framed.
  test.each([
    ['no places: the current position alone', {}, ['main-marker']],
    [
      'a cleared place (0, 0) is neither pinned nor framed',
      { source: { latitude: 0, longitude: 0 }, destination: montreal },
      ['main-marker', 'destination-marker'],
    ],
    [
      'latitude 0 with a longitude still counts',
      { destination: { latitude: 0, longitude: 12.5 } },
      ['main-marker', 'destination-marker'],
    ],
  ])('framing, %s', (_name, places, expected) => {
    const view = render(<TripMapView {...makeProps()} />);
    view.rerender(<TripMapView {...makeProps(places)} />);
    expect(lastFraming()).toEqual(expected);
    // With the current position shown, the drawn marks and the framed identifiers must agree,
    // order included.
    expect(drawn().map(([id]) => id)).toEqual(expected);
  });

  test('without the current position its marker is not drawn; the framing names it, and the layer skips it', () => {
    const view = render(<TripMapView {...makeProps({ showCurrentLocation: false })} />);
    view.rerender(<TripMapView {...makeProps({ showCurrentLocation: false, source: toronto })} />);
    expect(drawn().map(([id]) => id)).toEqual(['source-marker']);
    expect(lastFraming()).toEqual(['main-marker', 'source-marker']);
  });

  test.each([
    ['no routes', {}],
    ['an empty routes list', { routes: [] }],
    ['a route without its line', { routes: [{}] }],
  ])('%s removes the line', (_name, directions) => {
    const view = render(<TripMapView {...makeProps()} />);
    view.rerender(<TripMapView {...makeProps({ directions: route })} />);
    // Proves the line was there first, so the null afterwards shows a removal and not a line that
    // never appeared.
    expect(mockMap.props?.line).not.toBeNull();
    view.rerender(<TripMapView {...makeProps({ directions })} />);
    expect(mockMap.props?.line).toBeNull();
  });
});

describe('orbaMapStyles', () => {
  test('has its 17 rules in order, all roads toned down before the road types that set their own colours', () => {
    // Joined as feature/element, the general rule reads "road/all", while specific types such as
    // those starting with "road." keep their dot and are counted apart.
    const order = orbaMapStyles.map((rule) => `${rule.featureType}/${rule.elementType}`);
    expect(order.indexOf('road/all')).toBe(7);
    // Counting from index 9 shows that the specific road rules follow the general one at index 7;
    // moved ahead of it, they would fail this check.
    expect(order.slice(9).filter((name) => name.startsWith('road.')).length).toBe(6);
    expect(orbaMapStyles[7].stylers).toEqual([{ saturation: -100 }, { lightness: 45 }]);
    expect(orbaMapStyles[16]).toEqual({
      featureType: 'water',
      elementType: 'geometry.fill',
      stylers: [{ color: '#b1bdd6' }],
    });
  });
});

describe('web basemap colours', () => {
  test('come from the style: landscape for land, water for the sea', () => {
    const { styleColor } = jest.requireActual('../../platform/maps/basemap');
    // The third argument is the fallback. "x" must not come back while the style has a matching
    // rule; with an empty style the fallback itself is returned.
    expect([styleColor(orbaMapStyles, 'landscape', 'x'), styleColor(orbaMapStyles, 'water', 'x')]).toEqual([
      '#e7e6e5',
      '#b1bdd6',
    ]);
    expect(styleColor([], 'water', '#123456')).toBe('#123456');
  });
});
