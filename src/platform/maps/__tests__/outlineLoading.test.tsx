/*
 * Follows the land outlines from the asset download through the file read to the drawn map, with
 * both Expo modules replaced. `mockFiles` decides what the cache path holds: nothing, wrong bytes
 * or the real file. The first suite goes through the rendered surface and shows that the rest of
 * the map does not wait for the land. The second calls the loader directly, in a module registry
 * of its own, because a successful read is kept in module state and would otherwise carry over
 * between the tests.
 */
import React from 'react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { loadLandRings as LoadLandRings } from '../landOutlines';
import { OutlineSurface } from '../outlineSurface';

const LAND_FILE = path.join(__dirname, '..', '..', '..', '..', 'assets', 'maps', 'land.bin');
const CACHED = 'file:///cache/land.bin';

// The asset and file system modules at their interface: the asset is "downloaded" to a cache
// path, and that path reads the shipped file (or what a test puts there).
const mockFiles = new Map<string, () => Uint8Array>();
/**
 * Jest lifts `jest.mock` above the imports and lets its factories use outer names only when they
 * begin with `mock`. These are read inside functions, not while a factory runs, so they need not
 * exist yet at that point.
 */
const mockDownloadAsync = jest.fn(async () => ({ localUri: CACHED, uri: 'asset:/land.bin' }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: jest.fn(() => ({ downloadAsync: mockDownloadAsync })) },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    async arrayBuffer() {
      const read = mockFiles.get(this.uri);
      if (!read) throw new Error(`no file at ${this.uri}`);
      const bytes = read();
      // A Uint8Array can be a window on a larger buffer, so only its own range is cut out;
      // returning `bytes.buffer` whole could add bytes that do not belong to the file.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    }
  },
}));

beforeEach(() => {
  mockFiles.clear();
  // Clears the recorded calls but keeps the implementation; the exact download count in the last
  // test depends on it.
  mockDownloadAsync.mockClear();
});

describe('the keyless map before and without its outlines', () => {
  test('water, route and markers show while the file is read and when it cannot be; the next map reads it again and draws the land', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const TORONTO = { latitude: 43.6532, longitude: -79.3832 };
    const MONTREAL = { latitude: 45.5019, longitude: -73.5674 };
    const show = () => {
      const view = render(
        <OutlineSurface
          customMapStyle={[]}
          initialRegion={{ latitude: 44.6, longitude: -76.5, latitudeDelta: 4, longitudeDelta: 7 }}
          markers={[
            { identifier: 'source-marker', coordinate: TORONTO, pinColor: '#288237' },
            { identifier: 'destination-marker', coordinate: MONTREAL, pinColor: '#F74C4C' },
          ]}
          line={{ coordinates: [TORONTO, MONTREAL], strokeWidth: 4, strokeColor: '#f442a7' }}
        />,
      );
      fireEvent(screen.getByTestId('trip-map'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      return view;
    };

    // The first map: nothing to read at the cache path.
    const first = show();
    expect(screen.getByTestId('source-marker')).toBeTruthy();
    expect(screen.getByTestId('route-line')).toBeTruthy();
    expect(screen.queryByTestId('map-land')).toBeNull();
    // Waiting for the warning proves that the read has already failed, so the missing land checked
    // next is the outcome and not just an early look.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('maps', 'OUTLINES UNREADABLE', expect.any(Error)));
    expect(screen.queryByTestId('map-land')).toBeNull();
    expect(screen.getByTestId('destination-marker')).toBeTruthy();
    first.unmount();

    // The next map finds the file.
    mockFiles.set(CACHED, () => new Uint8Array(readFileSync(LAND_FILE)));
    show();
    // The file is there now, but reading is asynchronous, so the first render still has no land.
    expect(screen.queryByTestId('map-land')).toBeNull();
    expect((await screen.findByTestId('map-land')).props.d).toMatch(/^M\d+ \d+ l/);
    expect(screen.getByTestId('route-line')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('reading the bundled outlines file', () => {
  test('a failed read is refused, the next one reads again; then callers share the one read', async () => {
    // A loader of its own: the map above has already read and kept the file.
    let loadLandRings: typeof LoadLandRings = () => Promise.reject(new Error('not loaded'));
    // The callback runs synchronously, so the real loader is assigned before the next line calls
    // it.
    jest.isolateModules(() => {
      ({ loadLandRings } = jest.requireActual<typeof import('../landOutlines')>('../landOutlines'));
    });
    await expect(loadLandRings()).rejects.toThrow('no file at file:///cache/land.bin');
    // This time the file exists but its content is wrong: the loader must refuse the bytes and
    // must not keep them for later callers.
    mockFiles.set(CACHED, () => new TextEncoder().encode('<html>not found</html>'));
    await expect(loadLandRings()).rejects.toThrow('not a world outlines file');

    mockFiles.set(CACHED, () => new Uint8Array(readFileSync(LAND_FILE)));
    // Both calls start before either read has finished, so the same array shows that a read under
    // way is shared; the call after them shows that the finished one is kept.
    const [first, second] = await Promise.all([loadLandRings(), loadLandRings()]);
    expect(second).toBe(first);
    expect(await loadLandRings()).toBe(first);
    // One download for the missing file, one for the HTML, and one shared by the last three calls.
    expect(mockDownloadAsync).toHaveBeenCalledTimes(3);
    // Toronto lies inside one of the rings' boxes.
    const toronto = { x: (180 - 79.38) / 360, y: 0.3734 };
    // Longitude -79.38 gives x = 100.62 / 360 ≈ 0.2795. Only bounding boxes are compared, which
    // shows that the points decode into the 0 to 1 world, not that the place is on land.
    expect(
      first.some(
        (ring) =>
          ring.left <= toronto.x &&
          toronto.x <= ring.right &&
          ring.top <= toronto.y &&
          toronto.y <= ring.bottom,
      ),
    ).toBe(true);
  });
});
