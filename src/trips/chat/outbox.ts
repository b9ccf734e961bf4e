import { fromJS, List, Map } from 'immutable';

/** A message the person wrote that the service has not stored yet. */
export type OutboxEntry = {
  id: string;
  user: string;
  message: string;
  /** When it was written, an ISO text. */
  createdAt: string;
  state: 'sending' | 'failed';
  /** The service's reason for a refusal, when it gave one. */
  error?: string;
};

/** Unsent messages per trip id, kept in the `trip` slice so that closing the chat loses none. */
export type Outbox = Map<string, List<Map<string, unknown>>>;

export const CHAT_MESSAGE_QUEUED = 'CHAT_MESSAGE_QUEUED';
export const CHAT_MESSAGE_FAILED = 'CHAT_MESSAGE_FAILED';
export const CHAT_MESSAGE_RETRIED = 'CHAT_MESSAGE_RETRIED';
export const CHAT_MESSAGES_DELIVERED = 'CHAT_MESSAGES_DELIVERED';

export const chatMessageQueued = (tripId: unknown, entry: OutboxEntry) => ({
  type: CHAT_MESSAGE_QUEUED,
  payload: { tripId: String(tripId), entry },
});

export const chatMessageFailed = (tripId: unknown, id: string, error?: string) => ({
  type: CHAT_MESSAGE_FAILED,
  payload: { tripId: String(tripId), id, error },
});

export const chatMessageRetried = (tripId: unknown, id: string) => ({
  type: CHAT_MESSAGE_RETRIED,
  payload: { tripId: String(tripId), id },
});

/** The service holds these now: they leave the outbox. */
export const chatMessagesDelivered = (tripId: unknown, ids: string[]) => ({
  type: CHAT_MESSAGES_DELIVERED,
  payload: { tripId: String(tripId), ids },
});

export type OutboxAction =
  | ReturnType<typeof chatMessageQueued>
  | ReturnType<typeof chatMessageFailed>
  | ReturnType<typeof chatMessageRetried>
  | ReturnType<typeof chatMessagesDelivered>;

type AnyAction = { type: string; payload?: Record<string, unknown> };

export const emptyOutbox: Outbox = Map();

function update(
  outbox: Outbox,
  tripId: string,
  change: (entries: List<Map<string, unknown>>) => List<Map<string, unknown>>,
) {
  const entries = outbox.get(tripId) ?? List<Map<string, unknown>>();
  const next = change(entries);
  if (next === entries) return outbox;
  return next.size === 0 ? outbox.delete(tripId) : outbox.set(tripId, next);
}

function mark(
  entries: List<Map<string, unknown>>,
  id: unknown,
  change: (entry: Map<string, unknown>) => Map<string, unknown>,
) {
  const index = entries.findIndex((entry) => entry.get('id') === id);
  return index < 0 ? entries : entries.update(index, (entry) => change(entry!));
}

/** Folds one action into the outbox; any other action returns the same outbox. */
export function outboxReducer(outbox: Outbox = emptyOutbox, action: AnyAction): Outbox {
  const payload = action.payload ?? {};
  const tripId = String(payload.tripId);
  switch (action.type) {
    case CHAT_MESSAGE_QUEUED: {
      const entry = payload.entry as OutboxEntry;
      return update(outbox, tripId, (entries) =>
        entries.some((held) => held.get('id') === entry.id)
          ? entries
          : entries.push(fromJS(entry) as Map<string, unknown>),
      );
    }
    case CHAT_MESSAGE_FAILED:
      return update(outbox, tripId, (entries) =>
        mark(entries, payload.id, (entry) =>
          entry
            .set('state', 'failed')
            .set('error', typeof payload.error === 'string' ? payload.error : undefined),
        ),
      );
    case CHAT_MESSAGE_RETRIED:
      return update(outbox, tripId, (entries) =>
        mark(entries, payload.id, (entry) => entry.set('state', 'sending').delete('error')),
      );
    case CHAT_MESSAGES_DELIVERED: {
      const ids = new Set(payload.ids as string[]);
      return update(outbox, tripId, (entries) => {
        const kept = entries.filter((entry) => !ids.has(entry.get('id') as string));
        return kept.size === entries.size ? entries : kept;
      });
    }
    default:
      return outbox;
  }
}

const plainLists = new WeakMap<object, OutboxEntry[]>();
const none: OutboxEntry[] = [];

/** The trip's unsent messages, a plain list; the same stored list always gives the same array. */
export function outboxOf(outbox: Outbox | undefined, tripId: unknown): OutboxEntry[] {
  const entries = outbox?.get(String(tripId));
  if (!entries) return none;
  let list = plainLists.get(entries);
  if (!list) {
    list = entries.toJS() as OutboxEntry[];
    plainLists.set(entries, list);
  }
  return list;
}
