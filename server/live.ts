import type { Namespace, Server } from 'socket.io';
import type { Authenticate } from './auth';
import type { RideAlert } from '../contract';
import { PersonSockets } from './personSockets';
import { guardedMiddleware } from './storageFailure';
import type { Sessions } from './sessions';
import type { Trip } from './store';

/** The namespace of each person's live channel. */
export const LIVE_NAMESPACE = '/live';

/** Live sockets one person may hold (one per device); the oldest closes first. */
export const LIVE_SOCKETS_PER_PERSON = 10;

export type LiveEventName =
  'request:new' | 'request:answered' | 'trip:cancelled' | 'request:withdrawn' | 'trip:left' | 'alert:match';

/** The trip fields every live event carries. */
export interface LiveTrip {
  vmgroupid: number;
  source_city: string;
  destination_city: string;
  from_date: string;
}

export interface LivePerson {
  id: number;
  first_name: string;
  last_name: string;
}

const personRoom = (userId: number) => `person-${userId}`;

interface LiveSocketData {
  userId: number;
  /** When the token the socket signed in with expires; the socket is closed then. */
  expiresAtMs: number;
  /** The app is in front on this device; it says so as it changes (`front`, true or false). */
  front: boolean;
}

/** Hears every event as it goes out, whether or not a socket is there to take it. */
export type LiveEventListener = (userIds: number[], event: LiveEventName, payload: object) => void;

function tripOf(trip: Trip): LiveTrip {
  return {
    vmgroupid: trip.id,
    source_city: trip.source_city,
    destination_city: trip.destination_city,
    from_date: trip.from_date,
  };
}

function personIn(trip: Trip, userId: number): LivePerson {
  const m = trip.VMUsers.find((u) => u.id === userId);
  return { id: userId, first_name: m?.first_name ?? '', last_name: m?.last_name ?? '' };
}

const driverOf = (trip: Trip) => trip.VMUsers.find((m) => m.VMUserGroups.isDriver);

/**
 * Tells people, as it happens, what concerns them. Until the socket server is attached (and after
 * it closes) events go nowhere: the lists a client re-reads on connecting still hold them.
 */
export class LiveChannel {
  private nsp: Namespace | undefined;
  // Engine connections that carry a live socket, so the chat's connection count can leave them out.
  private readonly conns = new Set<object>();
  private readonly listeners: LiveEventListener[] = [];

  /** Adds a listener of every event sent (the push sender). */
  onEvent(listener: LiveEventListener): void {
    this.listeners.push(listener);
  }

  /** Whether one of the person's devices has the app in front with its live socket connected. */
  inFront(userId: number): boolean {
    const ids = this.nsp?.adapter.rooms.get(personRoom(userId));
    if (!ids) return false;
    for (const id of ids) {
      if ((this.nsp?.sockets.get(id)?.data as LiveSocketData | undefined)?.front) return true;
    }
    return false;
  }

  /** Opens `/live`: one socket per signed-in device, in the room of its person. */
  attach(io: Server, ctx: { authenticate: Authenticate; sessions: Pick<Sessions, 'track'> }): Namespace {
    const nsp = io.of(LIVE_NAMESPACE);
    const open = new PersonSockets(LIVE_SOCKETS_PER_PERSON);
    nsp.use(
      guardedMiddleware(async (socket, next) => {
        const { headers, auth } = socket.handshake;
        const session = await ctx.authenticate(headers['x-access-token'] ?? auth?.token);
        if (session === undefined) return next(new Error('unauthorized: a valid x-access-token is required'));
        // An app that never says otherwise is in front: it opens the channel while it runs.
        socket.data = { ...session, front: auth?.front !== false } satisfies LiveSocketData;
        next();
      }),
    );
    nsp.on('connection', (socket) => {
      const data = socket.data as LiveSocketData;
      const { userId } = data;
      ctx.sessions.track(socket, userId, data.expiresAtMs);
      void socket.join(personRoom(userId));
      open.add(userId, socket);
      socket.on('front', (front: unknown, ack?: unknown) => {
        data.front = front === true;
        if (typeof ack === 'function') ack();
      });
      const conn = socket.conn;
      this.conns.add(conn);
      conn.once('close', () => this.conns.delete(conn));
    });
    this.nsp = nsp;
    return nsp;
  }

  /** Engine connections held by live sockets. */
  connections(): number {
    return this.conns.size;
  }

  /** Someone asked to join a trip: its driver hears who. */
  requestNew(trip: Trip, askerId: number): void {
    const driver = driverOf(trip);
    if (!driver) return;
    this.send([driver.id], 'request:new', { ...tripOf(trip), user: personIn(trip, askerId) });
  }

  /** The driver answered a request: the asker hears the answer and who gave it. */
  requestAnswered(trip: Trip, driverId: number, askerId: number, accepted: boolean): void {
    this.send([askerId], 'request:answered', { ...tripOf(trip), accepted, driver: personIn(trip, driverId) });
  }

  /** A trip was cancelled: everyone but the driver who asked for it or rides in it. `trip` is read before. */
  tripCancelled(trip: Trip): void {
    const others = trip.VMUsers.filter((m) => !m.VMUserGroups.isDriver).map((m) => m.id);
    this.send(others, 'trip:cancelled', tripOf(trip));
  }

  /**
   * A rider took back a request or left the trip: its driver hears who, and how many seats are
   * free again. `trip` is read before, with the leaver among its members.
   */
  riderLeft(trip: Trip, riderId: number, wasRider: boolean): void {
    const driver = driverOf(trip);
    const leaver = trip.VMUsers.find((m) => m.id === riderId);
    if (!driver || !leaver) return;
    this.send([driver.id], wasRider ? 'trip:left' : 'request:withdrawn', {
      ...tripOf(trip),
      user: personIn(trip, riderId),
      seats: leaver.VMUserGroups.seats ?? 1,
    });
  }

  /** A trip was offered that one of this person's ride alerts asked for. */
  alertMatch(userId: number, alert: RideAlert, trip: Trip): void {
    this.send([userId], 'alert:match', { ...tripOf(trip), alert, seats_left: trip.seats_left });
  }

  private send(userIds: number[], event: LiveEventName, payload: object): void {
    if (userIds.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(userIds, event, payload);
      } catch (err) {
        console.error('live', 'an event listener failed', event, err);
      }
    }
    if (!this.nsp) return;
    this.nsp.to(userIds.map(personRoom)).emit(event, payload);
  }
}
