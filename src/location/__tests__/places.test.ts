/*
 * Checks the pure place helpers: telling a city from other places, naming a place's city, writing
 * coordinates as text, decoding route lines and building map regions. No store or spy is needed,
 * as each row pairs an input with its expected result. Malformed inputs are cast to `never` to get
 * past the types. The polyline library serves as an independent reference for the app's own
 * decoder.
 */
import polyline from '@mapbox/polyline';

import {
  extractLatAndLong,
  getCityOfLocation,
  isLocationCity,
  polylineDecoder,
  regionFromPosition,
  regionHasCoordinates,
} from '../places';

describe('isLocationCity', () => {
  test.each([
    ['a locality', { types: ['locality', 'political'] }, true],
    ['a third-level area', { types: ['administrative_area_level_3'] }, true],
    ['a street address', { types: ['street_address'] }, false],
    ['no types', { primaryText: 'Toronto' }, false],
    ['types that are not a list', { types: 'locality' }, false],
    ['no place', undefined, false],
  ])('%s → %s', (_name, place, expected) => {
    expect(isLocationCity(place as never)).toBe(expected);
  });
});

describe('getCityOfLocation', () => {
  // Holding both names at once shows which one wins. The row that blanks `locality` shows that an
  // empty name counts as missing.
  const both = { locality: 'Toronto', administrative_area_level_3: 'Old Toronto' };
  // The name is a fallback under two conditions: with components present it is used whatever the
  // types say, but without them only when the types mark a city.
  test.each([
    ['locality first', { name: 'CN Tower', addressComponents: both }, 'Toronto'],
    [
      'then the third-level area',
      { name: 'CN Tower', addressComponents: { ...both, locality: '' } },
      'Old Toronto',
    ],
    [
      'then the name, when components hold neither',
      { name: 'CN Tower', addressComponents: { country: 'Canada' } },
      'CN Tower',
    ],
    ['no components, a city by its types: the name', { name: 'Ottawa', types: ['locality'] }, 'Ottawa'],
    ['no components, not a city: nothing', { name: 'Union Station', types: ['train_station'] }, ''],
    ['no components and an empty types list', { name: 'Somewhere', types: [] }, ''],
    ['neither components nor types', { name: 'Somewhere' }, ''],
    ['no details', null, ''],
  ])('%s', (_name, details, expected) => {
    expect(getCityOfLocation(details as never)).toBe(expected);
  });
});

describe('extractLatAndLong', () => {
  // Small numbers must come out as plain decimals, since JavaScript would print 1e-7 in exponent
  // form, and a 0 must not be dropped as missing.
  test.each([
    [43.6532, -79.3832, '43.6532,-79.3832'],
    [0, 12.5, '0,12.5'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
    [45, -73.56, '45,-73.56'],
    [1e-7, -2.5e-6, '0.0000001,-0.0000025'],
    [0.1 + 0.2, 10, '0.30000000000000004,10'],
  ])('(%s, %s) → %s', (latitude, longitude, expected) => {
    expect(extractLatAndLong({ region: { latitude, longitude } })).toBe(expected);
  });

  test('every text reads back as the same numbers', () => {
    for (const value of [1e-7, 123.456789012345, -0.000001]) {
      const [lat] = extractLatAndLong({ region: { latitude: value, longitude: 0 } }).split(',');
      expect(Number(lat)).toBe(value);
    }
  });
});

describe('polylineDecoder', () => {
  test('decodes the published example', () => {
    // Points after the first are stored as differences: 38.5 + 2.2 gives 40.7, and -120.2 - 0.75
    // gives -120.95.
    expect(polylineDecoder('_p~iF~ps|U_ulLnnqC')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
    ]);
  });

  test('an empty text gives no points', () => {
    expect(polylineDecoder('')).toEqual([]);
  });

  test('agrees with a reference decoder on a long line crossing hemispheres', () => {
    const points: [number, number][] = [];
    // The sine keeps latitudes within ±89, while longitudes jump and wrap: i = 9 gives 153 and i =
    // 10 gives -170, so large differences of both signs occur.
    for (let i = 0; i < 500; i += 1) points.push([Math.sin(i / 7) * 89, ((i * 37) % 360) - 180]);
    const encoded = polyline.encode(points);
    // Encoding rounds to five decimals, so the expected points come from the encoded text, not
    // from `points`.
    const expected = polyline.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
    expect(polylineDecoder(encoded)).toEqual(expected);
  });

  test('an unfinished last pair still gives its point, as the published algorithm reads it', () => {
    // The missing longitude difference counts as 0, so the second point keeps -120.2 while its
    // latitude moves on.
    expect(polylineDecoder('_p~iF~ps|U_ulL')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.2 },
    ]);
  });
});

describe('regions', () => {
  test('a 1080 × 1920 window gives a longitude span of 2.25', () => {
    // The latitude span is fixed at 4 and the longitude span follows the window's shape: 4 × 1080
    // / 1920 = 2.25.
    expect(regionFromPosition({ latitude: 43.7, longitude: -79.4 }, { width: 1080, height: 1920 })).toEqual({
      latitude: 43.7,
      longitude: -79.4,
      latitudeDelta: 4,
      longitudeDelta: 2.25,
    });
  });

  // Only a pair of zeros means no coordinates; a single 0 is a real point on the equator or the
  // prime meridian.
  test.each([
    [{ latitude: 0, longitude: 12.5 }, true],
    [{ latitude: 43.7, longitude: 0 }, true],
    [{ latitude: 0, longitude: 0 }, false],
    [undefined, false],
  ])('region %j has coordinates: %s', (region, expected) => {
    expect(regionHasCoordinates(region)).toBe(expected);
  });
});
