import type { Gazetteer } from './gazetteer';

type City = ReturnType<Gazetteer['cityAt']>;

/** Positions a geocode cache holds before it starts afresh. */
const CACHE_MAX = 10_000;
/** Positions within about 100 m share one answer. */
const STEP = 1e-3;

/**
 * `gazetteer.cityAt` with its answers kept: a phone asks again and again for about the same
 * place, and finding the nearest city takes tens of microseconds to milliseconds.
 */
export function cachedCityAt(gazetteer: Gazetteer): (latitude: number, longitude: number) => City {
  const cache = new Map<string, City>();
  return (latitude, longitude) => {
    const lat = Math.round(latitude / STEP) * STEP;
    const lon = Math.round(longitude / STEP) * STEP;
    const key = `${lat.toFixed(3)},${lon.toFixed(3)}`;
    if (cache.has(key)) return cache.get(key);
    if (cache.size >= CACHE_MAX) cache.clear();
    const city = gazetteer.cityAt(lat, lon);
    cache.set(key, city);
    return city;
  };
}
