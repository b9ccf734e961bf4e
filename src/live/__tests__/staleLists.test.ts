/*
 * Checks which requests go out after a live event, a return from the background or a write, with a
 * signed-in store talking to a loopback server. A wrapper around the global fetch notes each
 * request in `sent`, then passes it on. Tests fill a store through `heldStore`, run an action and
 * compare `sent` with the reads expected. `routes` and `sent` are shared, so both are emptied
 * before each test.
 */
import { alerts } from '../../platform/alerts';
import type { LiveEventName } from '../../platform/liveEvents';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import type { DeferredAction } from '../../services/state';
import { pointServiceAt } from '../../test/serviceAddress';
import { signedInStore } from '../../test/signedInStore';
import { makeTrip } from '../../trips/__fixtures__/trips';
import { setTripDetails, setTripSearchResults } from '../../trips/actions';
import { cancelTrip } from '../../trips/details/cancelTrip';
import { leaveTrip } from '../../trips/leaveTrip';
import { rereadForEvent, rereadOnReturn } from '../refresh';
import { V1 } from '../../services/api/base';

// What the app asks of the service after an event or a write: which held lists it reads again.
withRealFetch();

const HELD = 5;
const LISTED_ONLY = 6;
const SEARCH = `${V1}/rider/search/all?source_city=Toronto`;

let service: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The server is handed this very object once, so replies are changed by setting and deleting its
 * keys, which are paths without the method.
 */
const routes: Record<string, { status?: number; body?: string }> = {};
// Every request as the app sends it, written down the moment it is sent.
let sent: string[] = [];

beforeAll(async () => {
  service = await startLoopbackServer(routes);
  const real = globalThis.fetch;
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    const url = new URL(String(input));
    // The origin is left out, so entries do not depend on the server's address; a call without a
    // method is noted as GET.
    sent.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    return real(input, init);
  }) as typeof fetch;
});
afterAll(() => service.close());
beforeEach(() => {
  pointServiceAt(service.url);
  sent = [];
  for (const path of Object.keys(routes)) delete routes[path];
  jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A signed-in store holding trip 5's details and a search that lists trips 5 and 6. */
function heldStore() {
  const store = signedInStore('tok');
  store.dispatch(setTripDetails(makeTrip({ id: HELD })));
  store.dispatch(setTripSearchResults([makeTrip({ id: HELD }), makeTrip({ id: LISTED_ONLY })], '', SEARCH));
  // Forgets anything sent during the setup, so that `sent` starts with the action under test.
  sent = [];
  return store;
}

const RECEIVED = `GET ${V1}/driver/invite/pending`;
const SENT = `GET ${V1}/rider/invite/pending`;
const TRIPS = `GET ${V1}/user/groups`;
const details = (id: number) => `GET ${V1}/user/group/details?vmgroupid=${id}`;

describe('a live event reads again the lists it makes stale', () => {
  test.each<[LiveEventName, number | undefined, string[]]>([
    ['request:new', HELD, [RECEIVED, TRIPS, details(HELD)]],
    // The held trip is also the one listed: one read of it serves both.
    ['request:answered', HELD, [SENT, TRIPS, details(HELD)]],
    // Listed but not held: only its row is read.
    ['request:answered', LISTED_ONLY, [SENT, TRIPS, details(LISTED_ONLY)]],
    ['request:withdrawn', LISTED_ONLY, [RECEIVED, TRIPS, details(LISTED_ONLY)]],
    ['trip:left', HELD, [RECEIVED, TRIPS, details(HELD)]],
    // A trip neither held nor listed: nothing of it to read.
    ['trip:left', 99, [RECEIVED, TRIPS]],
    // The cancelled trip leaves the lists at once; its open details are read to show it cancelled.
    ['trip:cancelled', HELD, [SENT, TRIPS, details(HELD)]],
    ['trip:cancelled', LISTED_ONLY, [SENT, TRIPS]],
    ['alert:match', HELD, []],
  ])('%s about trip %p', (name, tripId, reads) => {
    // For `request:answered` about trip 6, the held id 5 does not match, so the held details are
    // not read; 6 is among the results, so its row is read through `details(6)`.
    const store = heldStore();
    store.dispatch(rereadForEvent(name, tripId));
    // Nothing is awaited, so the reads have to start during the dispatch itself. Sorting makes
    // their order irrelevant, yet a read sent twice still fails the comparison.
    expect([...sent].sort()).toEqual([...reads].sort());
  });

  test('back from the background every list, the held trip and the search from its first page', () => {
    const store = heldStore();
    store.dispatch(rereadOnReturn());
    // No trip id is given here, so the held trip is read whichever it is, while trip 6 gets no
    // read of its own.
    expect([...sent].sort()).toEqual([RECEIVED, SENT, TRIPS, details(HELD), `GET ${SEARCH}`].sort());
  });

  test('signed out, nothing is read', () => {
    const store = heldStore();
    store.dispatch({ type: 'SIGNED_OUT' });
    store.dispatch(rereadForEvent('request:new', HELD));
    expect(sent).toEqual([]);
  });
});

describe('a write reads again the lists it makes stale, once it has succeeded', () => {
  const settled = (start: (done: () => void) => DeferredAction) => {
    const store = heldStore();
    // `done` serves as both callbacks of a write, so this promise settles whichever one is called;
    // a write that called neither would hang the test until its timeout.
    return new Promise<void>((resolve) => store.dispatch(start(resolve)));
  };

  test.each<[string, (done: () => void) => DeferredAction, string, string[]]>([
    [
      'cancelling a trip',
      (done) => cancelTrip(HELD, undefined, done, done),
      `POST ${V1}/driver/group/cancel`,
      [TRIPS, RECEIVED],
    ],
    [
      'taking back a request',
      (done) => leaveTrip(HELD, 'request', done, done),
      `POST ${V1}/rider/group/leave`,
      [SENT, TRIPS, details(HELD)],
    ],
    [
      'leaving a trip listed but not held',
      (done) => leaveTrip(LISTED_ONLY, 'seat', done, done),
      `POST ${V1}/rider/group/leave`,
      [SENT, TRIPS, details(LISTED_ONLY)],
    ],
  ])('%s', async (_name, write, posted, reads) => {
    await settled(write);
    // The write has to go first: lists read before it could still show the old state.
    expect(sent[0]).toBe(posted);
    expect([...sent.slice(1)].sort()).toEqual([...reads].sort());
  });

  test.each([
    ['a refusal', `POST ${V1}/driver/group/cancel`, { status: 409, body: '{"error":"no"}' }],
    ['an answer that does not fit', `POST ${V1}/rider/group/leave`, { status: 200, body: 'null' }],
  ])('%s reads nothing again', async (_name, posted, reply) => {
    routes[posted.split(' ')[1]] = reply;
    const write = posted.includes('cancel')
      ? (done: () => void) => cancelTrip(HELD, undefined, done, done)
      : (done: () => void) => leaveTrip(HELD, 'request', done, done);
    await settled(write);
    // Status 200 alone is not success: with the body `null` the write must also leave the lists
    // unread.
    expect(sent).toEqual([posted]);
  });
});
