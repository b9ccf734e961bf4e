// The demo data: sample people, trips and chats for a fresh database. The service does not load it
// by itself: the programs that start one (server/main.ts, npm start, the tests) hand it in.
import type { DemoAccount, DemoData } from '../context';
import type { Sql } from '../sql';
import { type NewUser, Store } from '../store';

export type { DemoAccount };

const PEOPLE: (NewUser & DemoAccount)[] = [
  { facebook_id: '100000000000001', first_name: 'Ava', last_name: 'Tremblay', hometown: 'Toronto', age: 34 },
  { facebook_id: '100000000000002', first_name: 'Liam', last_name: 'Gagnon', hometown: 'Montréal', age: 27 },
  { facebook_id: '100000000000003', first_name: 'Noah', last_name: 'Roy', hometown: 'Ottawa', age: 41 },
  { facebook_id: '100000000000004', first_name: 'Emma', last_name: 'Côté', hometown: 'Kingston', age: 23 },
  {
    facebook_id: '100000000000005',
    first_name: 'Olivia',
    last_name: 'Bouchard',
    hometown: 'Mississauga',
    age: 30,
  },
  {
    facebook_id: '100000000000006',
    first_name: 'Ethan',
    last_name: 'Gauthier',
    hometown: 'Gatineau',
    age: 38,
  },
  { facebook_id: '100000000000007', first_name: 'Mia', last_name: 'Morin', hometown: 'Toronto', age: 25 },
  { facebook_id: '100000000000008', first_name: 'Lucas', last_name: 'Lavoie', hometown: 'Laval', age: 29 },
].map((p) => ({
  ...p,
  email: `${p.first_name.toLowerCase()}.${p.last_name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')}@example.com`,
  phone_no: `+1 555 010 ${p.facebook_id.slice(-4)}`,
}));

/** Every demo account, in the order of their service ids (1, 2, ...) on a fresh database. */
export const DEMO_ACCOUNTS: DemoAccount[] = PEOPLE.map(({ facebook_id, first_name, last_name }) => ({
  facebook_id,
  first_name,
  last_name,
}));

/** Drives trips with open requests and riders, has sent requests and a trip with chat history. */
export const DEMO_DRIVER = DEMO_ACCOUNTS[0];
/** A passenger who starts from nothing: no requests, no upcoming trips; one departed trip to rate. */
export const DEMO_FRESH_PASSENGER = DEMO_ACCOUNTS[6];
/** A second fresh account: it drove that departed trip, which neither of them has rated yet. */
export const DEMO_FRESH_SECOND = DEMO_ACCOUNTS[7];

const ADDRESSES: Record<string, string[]> = {
  Toronto: ['Union Station', 'University of Toronto', '100 Queen St W', '220 Yonge St'],
  Montréal: ['Gare Centrale', 'McGill University', '1000 Rue De La Gauchetière'],
  Ottawa: ['Ottawa Train Station', 'University of Ottawa', '50 Rideau St'],
  Kingston: ["Queen's University", '216 Ontario St'],
  Mississauga: ['100 City Centre Dr', 'Toronto Pearson International Airport'],
  Gatineau: ['25 Rue Laurier'],
  Laval: ['1600 Boulevard le Corbusier'],
};

// Every demo city is in Canada; the province tells Kingston, ON from the larger Kingston abroad.
const PROVINCES: Record<string, string> = {
  Toronto: 'ON',
  Mississauga: 'ON',
  Kingston: 'ON',
  Ottawa: 'ON',
  Gatineau: 'QC',
  Montréal: 'QC',
  Laval: 'QC',
};

const areas = (from: string, to: string) => ({
  source_region: PROVINCES[from] ?? '',
  source_country: 'Canada',
  destination_region: PROVINCES[to] ?? '',
  destination_country: 'Canada',
});

const ROUTES: [string, string][] = [
  ['Toronto', 'Montréal'],
  ['Montréal', 'Toronto'],
  ['Toronto', 'Ottawa'],
  ['Ottawa', 'Toronto'],
  ['Ottawa', 'Montréal'],
  ['Montréal', 'Ottawa'],
  ['Toronto', 'Kingston'],
  ['Kingston', 'Toronto'],
  ['Mississauga', 'Ottawa'],
  ['Gatineau', 'Toronto'],
  ['Laval', 'Toronto'],
  ['Toronto', 'Gatineau'],
  ['Kingston', 'Montréal'],
  ['Montréal', 'Kingston'],
  ['Toronto', 'Laval'],
  ['Ottawa', 'Mississauga'],
];

const CARS: [string, string, string][] = [
  ['Toyota', 'Corolla', 'CBXT 123'],
  ['Honda', 'Civic', 'AKLM 442'],
  ['Mazda', '3', 'BRTZ 908'],
  ['Hyundai', 'Elantra', 'CFJK 310'],
  ['Kia', 'Soul', 'GHPQ 765'],
  ['Subaru', 'Outback', 'DMNW 204'],
];

const CHAT: [number, string][] = [
  [0, 'Hi Liam, I will leave from Union Station at the main entrance.'],
  [1, 'Great, thanks! Is there room for a small suitcase?'],
  [0, 'Yes, the trunk is mostly empty.'],
  [1, 'Perfect, see you there.'],
];

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

