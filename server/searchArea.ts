import { cityKey } from './db';
import type { City, Gazetteer } from './gazetteer';
import type { PlaceArea } from './tripPlaces';

/**
 * How surely a named place is known: the gazetteer's city when its region (or, without one, its
 * country) fits, down to the country alone when the region is spelt in a way the list does not
 * know, down to the name alone when nothing fits or nothing was said.
 */
type Placed = { level: 'region'; city: City } | { level: 'country'; city: City } | { level: 'name' };

function place(gazetteer: Gazetteer, name: string, area: PlaceArea): Placed {
  const region = cityKey(area.region);
  const country = cityKey(area.country);
  if (!region && !country) return { level: 'name' };
  const city = gazetteer.findCity(name, [area.region, area.country]);
  if (!city) return { level: 'name' };
  const inCountry = [cityKey(city.country), cityKey(city.countryCode)].includes(country);
  const inRegion = region !== '' && cityKey(city.region) === region;
  // The same order findCity takes: region and country, then the country alone, then the name.
  if (inRegion && (country === '' || inCountry)) return { level: 'region', city };
  if (inCountry) return { level: 'country', city };
  return { level: 'name' };
}

/** Whether two places of the same name are the same, as far as both are known. */
function agree(a: Placed, b: Placed): boolean {
  if (a.level === 'name' || b.level === 'name') return true;
  if (a.city.countryCode !== b.city.countryCode) return false;
  // A region only one side knows leaves the country to decide.
  if (a.level === 'country' || b.level === 'country') return true;
  return cityKey(a.city.region) === cityKey(b.city.region);
}

type StoredArea = {
  source_city: string;
  destination_city: string;
  source_region?: string | null;
  source_country?: string | null;
  destination_region?: string | null;
  destination_country?: string | null;
};

export interface SearchPlaces {
  source: string;
  destination: string;
  sourceArea: PlaceArea;
  destinationArea: PlaceArea;
}

/**
 * A test of trips already matched by city name: whether each end lies where the searcher meant.
 * A searched end said without region or country, and a trip end stored without them, match by
 * name as before.
 */
export function areaMatcher(gazetteer: Gazetteer, search: SearchPlaces): (trip: StoredArea) => boolean {
  const wanted = {
    source: search.source ? place(gazetteer, search.source, search.sourceArea) : undefined,
    destination: search.destination
      ? place(gazetteer, search.destination, search.destinationArea)
      : undefined,
  };
  // A page holds many trips from the same few places: each is placed once per search.
  const placed = new Map<string, Placed>();
  const placeOnce = (city: string, region: string, country: string) => {
    const key = `${city}\n${region}\n${country}`;
    let held = placed.get(key);
    if (!held) placed.set(key, (held = place(gazetteer, city, { region, country })));
    return held;
  };
  const fits = (want: Placed | undefined, city: string, region?: string | null, country?: string | null) =>
    !want || want.level === 'name' || agree(want, placeOnce(city, region ?? '', country ?? ''));
  return (trip) =>
    fits(wanted.source, trip.source_city, trip.source_region, trip.source_country) &&
    fits(wanted.destination, trip.destination_city, trip.destination_region, trip.destination_country);
}

/** Whether a search says where any of its places lies, so that name matches need the test. */
export function saysArea(search: SearchPlaces): boolean {
  return [search.sourceArea, search.destinationArea].some((a) => a.region !== '' || a.country !== '');
}
