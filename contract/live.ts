// The live channel: one socket per signed-in device, on which each person hears their own events.
// Their payloads' shapes are in sockets.ts.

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
