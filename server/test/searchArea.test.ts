/*
 * Checks which trips a city search lists when places share a name, told apart by region and
 * country. The hook creates one trip for each table entry and maps its id to the entry's key;
 * `found` runs a query and turns the ids back into sorted keys, so an expected list reads as plain
 * names. The service and its trips are shared and the tests run in order: one of the later tests
 * adds a Kingston trip, which the table of cases must not yet see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeService, signIn, tripBody, type Session, type TestService } from './helpers';

// Each trip is told by its source address; the table names the ones a search should list.
const TRIPS: Record<string, Record<string, string>> = {
  'kingston-on': { source_city: 'Kingston', source_region: 'ON', source_country: 'Canada' },
  'kingston-jm': { source_city: 'Kingston', source_region: '', source_country: 'Jamaica' },
  // Stored before regions were kept, or from an app that said nothing: known by its name only.
  'kingston-bare': { source_city: 'Kingston' },
  'windsor-on': { source_city: 'Windsor', source_region: 'ON', source_country: 'Canada' },
  'windsor-qc': { source_city: 'Windsor', source_region: 'QC', source_country: 'Canada' },
  'windsor-gb': { source_city: 'Windsor', source_region: '', source_country: 'United Kingdom' },
  // A region spelt in a way the list does not know: its country still counts.
  'windsor-ontario': { source_city: 'Windsor', source_region: 'Ontario', source_country: 'Canada' },
};

describe('searches find trips where the searcher meant', () => {
  let svc: TestService;
  let rider: Session;
  // Search answers are turned into names through this map, so a trip created by a test has to be
  // entered here before `found` can name it.
  const label = new Map<number, string>();

  before(async () => {
    svc = await makeService(2);
    const driver = await signIn(svc, 'fb-1');
    rider = await signIn(svc, 'fb-2');
    // One at a time, so the trips are created in table order, which the paging test relies on.
    for (const [name, fields] of Object.entries(TRIPS)) {
      const created = await driver.post(
        '/velmo/v1/group/create',
        tripBody({ ...fields, source_address: name }),
      );
      assert.equal(created.status, 200, JSON.stringify(created.body));
      label.set(created.body.id, name);
    }
  });
  after(() => svc.close());

  // A trip missing from `label` comes out as `other` with its id, so an unexpected result fails
  // the comparison visibly instead of vanishing. Sorting takes the service's own order out of the
  // check.
  const found = async (query: string) => {
    const answer = await rider.get(`/velmo/v1/rider/search/all?${query}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body as { id: number }[]).map((t) => label.get(t.id) ?? `other ${t.id}`).sort();
  };

  // A trip is dropped only when what it says contradicts the search. For Windsor, QC, `windsor-on`
  // fails on region and `windsor-gb` on country, but `windsor-ontario` stays, because its region
  // is not recognised and its country fits. `kingston-bare` says nothing and so fits every
  // Kingston. The expected lists must be in sorted order, as `found` sorts.
  const cases: [string, string, string[]][] = [
    // what is searched, its query, the trips listed
    [
      'Kingston, ON, Canada',
      'source_city=Kingston&source_region=ON&source_country=Canada',
      ['kingston-bare', 'kingston-on'],
    ],
    ['Kingston, Jamaica', 'source_city=Kingston&source_country=Jamaica', ['kingston-bare', 'kingston-jm']],
    [
      'Kingston by a country code',
      'source_city=Kingston&source_country=JM',
      ['kingston-bare', 'kingston-jm'],
    ],
    [
      'Windsor, QC: not the Windsor of another province',
      'source_city=Windsor&source_region=QC&source_country=Canada',
      ['windsor-ontario', 'windsor-qc'],
    ],
    [
      'Windsor, ON',
      'source_city=Windsor&source_region=ON&source_country=Canada',
      ['windsor-on', 'windsor-ontario'],
    ],
    [
      'a region the list does not know falls back to the country',
      'source_city=Windsor&source_region=Ontario&source_country=Canada',
      ['windsor-on', 'windsor-ontario', 'windsor-qc'],
    ],
    [
      'a region and country that fit nothing fall back to the name',
      'source_city=Kingston&source_region=ZZ&source_country=Atlantis',
      ['kingston-bare', 'kingston-jm', 'kingston-on'],
    ],
    [
      'an older app sends the name only',
      'source_city=Kingston',
      ['kingston-bare', 'kingston-jm', 'kingston-on'],
    ],
    [
      'empty fields are as none',
      'source_city=Windsor&source_region=&source_country=',
      ['windsor-gb', 'windsor-on', 'windsor-ontario', 'windsor-qc'],
    ],
    [
      'the destination is placed the same way',
      'destination_city=Montr%C3%A9al&destination_region=QC&destination_country=Canada&source_city=Windsor&source_country=United%20Kingdom',
      ['windsor-gb'],
    ],
  ];
  // These are registered ahead of the tests below, so they see just the seven trips of the table.
  for (const [name, query, want] of cases) {
    test(name, async () => assert.deepEqual(await found(query), want));
  }

  test('a page is filled past the trips left out, and the next one goes on after them', async () => {
    // Soonest first: the trips were made in the table's order, all leaving at about the same time.
    const query = 'source_city=Kingston&source_country=Jamaica';
    // `kingston-on` was made first and does not fit Jamaica. Cutting to one row before leaving it
    // out would give an empty page, so the length of 1 shows that the search read on.
    const first = await rider.get(`/velmo/v1/rider/search/all?${query}&limit=1`);
    assert.equal(first.body.length, 1);
    // `after` takes the id of the last trip already listed. The two pages together must hold both
    // fitting trips, without a repeat or a gap; they are sorted because either may come first.
    const next = await rider.get(`/velmo/v1/rider/search/all?${query}&limit=1&after=${first.body[0].id}`);
    const both = [...first.body, ...next.body].map((t: { id: number }) => label.get(t.id)).sort();
    assert.deepEqual(both, ['kingston-bare', 'kingston-jm']);
  });

  // The two queries share a city name and differ in place, so results remembered by name alone
  // would give the second the first one's list. Repeating both after the new trip also catches a
  // remembered list gone stale.
  test('the same name searched in two places in turn, and a trip made between, answer afresh', async () => {
    const on = 'source_city=Kingston&source_region=ON&source_country=Canada';
    const jm = 'source_city=Kingston&source_country=Jamaica';
    assert.deepEqual(await found(on), ['kingston-bare', 'kingston-on']);
    assert.deepEqual(await found(jm), ['kingston-bare', 'kingston-jm']);
    const driver = await signIn(svc, 'fb-1');
    // No region or country is passed, only a full address. The lists below expect that address to
    // place the trip in Ontario and keep it out of Jamaica, unlike `kingston-bare`, whose address
    // is just its key.
    const made = await driver.post(
      '/velmo/v1/group/create',
      tripBody({ source_city: 'Kingston', source_address: 'Kingston, ON, Canada' }),
    );
    label.set(made.body.id, 'kingston-on-by-address');
    assert.deepEqual(await found(on), ['kingston-bare', 'kingston-on', 'kingston-on-by-address']);
    assert.deepEqual(await found(jm), ['kingston-bare', 'kingston-jm']);
  });

  test('nearby: the city found for a position brings its region and country', async () => {
    const geocode = await rider.get('/velmo/v1/user/location/geocode?latitude=18.0&longitude=-76.79');
    const parts = geocode.body.results[0].address_components as { long_name: string; types: string[] }[];
    // Takes the first component carrying the type, or an empty string if there is none, which the
    // search treats as a field not given.
    const part = (type: string) => parts.find((p) => p.types.includes(type))?.long_name ?? '';
    const query = new URLSearchParams({
      source_city: part('locality'),
      source_region: part('administrative_area_level_1'),
      source_country: part('country'),
    });
    // The Ontario trips must be missing here: the geocoder's own wording for region and country
    // has to be understood by the search, not just the city name.
    assert.deepEqual(await found(query.toString()), ['kingston-bare', 'kingston-jm']);
  });

  test('a region too long is refused with a clear answer', async () => {
    const answer = await rider.get(
      `/velmo/v1/rider/search/all?source_city=Kingston&source_region=${'x'.repeat(500)}`,
    );
    // An overlong value is refused outright, whereas an unknown one such as ZZ is passed over and
    // the search goes on.
    assert.equal(answer.status, 400);
    assert.match(JSON.stringify(answer.body), /source_region/);
  });
});
