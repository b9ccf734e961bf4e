// The shapes of what goes each way on the chat's and the live channel's sockets.

import { Type, type Static, type TSchema } from 'typebox';
import { MESSAGE_ID_PATTERN } from './chat';
import type { LiveEventName } from './live';
import { RideAlert } from './shapes';

/** A stored message, as `sync`, history pages and the room send it. */
export const ChatMessage = Type.Object({
  id: Type.String(),
  user: Type.String(),
  message: Type.String(),
  timestamp: Type.String(),
  vmuserid: Type.Integer(),
});

/** What a member sends: the text and the id they made for it (an older app sends none). */
export const OutgoingMessage = Type.Object({
  message: Type.String(),
  id: Type.Optional(Type.String({ pattern: MESSAGE_ID_PATTERN })),
});

/** The answer to a `message`: stored, or refused with the reason (and a refusal code where there is one). */
export const MessageAck = Type.Union([
  Type.Object({ ok: Type.Literal(true) }),
  Type.Object({ ok: Type.Literal(false), error: Type.String(), code: Type.Optional(Type.String()) }),
]);

/** The messages just before one, oldest first, and whether older ones remain. */
export const HistoryAck = Type.Union([
  Type.Object({ ok: Type.Literal(true), messages: Type.Array(ChatMessage), more: Type.Boolean() }),
  Type.Object({ ok: Type.Literal(false), error: Type.String(), code: Type.Optional(Type.String()) }),
]);

/** A `history` request: the page before this message. */
export const HistoryRequest = Type.Object({ before: Type.String() });

/** What `sync` carries: the latest page, oldest first. */
export const ChatSync = Type.Array(ChatMessage);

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
} as const satisfies Record<LiveEventName, TSchema>;

export type LivePayload<E extends LiveEventName> = Static<(typeof LIVE_PAYLOADS)[E]>;
