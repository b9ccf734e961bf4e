/*
 * Renders both phone map surfaces with the same markers, route and style, and checks what each
 * hands to the native side. For the library's map that means the props of mocked host components
 * and the camera commands it calls. For the drawn map it means path texts and group matrices, from
 * which screen positions are read back after a layout event. Gestures are fed to the responder
 * handlers as made-up touch records. The last suite checks which surface each platform picks with
 * and without a key.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as nativeMaps from 'react-native-maps';

import { chooseMapSurface as androidMap } from '../index.android';
import { chooseMapSurface as iosMap } from '../index.native';
import { makeNativeSurface } from '../nativeSurface';
import { OutlineSurface } from '../outlineSurface';
import type { MapMarker, MapSurfaceComponent, MapSurfaceHandle, MapSurfaceProps } from '../types';

// The shipped outlines file itself, read from disk where a phone reads it through its asset.
jest.mock('../landOutlines', () => {
  // The factory is lifted above the imports, so it fetches what it needs itself.
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  const { readOutlines } = jest.requireActual<typeof import('../outlineAsset')>('../outlineAsset');
  const file = join(__dirname, '..', '..', '..', '..', 'assets', 'maps', 'land.bin');
  // Stays asynchronous like the real loader, so the land appears after the first render and tests
  // have to wait for it.
  return { loadLandRings: async () => readOutlines(new Uint8Array(readFileSync(file))) };
});

// The camera commands of the library's mock (src/__mocks__).
const { mapCommands } = nativeMaps as unknown as {
  mapCommands: Record<'animateCamera' | 'fitToCoordinates' | 'fitToSuppliedMarkers', jest.Mock>;
};

const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
const MONTREAL = { latitude: 45.5019, longitude: -73.5674 };

const ring = { size: 50, fill: '#0000ff22', border: '#0000ff55', borderWidth: 1 };
const dot = { size: 20, fill: '#007AFF', border: '#ffffff', borderWidth: 3 };
/**
 * The first two markers share one coordinate, so `main-marker` and `source-marker` can both stand
 * for Toronto below.
 */
const markers: MapMarker[] = [
  { identifier: 'main-marker', coordinate: TORONTO, ring, dot },
  { identifier: 'source-marker', coordinate: TORONTO, pinColor: '#288237' },
  { identifier: 'destination-marker', coordinate: MONTREAL, pinColor: '#F74C4C' },
];
const line = {
  coordinates: [TORONTO, { latitude: 44.5, longitude: -76.5 }, MONTREAL],
  strokeWidth: 4,
  strokeColor: '#f442a7',
};
const style = [
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#aabbcc' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#eeddcc' }] },
];

/**
 * `props` is spread last, so a test can replace any default, including `line` with null. The
 * returned `ref` is the handle through which framing is requested.
 */
function drawMap(Surface: MapSurfaceComponent, props: Partial<MapSurfaceProps> = {}) {
  const ref = createRef<MapSurfaceHandle>();
  const all: MapSurfaceProps = {
    customMapStyle: style,
    initialRegion: { ...TORONTO, latitudeDelta: 0.5, longitudeDelta: 0.5 },
    markers,
    line,
    ...props,
  };
  const view = render(<Surface ref={ref} {...all} />);
  return { ref, view, props: all };
}

// The commands are shared by the whole file, and the framing tests count exact calls.
beforeEach(() => Object.values(mapCommands).forEach((command) => command.mockClear()));

