/*
 * Checks that a city name shared by several places resolves to the intended one, at each stage a
 * trip passes through. The lookup, address and prediction tests call the modules directly with one
 * gazetteer loaded for the whole file. The trip tests post to a running service and read its
 * answers back, and the upgrade test writes rows under an older schema before opening the same
 * file the normal way. Positions are compared within a tolerance, not for equality, so small
 * differences in the city list do not matter.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MESSAGE_IDS_VERSION, migrate, openDatabase } from '../db';
import { loadGazetteer } from '../gazetteer';
import { Store } from '../store';
import { areaFromAddress, withCityPositions } from '../tripPlaces';
import { makeService, request, signIn, tempDir, tripBody, type Session, type TestService } from './helpers';

const gazetteer = loadGazetteer();

// Each place by the country the gazetteer gives it and a rough box, enough to tell continents apart.
const KINGSTON_ON = { lat: 44.23, lon: -76.48 };
const KINGSTON_JM = { lat: 18.0, lon: -76.79 };
const LONDON_ON = { lat: 42.98, lon: -81.25 };
const LONDON_UK = { lat: 51.51, lon: -0.13 };
const HAMILTON_ON = { lat: 43.25, lon: -79.84 };
const PARIS_FR = { lat: 48.85, lon: 2.35 };
const PARIS_ON = { lat: 43.2, lon: -80.38 };

/**
 * A missing position gives false, so a city that could not be placed fails the check instead of
 * throwing. The box is 0.3 degrees each way, which is narrow on purpose: the two Kingstons differ
 * by only 0.31 in longitude, and it is the 26 degrees of latitude that really separate them.
 */
const near = (at: { latitude: number; longitude: number } | undefined, want: { lat: number; lon: number }) =>
  !!at && Math.abs(at.latitude - want.lat) < 0.3 && Math.abs(at.longitude - want.lon) < 0.3;

describe('the city a chosen place means', () => {
  // An empty region stands for one that is not known and must not exclude a match: Kingston with
  // '' and Jamaica still has to land in Jamaica. The country is accepted both as a name and as a
  // code, as the Hamilton row shows with CA.
  const cases: [string, string[], { lat: number; lon: number }][] = [
    // name, qualifiers (region, country), where it lies
    ['Kingston', ['ON', 'Canada'], KINGSTON_ON],
    ['Kingston', ['', 'Jamaica'], KINGSTON_JM],
    ['London', ['ON', 'Canada'], LONDON_ON],
    ['London', ['', 'United Kingdom'], LONDON_UK],
    ['Hamilton', ['ON', 'CA'], HAMILTON_ON],
    ['Paris', ['ON', 'Canada'], PARIS_ON],
    // Region unknown: the largest city of the name.
    ['Paris', [], PARIS_FR],
    ['Kingston', [], KINGSTON_JM],
    // A region the list spells otherwise still keeps the country.
    ['Kingston', ['Ontario', 'Canada'], KINGSTON_ON],
    // A region that fits no city of the name falls back to the largest.
    ['London', ['ZZ', 'Atlantis'], LONDON_UK],
  ];
  for (const [name, qualifiers, want] of cases) {
    test(`${name} [${qualifiers.join(', ')}]`, () => {
      // The qualifiers narrow the choice but never empty it: even a region and country that match
      // nothing must still give a city, so the check for a result holds for every row.
      const city = gazetteer.findCity(name, qualifiers);
      assert.ok(city, 'a city is found');
      assert.ok(
        near(city, want),
        `${city.name}, ${city.region}, ${city.country} at ${city.latitude}, ${city.longitude}`,
      );
    });
  }

  test('the region and country are read from the address after the city', () => {
    assert.deepEqual(areaFromAddress('Kingston', 'Kingston, ON, Canada'), {
      region: 'ON',
      country: 'Canada',
    });
    // Text before the city is skipped, so a landmark in front does not end up as the region. With
    // one part after the city, as in "Paris, France", that part is the country and the region
    // stays empty.
    assert.deepEqual(areaFromAddress('Kingston', "Queen's University, Kingston, ON, Canada"), {
      region: 'ON',
      country: 'Canada',
    });
    assert.deepEqual(areaFromAddress('Paris', 'Paris, France'), { region: '', country: 'France' });
    // When the address does not name the city, nothing can be read after it, and both fields come
    // back as empty strings, not as undefined.
    assert.deepEqual(areaFromAddress('Toronto', 'Union Station'), { region: '', country: '' });
    assert.deepEqual(areaFromAddress('', ''), { region: '', country: '' });
  });

  test("an end without region takes the other end's country", () => {
    // The source has neither region nor country here. Looked up alone, Kingston would be the
    // Jamaican one, as the table above expects, so the Ontario result can only come from the
    // destination's Canada.
    const trip = {
      source_city: 'Kingston',
      destination_city: 'Ottawa',
      destination_region: 'ON',
      destination_country: 'Canada',
    };
    const placed = withCityPositions(gazetteer, trip as never);
    assert.ok(near(placed.source_location, KINGSTON_ON), JSON.stringify(placed.source_location));
  });
});

