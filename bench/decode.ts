// What decoding costs the app: a full page of trips read as the app reads answers (our own walk of
// the schema's plain copy, no generated code, as phones and the page require), against the JSON
// parse of the same answer that the app pays anyway. Beside it: the strict reading, the schema
// library's own walk (what the app would pay with the library's checker) and the compiled check the
// service uses.
import { Compile } from 'typebox/compile';
import { Check } from 'typebox/schema';

import { ANSWER_SCHEMAS } from '../contract/answerSchemas';
import { misfit } from '../contract/check';
import { decode } from '../contract/decode';
import { TripList } from '../contract/shapes';
import { PAGE_MAX } from '../contract/paging';
import type { Figure } from './lib/figures';

const ROUNDS = 41;
const WARM_UP = 20;

function member(id: number, tripId: number, isDriver: boolean) {
  return {
    id,
    facebook_id: `10${id}`,
    first_name: `First${id}`,
    last_name: `Last${id}`,
    rating: 17,
    rating_count: 4,
    no_of_trips: 3,
    VMUserGroups: { hasJoined: true, isDriver, vmuserid: id, vmgroupid: tripId, seats: isDriver ? 0 : 1 },
  };
}

/** A full search page: 200 trips, each with its driver and two riders. */
export function fullPage() {
  return Array.from({ length: PAGE_MAX }, (_, i) => ({
    id: i + 1,
    source_city: 'Toronto',
    source_address: 'Union Station, Toronto, ON, Canada',
    destination_city: 'Montréal',
    destination_address: 'Gare Centrale, Montréal, QC, Canada',
    source_region: 'ON',
    source_country: 'Canada',
    destination_region: 'QC',
    destination_country: 'Canada',
    car_make: 'Honda',
    car_model: 'Civic',
    from_date: '2027-03-01T18:30:00.000Z',
    empty_seats: 1,
    seats_left: 1,
    asking_price: 40,
    createdAt: '2027-02-01T10:00:00.000Z',
    updatedAt: '2027-02-01T10:00:00.000Z',
    route_meters: 504000,
    route_seconds: 20160,
    VMUsers: [member(1000 + i, i + 1, true), member(2000 + i, i + 1, false), member(3000 + i, i + 1, false)],
  }));
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => void): number {
  for (let i = 0; i < WARM_UP; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

export async function runDecodeBench(): Promise<Figure[]> {
  const text = JSON.stringify(fullPage());
  const page = JSON.parse(text) as unknown;
  const compiled = Compile(TripList);
  const parse = timed(() => JSON.parse(text));
  const app = timed(() => misfit(ANSWER_SCHEMAS.search, page, 'answer'));
  const strict = timed(() => decode(TripList, page));
  const library = timed(() => Check(TripList, page));
  const jit = timed(() => compiled.Check(page));
  return [
    {
      name: 'decode a page of 200 trips',
      value: app,
      unit: 'ms',
      baseline: parse,
      // No goal yet: the figure says what a full page costs against the parse the app pays anyway.
      note: `the app's reading, against JSON.parse of the same ${Math.round(text.length / 1024)} KB; strict reading ${strict.toFixed(2)} ms, the schema library's walk ${library.toFixed(2)} ms, the service's compiled check ${jit.toFixed(3)} ms`,
    },
  ];
}
