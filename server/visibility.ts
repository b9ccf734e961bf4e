/** Who looks at a trip: its driver, an accepted rider, someone whose request is open, anyone else. */
export type Viewer = 'driver' | 'rider' | 'requester' | 'stranger';

/** Whether the trip has left (its departure time has passed). */
export type TripState = 'upcoming' | 'departed';

const EVERYONE: readonly Viewer[] = ['driver', 'rider', 'requester', 'stranger'];
const MEMBERS: readonly Viewer[] = ['driver', 'rider'];
const NOBODY: readonly Viewer[] = [];

/**
 * Who sees each part of a trip, before and after it leaves. A viewer always sees their own
 * person and their own link to the trip (the app tells "Requested" and "Joined" from it).
 *
 * - `trip`: the trip itself, as the screens draw it for choosing a ride: cities, addresses, day
 *   and time, price, seats left, the car's make and model, and its driver and accepted riders with
 *   their names, pictures and stars. Read alone (its details), a departed trip is not found by
 *   anyone outside it.
 * - `license_plate`: the trip's plate, which with a pickup address and a time says where a car
 *   will be.
 * - `requests`: the members whose request is open, other than the viewer.
 * - `member_contact`: the PERSON_PRIVATE fields of the driver and the accepted riders.
 * - `requester_contact`: the PERSON_PRIVATE fields of someone whose request is open.
 */
export const VISIBILITY = {
  trip: { upcoming: EVERYONE, departed: MEMBERS },
  license_plate: { upcoming: MEMBERS, departed: MEMBERS },
  requests: { upcoming: ['driver'], departed: ['driver'] },
  member_contact: { upcoming: MEMBERS, departed: MEMBERS },
  requester_contact: { upcoming: NOBODY, departed: NOBODY },
} as const satisfies Record<string, Record<TripState, readonly Viewer[]>>;

export type TripPart = keyof typeof VISIBILITY;

/** Fields of a person that only they and the people they travel with may read. */
export const PERSON_PRIVATE = ['email', 'phone_no', 'age', 'hometown', 'address', 'license'] as const;
/** The older name of the same list. */
export const PRIVATE_FIELDS = PERSON_PRIVATE;

export function sees(viewer: Viewer, part: TripPart, state: TripState): boolean {
  return (VISIBILITY[part][state] as readonly Viewer[]).includes(viewer);
}

interface PersonLike {
  id: number;
  VMUserGroups: { hasJoined: boolean; isDriver?: boolean };
}

interface TripLike<M extends PersonLike> {
  id: number;
  from_date?: string;
  license_plate?: string;
  VMUsers: M[];
}

export function stateOf(trip: { from_date?: string }, now = Date.now()): TripState {
  const leaves = Date.parse(trip.from_date ?? '');
  return leaves <= now ? 'departed' : 'upcoming';
}

const roleOfLink = (link: PersonLike['VMUserGroups']): Viewer =>
  link.isDriver ? 'driver' : link.hasJoined ? 'rider' : 'requester';

/**
 * The viewer's role in a trip, read from its members; `known` is used when the list leaves the
 * viewer out (the driver's received requests list only those who asked).
 */
export function viewerOf(viewerId: number, trip: TripLike<PersonLike>, known?: Viewer): Viewer {
  const self = trip.VMUsers.find((m) => m.id === viewerId);
  return self ? roleOfLink(self.VMUserGroups) : (known ?? 'stranger');
}

function withoutPrivate<M extends object>(member: M): M {
  const copy = { ...member } as Record<string, unknown>;
  for (const f of PERSON_PRIVATE) delete copy[f];
  return copy as M;
}

/** The one place that shapes trips in answers: `trip` as a viewer in role `viewer` may see it. */
export function shapeTrip<M extends PersonLike, T extends TripLike<M>>(
  viewerId: number,
  trip: T,
  viewer: Viewer,
  now = Date.now(),
): T {
  const state = stateOf(trip, now);
  const members: M[] = [];
  for (const m of trip.VMUsers) {
    if (m.id === viewerId) {
      members.push(m);
      continue;
    }
    const open = !m.VMUserGroups.hasJoined;
    if (open && !sees(viewer, 'requests', state)) continue;
    members.push(sees(viewer, open ? 'requester_contact' : 'member_contact', state) ? m : withoutPrivate(m));
  }
  const shaped = { ...trip, VMUsers: members };
  if (!sees(viewer, 'license_plate', state)) delete shaped.license_plate;
  return shaped;
}

/** Each trip as `viewerId` may see it; `roles` holds the viewer's role in trips a list leaves them out of. */
export function shapeTripsFor<M extends PersonLike, T extends TripLike<M>>(
  viewerId: number,
  trips: T[],
  roles: ReadonlyMap<number, Viewer> = new Map(),
  now = Date.now(),
): T[] {
  return trips.map((trip) => shapeTrip(viewerId, trip, viewerOf(viewerId, trip, roles.get(trip.id)), now));
}

/** Whether a trip read alone (its details) is there for `viewerId` at all. */
export function mayFind(viewerId: number, trip: TripLike<PersonLike>, now = Date.now()): boolean {
  return sees(viewerOf(viewerId, trip), 'trip', stateOf(trip, now));
}

// What a stranger sees of a trip is the same for all of them and the same before and after it
// leaves, so it is written out once.
const strangerJson = new WeakMap<object, Buffer>();

/**
 * The JSON of a trip that carries all its members, as `viewerId` may see it; the viewer's role
 * is read from the members themselves.
 */
export function tripJson<M extends PersonLike, T extends TripLike<M>>(viewerId: number, trip: T): Buffer {
  const viewer = viewerOf(viewerId, trip);
  if (viewer !== 'stranger') return Buffer.from(JSON.stringify(shapeTrip(viewerId, trip, viewer)));
  let json = strangerJson.get(trip);
  if (json === undefined) {
    json = Buffer.from(JSON.stringify(shapeTrip(viewerId, trip, 'stranger')));
    strangerJson.set(trip, json);
  }
  return json;
}

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => Buffer.from(c));

/** The JSON list of such trips. */
export function tripsJson<M extends PersonLike, T extends TripLike<M>>(viewerId: number, trips: T[]): Buffer {
  const parts: Buffer[] = [OPEN];
  trips.forEach((trip, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(tripJson(viewerId, trip));
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/** Whether an answer is a trip or a list of trips, i.e. carries people. */
export function isTripAnswer(payload: unknown): payload is TripLike<PersonLike> | TripLike<PersonLike>[] {
  const first = Array.isArray(payload) ? payload[0] : payload;
  return (
    typeof first === 'object' &&
    first !== null &&
    Array.isArray((first as { VMUsers?: unknown }).VMUsers) &&
    typeof (first as { id?: unknown }).id === 'number'
  );
}
