// The live channel: one socket per signed-in device, on which each person hears their own events.

import { Type, type Static } from 'typebox';
import { RideAlert } from './shapes';

/** The Socket.IO namespace of the live channel. */
export const LIVE_NAMESPACE = '/live';

/** The events the live channel carries about trips and requests. */
export const LIVE_EVENTS = [
  'request:new',
  'request:answered',
  'trip:cancelled',
  'request:withdrawn',
  'trip:left',
  'alert:match',
] as const;

export type LiveEventName = (typeof LIVE_EVENTS)[number];

/** Told to every socket of a person whose session ended, just before it is closed. */
export const SESSION_ENDED_EVENT = 'session:ended';

export const isLiveEventName = (value: unknown): value is LiveEventName =>
  typeof value === 'string' && (LIVE_EVENTS as readonly string[]).includes(value);

/** The trip fields every live event carries. */
export const LiveTrip = Type.Object({
  vmgroupid: Type.Integer(),
  source_city: Type.String(),
  destination_city: Type.String(),
  from_date: Type.String(),
});

/** A person an event names. */
export const LivePerson = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
});

const withTrip = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object({ ...LiveTrip.properties, ...properties });

/** Each event's payload. */
export const LIVE_PAYLOADS = {
  /** To the trip's driver: someone asked. */
  'request:new': withTrip({ user: LivePerson }),
  /** To the person who asked: the driver's answer. */
  'request:answered': withTrip({ accepted: Type.Boolean(), driver: LivePerson }),
  /** To everyone who asked for or rides in the trip. */
  'trip:cancelled': LiveTrip,
  /** To the driver: a request was taken back. */
  'request:withdrawn': withTrip({ user: LivePerson, seats: Type.Integer() }),
  /** To the driver: a rider left, freeing seats. */
  'trip:left': withTrip({ user: LivePerson, seats: Type.Integer() }),
  /** To the person whose ride alert a new trip matches. */
  'alert:match': withTrip({ alert: RideAlert, seats_left: Type.Integer() }),
} as const;

export type LivePayload<E extends LiveEventName> = Static<(typeof LIVE_PAYLOADS)[E]>;
