import { LIVE_EVENTS, type LiveEventName, SESSION_ENDED_EVENT } from '../../../contract/live';

/** The events a person's live channel carries; SESSION_ENDED_EVENT comes just before it closes. */
export const LIVE_EVENT_NAMES = LIVE_EVENTS;
export { SESSION_ENDED_EVENT, type LiveEventName };

export type LiveListener = {
  /** One event for the signed-in person, its payload as the service sent it. */
  onEvent(name: LiveEventName, payload: unknown): void;
  /** The channel is connected; `again` after a loss, when events may have been missed meanwhile. */
  onConnected(again: boolean): void;
  /** The service ended the session (signed out elsewhere, revoked, expired) or refused the token. */
  onSessionEnded?(): void;
};

export type LiveSubscription = {
  /** Stops delivery and ends the connection; later events reach nobody. */
  close(): void;
  /** Reconnects at once if the connection is down and not already trying again (after a time away). */
  check?(): void;
};

/** Whether the app is in front, so the service notifies other devices only while it is not. */
export interface FrontWatch {
  current(): boolean;
  /** Calls `onChange` as the app comes to the front or leaves it; returns the stop. */
  watch(onChange: (front: boolean) => void): () => void;
}

/**
 * Where a signed-in person's events come from. Today one realtime connection while the app runs;
 * a push sender would be a second source feeding the same listener.
 */
export interface LiveEventSource {
  open(baseUrl: string, token: string, listener: LiveListener): LiveSubscription;
}