describe('the system map (react-native-maps)', () => {
  const GoogleSurface = makeNativeSurface(true);

  test('draws every marker with its pin colour or its ring and dot, and the route', () => {
    drawMap(GoogleSurface);
    const drawn = screen.UNSAFE_getAllByType('Marker' as never).map((marker) => marker.props);
    // A marker without a pin colour is listed as 'ring', so one comparison covers identifiers,
    // order and kind.
    expect(drawn.map((marker) => [marker.identifier, marker.pinColor ?? 'ring'])).toEqual([
      ['main-marker', 'ring'],
      ['source-marker', '#288237'],
      ['destination-marker', '#F74C4C'],
    ]);
    const route = screen.UNSAFE_getByType('Polyline' as never).props;
    expect(route).toMatchObject({ coordinates: line.coordinates, strokeWidth: 4, strokeColor: '#f442a7' });
  });

  test('draws no route for a missing or empty line', () => {
    drawMap(GoogleSurface, { line: { ...line, coordinates: [] } });
    expect(screen.UNSAFE_queryAllByType('Polyline' as never)).toHaveLength(0);
  });

  test.each([
    [
      'two markers are fitted into view',
      ['source-marker', 'destination-marker'],
      'fitToCoordinates',
      [TORONTO, MONTREAL],
    ],
    [
      'one marker is centred, keeping the zoom',
      ['destination-marker'],
      'animateCamera',
      { center: MONTREAL },
    ],
    [
      'markers not drawn are skipped',
      ['destination-marker', 'nowhere'],
      'animateCamera',
      { center: MONTREAL },
    ],
  ] as const)('framing: %s', (_case, identifiers, command, argument) => {
    const { ref } = drawMap(GoogleSurface);
    // The table is `as const`, so its lists are readonly; the spread makes the mutable array the
    // handle takes.
    act(() => ref.current?.fitToMarkers([...identifiers]));
    expect(mapCommands[command]).toHaveBeenCalledTimes(1);
    // Only the first argument is compared; options passed after it are left open. For the single
    // marker, a zoom beside `center` would fail here.
    expect(mapCommands[command].mock.calls[0][0]).toEqual(argument);
    // Fitting a single point would zoom in to the street.
    expect(mapCommands.fitToSuppliedMarkers).not.toHaveBeenCalled();
  });

  test('framing nothing drawn leaves the view alone', () => {
    const { ref } = drawMap(GoogleSurface);
    act(() => ref.current?.fitToMarkers(['nowhere']));
    expect(mapCommands.animateCamera).not.toHaveBeenCalled();
    expect(mapCommands.fitToCoordinates).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'google', style],
    [false, undefined, undefined],
  ])('with a key %p the map is provided by %p and gets the style %p', (useGoogle, provider, mapStyle) => {
    // `drawMap` passes a style in both cases, so the undefined one in the second row shows that
    // the surface itself withholds it.
    drawMap(makeNativeSurface(useGoogle));
    const map = screen.UNSAFE_getByType('MapView' as never).props;
    expect(map.provider).toBe(provider);
    expect(map.customMapStyle).toEqual(mapStyle);
  });
});

