/** Fields of a person that only they and the people they travel with may read. */
export const PRIVATE_FIELDS = ['email', 'phone_no', 'age'] as const;

interface PersonLike {
  id: number;
  VMUserGroups: { hasJoined: boolean };
}

interface TripLike<M extends PersonLike> {
  id: number;
  VMUsers: M[];
}

/**
 * Whether `viewerId` may read a member's private fields: their own, or those of an accepted
 * member (driver or rider) of a trip the viewer has joined too. Pending requesters share nothing,
 * in either direction.
 */
export function mayReadPrivate(viewerId: number, viewerJoined: boolean, member: PersonLike): boolean {
  return member.id === viewerId || (viewerJoined && member.VMUserGroups.hasJoined);
}

function withoutPrivate<M extends object>(member: M): M {
  const copy = { ...member } as Record<string, unknown>;
  for (const f of PRIVATE_FIELDS) delete copy[f];
  return copy as M;
}

/** The one place that shapes people in answers: a trip's members as `viewerId` may see them. */
export function shapeTrip<M extends PersonLike, T extends TripLike<M>>(
  viewerId: number,
  trip: T,
  viewerJoined: boolean,
): T {
  return {
    ...trip,
    VMUsers: trip.VMUsers.map((m) => (mayReadPrivate(viewerId, viewerJoined, m) ? m : withoutPrivate(m))),
  };
}

/**
 * Each trip's members as `viewerId` may see them. `joinedTripIds` holds the trips the viewer is
 * an accepted member of (a list may leave the viewer out of `VMUsers`, so membership is not read
 * from it).
 */
export function shapeTripsFor<M extends PersonLike, T extends TripLike<M>>(
  viewerId: number,
  trips: T[],
  joinedTripIds: ReadonlySet<number>,
): T[] {
  return trips.map((trip) => shapeTrip(viewerId, trip, joinedTripIds.has(trip.id)));
}

// What anyone outside a trip sees of it is the same for all of them, so it is written out once.
const outsiderJson = new WeakMap<object, Buffer>();

/**
 * The JSON of a trip that carries all its members, as `viewerId` may see it; the viewer's
 * membership is read from the members themselves.
 */
export function tripJson<M extends PersonLike, T extends TripLike<M>>(viewerId: number, trip: T): Buffer {
  const self = trip.VMUsers.find((m) => m.id === viewerId);
  if (self) return Buffer.from(JSON.stringify(shapeTrip(viewerId, trip, self.VMUserGroups.hasJoined)));
  let json = outsiderJson.get(trip);
  if (json === undefined) {
    json = Buffer.from(JSON.stringify(shapeTrip(viewerId, trip, false)));
    outsiderJson.set(trip, json);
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