/** Fills an empty database with accounts, trips, requests, riders, ratings and one chat. */
export async function seedDemoData(store: Store, now = new Date()): Promise<void> {
  const ids: number[] = [];
  for (const p of PEOPLE) ids.push(await store.createUser(p, new Date(now.getTime() - 60 * DAY)));
  const active = ids.slice(0, 6); // the last two accounts share only the departed trip below
  const at = (ms: number) => new Date(now.getTime() + ms);
  const startOfDay = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());

  const trip = async (driver: number, k: number, fromMs: number, seats: number) => {
    const [from, to] = ROUTES[k % ROUTES.length];
    const [make, model, plate] = CARS[driver % CARS.length];
    const departure = at(fromMs);
    const made = await store.createTrip(
      active[driver],
      {
        source_city: from,
        source_address: ADDRESSES[from][k % ADDRESSES[from].length],
        destination_city: to,
        destination_address: ADDRESSES[to][(k + 1) % ADDRESSES[to].length],
        ...areas(from, to),
        car_make: make,
        car_model: model,
        license_plate: plate,
        from_date: departure.toISOString(),
        from_ms: departure.getTime(),
        seats,
        asking_price: k % 5 === 0 ? 0 : 20 + (k % 4) * 10,
      },
      at(-(40 - k) * HOUR),
    );
    return made.id;
  };

  // Trips that already happened, completed and rated by both sides.
  for (let k = 0; k < 4; k++) {
    const driver = k % 3;
    const rider = (driver + 1 + k) % 6;
    const id = await trip(driver, k, -(7 + k * 5) * DAY, 3);
    await store.join(active[rider], id, at(-(20 + k) * DAY));
    // Accepted an hour after the request, well before the trip left.
    await store.answerRequest(active[driver], active[rider], id, true, at(-(20 + k) * DAY + HOUR));
    await store.rateAsRider(active[rider], id, 4 + (k % 2), at(-(6 + k * 5) * DAY));
    await store.rateAsDriver(active[driver], id, { [active[rider]]: 5 - (k % 2) }, at(-(6 + k * 5) * DAY));
  }

  // Trips in the coming weeks, in both directions between the three regions.
  const upcoming: number[] = [];
  for (let k = 0; k < 32; k++) {
    const driver = k % 6;
    // Departures at daytime half hours (noon to 9:30 pm UTC, morning to evening in the demo cities).
    const departure = startOfDay + (1 + k) * DAY + (12 + (k % 10)) * HOUR + (k % 2) * 30 * 60 * 1000;
    const id = await trip(driver, k, departure - now.getTime(), 3 + (k % 2));
    upcoming.push(id);
    const created = -(40 - k) * HOUR;
    const other = (n: number) => active[(driver + n) % 6];
    if (k % 4 === 0) {
      await store.join(other(1), id, at(created + HOUR / 4));
      await store.answerRequest(active[driver], other(1), id, true, at(created + HOUR / 2));
    }
    if (k % 3 === 0) await store.join(other(2), id, at(created + (3 * HOUR) / 4));
    if (k === 0) {
      for (const [i, [who, text]] of CHAT.entries()) {
        await store.addMessage(who === 0 ? active[driver] : other(1), id, text, at(created + (i + 1) * HOUR));
      }
    }
  }
  // The first account also asks as a passenger: one request still open, one accepted.
  await store.join(active[0], upcoming[1], at(-2 * HOUR));
  await store.join(active[0], upcoming[2], at(-90 * 60 * 1000));
  await store.answerRequest(active[2], active[0], upcoming[2], true, at(-HOUR));

  // The fresh accounts' one trip: it left yesterday, Lucas drove and Mia rode, nobody has rated it.
  const [fresh, freshDriver] = [ids[6], ids[7]];
  const left = new Date(startOfDay - DAY + 14 * HOUR);
  const { id: departed } = await store.createTrip(
    freshDriver,
    {
      source_city: 'Laval',
      source_address: ADDRESSES.Laval[0],
      destination_city: 'Toronto',
      destination_address: ADDRESSES.Toronto[0],
      ...areas('Laval', 'Toronto'),
      car_make: 'Ford',
      car_model: 'Focus',
      license_plate: 'LVAL 808',
      from_date: left.toISOString(),
      from_ms: left.getTime(),
      seats: 3,
      asking_price: 30,
    },
    at(-5 * DAY),
  );
  await store.join(fresh, departed, at(-4 * DAY));
  await store.answerRequest(freshDriver, fresh, departed, true, at(-4 * DAY + HOUR));
}

/**
 * Loads the demo data into an empty database in one transaction: a crash part-way leaves no
 * accounts, so the next start loads it all again.
 */
export function loadDemoData(sql: Sql, now = new Date()): Promise<boolean> {
  return sql.tx(async (t) => {
    // Deleted accounts count too: their rows still hold trips and chats.
    if ((await t.get('SELECT 1 AS one FROM users LIMIT 1')) !== undefined) return false;
    await seedDemoData(new Store(t), now);
    return true;
  });
}

/** What the programs that start the service hand in as its demo data. */
export const DEMO: DemoData = { accounts: DEMO_ACCOUNTS, load: loadDemoData };