describe('the keyless Android map (our own drawing)', () => {
  const SIZE = { width: 400, height: 800 };
  // The land is drawn once the outlines file has been read (at the first map, then kept).
  const layOut = async () => {
    // The test renderer does no layout, so the size has to be sent by hand. The wait that follows
    // is for the outlines, which arrive asynchronously.
    fireEvent(screen.getByTestId('trip-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });
    await screen.findByTestId('map-land');
  };
  // The matrix is [a, b, c, d, tx, ty], so entries 4 and 5 are the shift: [1, 0, 0, 1, 200, 400]
  // reads as x 200, y 400. Scale is ignored, which suits markers and groups whose origin is the
  // point of interest.
  const positionOf = (identifier: string) => {
    const matrix = screen.getByTestId(identifier).props.matrix as number[];
    return { x: matrix[4], y: matrix[5] };
  };

  test('draws the land from the shipped outlines in the style’s colours, over water', async () => {
    drawMap(OutlineSurface);
    await layOut();
    expect(screen.getByTestId('trip-map')).toHaveStyle({ backgroundColor: '#aabbcc' });
    const land = screen.getByTestId('map-land').props;
    // Toronto lies on land: the outlines reach into the view.
    expect(land.d).toMatch(/^M-?\d+ -?\d+ l-?\d+ -?\d+ /);
    // Colours reach the native side as ARGB integers (signed on Android).
    expect(land.fill.payload >>> 0).toBe(0xffeeddcc);
  });

  test('frames two markers inside the view with room at the edges, and draws the route between them', async () => {
    const { ref } = drawMap(OutlineSurface);
    await layOut();
    act(() => ref.current?.fitToMarkers(['source-marker', 'destination-marker']));
    const from = positionOf('source-marker');
    const to = positionOf('destination-marker');
    // Keeping 59 px free on every side leaves 282 by 682 px of the 400 by 800 view for the two
    // points.
    for (const point of [from, to]) {
      expect(point.x).toBeGreaterThanOrEqual(59);
      expect(point.x).toBeLessThanOrEqual(SIZE.width - 59);
      expect(point.y).toBeGreaterThanOrEqual(59);
      expect(point.y).toBeLessThanOrEqual(SIZE.height - 59);
    }
    // Montréal lies north-east of Toronto.
    expect(to.x).toBeGreaterThan(from.x);
    // Screen y grows downwards, so further north means a smaller y.
    expect(to.y).toBeLessThan(from.y);
    // The library turns the points into a path: "M x y x y ...", placed by its group.
    const shift = positionOf('route-placement');
    // Drops the leading M and splits the rest into numbers; even positions are x and odd ones y,
    // each moved by the group's shift to get screen coordinates.
    const route = (screen.getByTestId('route-line').props.d as string)
      .slice(1)
      .split(' ')
      .map(Number)
      .map((value, i) => value + (i % 2 === 0 ? shift.x : shift.y));
    // Three route points give six numbers: 0 and 1 are Toronto, 4 and 5 Montréal. The middle point
    // is counted but its place is not compared.
    expect(route).toHaveLength(6);
    expect(route[0]).toBeCloseTo(from.x, 0);
    expect(route[1]).toBeCloseTo(from.y, 0);
    expect(route[4]).toBeCloseTo(to.x, 0);
    expect(route[5]).toBeCloseTo(to.y, 0);
  });

  test('centres one framed marker, and a framing asked for before the first layout waits for it', async () => {
    const { ref } = drawMap(OutlineSurface);
    // There is no size yet, so the request cannot be carried out here; it has to be kept and
    // applied when the layout event arrives, or the marker would not end up in the centre.
    act(() => ref.current?.fitToMarkers(['destination-marker']));
    await layOut();
    expect(positionOf('destination-marker')).toEqual({ x: SIZE.width / 2, y: SIZE.height / 2 });
  });

  test('the zoom buttons keep the centre and scale the distances from it', async () => {
    const { ref } = drawMap(OutlineSurface);
    await layOut();
    act(() => ref.current?.fitToMarkers(['destination-marker']));
    fireEvent.press(screen.getByLabelText('Zoom in'));
    expect(positionOf('destination-marker')).toEqual({ x: SIZE.width / 2, y: SIZE.height / 2 });
    // Measured after zooming in, so one step out should halve the distance from the centre.
    const before = positionOf('source-marker');
    fireEvent.press(screen.getByLabelText('Zoom out'));
    const after = positionOf('source-marker');
    // Toronto comes closer to the centre when zooming out.
    expect(Math.abs(after.x - SIZE.width / 2)).toBeCloseTo(Math.abs(before.x - SIZE.width / 2) / 2, 0);
  });

  /** Fingers on the map, through the surface's own responder handlers, as React Native feeds them. */
  function fingers() {
    const map = () => screen.getByTestId('trip-map');
    // Moves on 16 ms per event. PanResponder ignores a move whose `mostRecentTimeStamp` it has
    // already handled, so a clock standing still would lose moves.
    let time = 0;
    type Finger = { x: number; y: number };
    // Lives across events, because each record needs the finger's earlier position and start.
    const bank: Record<string, unknown>[] = [];
    const history = (active: Finger[]) => {
      time += 16;
      active.forEach((finger, i) => {
        const was = bank[i] as
          { currentPageX: number; currentPageY: number; touchActive: boolean } | undefined;
        // A finger already down keeps its start, and its last position becomes the previous one. A
        // finger that has just landed has both set to where it is, so its arrival counts as no
        // movement.
        bank[i] = {
          touchActive: true,
          startPageX: was?.touchActive ? (bank[i].startPageX as number) : finger.x,
          startPageY: was?.touchActive ? (bank[i].startPageY as number) : finger.y,
          startTimeStamp: was?.touchActive ? bank[i].startTimeStamp : time,
          currentPageX: finger.x,
          currentPageY: finger.y,
          currentTimeStamp: time,
          previousPageX: was?.currentPageX ?? finger.x,
          previousPageY: was?.currentPageY ?? finger.y,
          previousTimeStamp: time - 16,
        };
      });
      return {
        numberActiveTouches: active.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: bank,
      };
    };
    // Needs at least one finger, as the single-touch fields are taken from the first.
    const event = (active: Finger[]) => ({
      touchHistory: history(active),
      nativeEvent: {
        pageX: active[0].x,
        pageY: active[0].y,
        locationX: active[0].x,
        locationY: active[0].y,
        timestamp: time,
        touches: active.map((f) => ({ pageX: f.x, pageY: f.y })),
        changedTouches: active.map((f) => ({ pageX: f.x, pageY: f.y })),
      },
    });
    // There is no release, so a gesture stays open until its test ends; a new `fingers()` starts
    // with an empty bank.
    return {
      down(...active: Finger[]) {
        act(() => {
          map().props.onResponderGrant(event(active));
        });
      },
      move(...active: Finger[]) {
        // The handlers are looked up again for each event, since a render may have replaced them,
        // and `act` applies the resulting state before the next event.
        act(() => {
          map().props.onResponderMove(event(active));
        });
      },
    };
  }

  test('a pan moves the drawn land as a whole: its path text stays the very same while the view moves', async () => {
    drawMap(OutlineSurface);
    await layOut();
    const before = screen.getByTestId('map-land').props.d as string;
    const placed = positionOf('map-land-placement');
    const marker = positionOf('main-marker');
    const touch = fingers();
    touch.down({ x: 200, y: 400 });
    // Ten steps of 10 px left and 5 px down end at (100, 450), a total of -100 and +50.
    for (let step = 1; step <= 10; step += 1) touch.move({ x: 200 - step * 10, y: 400 + step * 5 });
    expect(screen.getByTestId('map-land').props.d).toBe(before);
    // The path text is unchanged, so the whole movement must show in its group's shift. This
    // allows under half a pixel; the markers below are held to a far tighter tolerance.
    expect(positionOf('map-land-placement').x).toBeCloseTo(placed.x - 100, 0);
    expect(positionOf('map-land-placement').y).toBeCloseTo(placed.y + 50, 0);
    expect(positionOf('main-marker').x).toBeCloseTo(marker.x - 100, 3);
    expect(positionOf('main-marker').y).toBeCloseTo(marker.y + 50, 3);
  });

  test('a pinch zooms about the point between the fingers: that place stays put, distances grow with the spread', async () => {
    const { ref } = drawMap(OutlineSurface);
    await layOut();
    act(() => ref.current?.fitToMarkers(['source-marker', 'destination-marker']));
    const from = positionOf('source-marker');
    const to = positionOf('destination-marker');
    const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
    const touch = fingers();
    // One finger lands first and the second joins in the next event. That sets the starting spread
    // of 100 px, and the last move widens it to 200 px, a factor of 2. Were the joining itself
    // taken for a movement, the distances would not come out at exactly double.
    touch.down({ x: mid.x - 50, y: mid.y });
    touch.move({ x: mid.x - 50, y: mid.y }, { x: mid.x + 50, y: mid.y });
    touch.move({ x: mid.x - 100, y: mid.y }, { x: mid.x + 100, y: mid.y });
    const grownFrom = positionOf('source-marker');
    const grownTo = positionOf('destination-marker');
    // The fingers are centred halfway between the two markers, so that midpoint must not move
    // while each marker moves away from it.
    expect((grownFrom.x + grownTo.x) / 2).toBeCloseTo(mid.x, 0);
    expect((grownFrom.y + grownTo.y) / 2).toBeCloseTo(mid.y, 0);
    expect(grownTo.x - grownFrom.x).toBeCloseTo(2 * (to.x - from.x), 0);
  });

  test('survives markers without a counterpart, an empty line and a zero-sized region', async () => {
    const { ref } = drawMap(OutlineSurface, {
      line: null,
      initialRegion: { ...TORONTO, latitudeDelta: 0, longitudeDelta: 0 },
    });
    await layOut();
    // An unknown identifier must leave the view alone, so Toronto, the centre of the initial
    // region, is still expected in the middle below.
    act(() => ref.current?.fitToMarkers(['nowhere']));
    expect(screen.queryByTestId('route-line')).toBeNull();
    // A zero span must still give a finite scale; NaN or infinite positions would fail this
    // comparison.
    expect(positionOf('main-marker')).toEqual({ x: SIZE.width / 2, y: SIZE.height / 2 });
  });
});

describe('which map a phone build draws', () => {
  // The platforms differ only without a key: iOS still draws the library's map, with no provider
  // named, while Android switches to the drawn one.
  test.each([
    ['iOS', 'a key', iosMap, 'MapView', 'google'],
    ['iOS', 'no key', iosMap, 'MapView', undefined],
    ['Android', 'a key', androidMap, 'MapView', 'google'],
    ['Android', 'no key', androidMap, 'our own', undefined],
  ])('%s with %s: %s', (_phone, key, choose, drawn, provider) => {
    const Surface = choose(key === 'a key' ? 'maps-key' : '');
    drawMap(Surface);
    if (drawn === 'our own') {
      // The query form returns an empty list, where the get form would throw when nothing is
      // found.
      expect(screen.UNSAFE_queryAllByType('MapView' as never)).toHaveLength(0);
      expect(screen.getByTestId('trip-map')).toBeTruthy();
    } else {
      expect(screen.UNSAFE_getByType('MapView' as never).props.provider).toBe(provider);
    }
  });
});