describe('predictions near the person', () => {
  // Takes the position as "lat,lon" and returns only the top prediction, or undefined when there
  // is none; the optional chaining below then turns an empty list into a failed comparison.
  const first = (input: string, at?: string) =>
    gazetteer.predictions(
      input,
      at ? { latitude: Number(at.split(',')[0]), longitude: Number(at.split(',')[1]) } : undefined,
    )[0];

  test('without a position the largest comes first; in Ontario the nearby one does', () => {
    assert.equal(first('Kingston')?.secondaryText, 'Jamaica');
    assert.equal(first('Kingston', '45.42,-75.70')?.secondaryText, 'ON, Canada');
    // The same name asked from two places: from Toronto the Ontario city leads, from Paris the
    // British one does.
    assert.equal(first('London', '43.65,-79.38')?.secondaryText, 'ON, Canada');
    assert.equal(first('London', '48.85,2.35')?.secondaryText, 'United Kingdom');
    // A short prefix with a position ranks by nearness too.
    assert.equal(first('Ki', '18.0,-76.8')?.fullText, 'Kingston, Jamaica');
  });
});

describe('trips keep where their cities are', () => {
  let svc: TestService;
  let driver: Session;
  before(async () => {
    svc = await makeService(2);
    driver = await signIn(svc, 'fb-1');
  });
  after(() => svc.close());

  // Creates a trip and reads it back through the details route, so the assertions see what a
  // client is later given and not just the reply to the creation. The status is checked first,
  // since a refused trip would have no id to ask for.
  const details = async (body: Record<string, unknown>) => {
    const created = await driver.post('/velmo/v1/group/create', tripBody(body));
    assert.equal(created.status, 200, JSON.stringify(created.body));
    return (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${created.body.id}`)).body;
  };

  test('Kingston, ON to Ottawa maps in Ontario, by the fields sent or by the address', async () => {
    const sent = await details({
      source_city: 'Kingston',
      source_address: 'Kingston, ON, Canada',
      source_region: 'ON',
      source_country: 'Canada',
      destination_city: 'Ottawa',
      destination_address: 'Ottawa, ON, Canada',
      destination_region: 'ON',
      destination_country: 'Canada',
    });
    assert.ok(near(sent.source_location, KINGSTON_ON), JSON.stringify(sent.source_location));
    assert.deepEqual([sent.source_region, sent.source_country], ['ON', 'Canada']);
    // The same trip without region or country fields: the service has to take both from the
    // address, past the university's name, and return them as if they had been sent.
    const byAddress = await details({
      source_city: 'Kingston',
      source_address: "Queen's University, Kingston, ON, Canada",
      destination_city: 'Ottawa',
      destination_address: 'Ottawa, ON, Canada',
    });
    assert.ok(near(byAddress.source_location, KINGSTON_ON), JSON.stringify(byAddress.source_location));
    assert.deepEqual([byAddress.source_region, byAddress.source_country], ['ON', 'Canada']);
  });

  test('a chosen Kingston, Jamaica stays there', async () => {
    const trip = await details({
      source_city: 'Kingston',
      source_address: 'Kingston, Jamaica',
      destination_city: 'Montego Bay',
      destination_address: 'Montego Bay, Jamaica',
    });
    assert.ok(near(trip.source_location, KINGSTON_JM), JSON.stringify(trip.source_location));
  });

  test("the autocomplete takes the person's position, and refuses a malformed one", async () => {
    const at = await request(svc, 'GET', '/dev/places/autocomplete?input=Kingston&location=44.0,-77.0');
    assert.equal(at.body[0].secondaryText, 'ON, Canada');
    // A position that cannot be parsed is an error, not treated as if no position had been given.
    const bad = await request(svc, 'GET', '/dev/places/autocomplete?input=Kingston&location=north');
    assert.equal(bad.status, 400);
  });
});

describe('trips stored before regions were kept', () => {
  test('get their region and country from their addresses when the file is upgraded', () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'zunovia.sqlite'));
    // Stops the schema at the version before trips had region and country columns, which is why
    // the insert below does not name them.
    migrate(old, MESSAGE_IDS_VERSION);
    const now = new Date().toISOString();
    old
      .prepare(
        "INSERT INTO users (facebook_id, first_name, last_name, created_at) VALUES ('a', 'Dee', 'Driver', ?)",
      )
      .run(now);
    // Driver 1 is the user inserted just above, the first in a fresh file. The seven placeholders
    // are, in order, both cities with their addresses, the departure date and the two timestamps.
    const insert = old.prepare(
      `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
        destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
       VALUES (1, ?, '', ?, ?, '', ?, ?, 0, 3, 0, ?, ?)`,
    );
    insert.run(
      'Kingston',
      "Queen's University, Kingston, ON, Canada",
      'Paris',
      'Paris, France',
      now,
      now,
      now,
    );
    // Neither address helps here: one does not name its city and the other has nothing after it.
    // The upgrade must leave such a row with empty strings and not fail on it.
    insert.run('Toronto', 'Union Station', 'Ottawa', 'Ottawa', now, now, now);
    // The old connection is closed before the same file is opened again and upgraded.
    old.close();

    const db = openDatabase(dir);
    try {
      const rows = db
        .prepare(
          'SELECT source_region, source_country, destination_region, destination_country FROM trips ORDER BY id',
        )
        .all();
      assert.deepEqual(rows, [
        {
          source_region: 'ON',
          source_country: 'Canada',
          destination_region: '',
          destination_country: 'France',
        },
        { source_region: '', source_country: '', destination_region: '', destination_country: '' },
      ]);
      // Reads the upgraded trip the way the application does, to show that the filled-in region is
      // enough to place Kingston in Ontario.
      const trip = new Store(db).details(1);
      assert.ok(near(withCityPositions(gazetteer, trip).source_location, KINGSTON_ON));
    } finally {
      db.close();
    }
  });
});

describe('nearness does not hide the big city', () => {
  test('seen from Toronto, Montréal comes before its suburbs and Mississauga before Milan', () => {
    const toronto = { latitude: 43.65, longitude: -79.38 };
    // The prefix has no accent to match yet. Montréal and its suburbs lie about equally far from
    // Toronto, so distance alone could not put the city first; size has to count as well.
    assert.equal(gazetteer.predictions('Montr', toronto)[0]?.fullText, 'Montréal, QC, Canada');
    assert.equal(gazetteer.predictions('Mi', toronto)[0]?.primaryText, 'Mississauga');
  });
});

describe('rows tell the route', () => {
  let svc: TestService;
  let driver: Session;
  before(async () => {
    svc = await makeService(1);
    driver = await signIn(svc, 'fb-1');
  });
  after(() => svc.close());

  test("search answers carry the distance between a trip's cities and a driving time; unknown cities carry none", async () => {
    await driver.post(
      '/velmo/v1/group/create',
      tripBody({ destination_city: 'Ottawa', destination_address: 'Ottawa, ON, Canada' }),
    );
    // A city the gazetteer does not know is still accepted for a trip; it only leaves the route
    // without a length.
    await driver.post('/velmo/v1/group/create', tripBody({ destination_city: 'Qqxqzz' }));
    const found = (await driver.get('/velmo/v1/rider/search/all?source_city=Toronto')).body as Record<
      string,
      unknown
    >[];
    const ottawa = found.find((t) => t.destination_city === 'Ottawa')!;
    // About 350 km as the crow flies, at 90 km/h.
    assert.ok(Math.abs(Number(ottawa.route_meters) - 352_000) < 10_000, String(ottawa.route_meters));
    // The time is derived from the distance in the same answer: 352,000 m is 352 km, at 90 km/h
    // about 3.91 hours, or 14,080 seconds.
    assert.equal(ottawa.route_seconds, Math.round((Number(ottawa.route_meters) / 1000 / 90) * 3600));
    const nowhere = found.find((t) => t.destination_city === 'Qqxqzz')!;
    // The key itself must be absent; a null or a zero distance would fail here.
    assert.equal('route_meters' in nowhere, false);
  });
});
