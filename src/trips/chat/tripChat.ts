import {
  type ChatConnection,
  type ChatMessage,
  type ChatStatus,
  openChatConnection,
  type SendAnswer,
} from './chatSocket';
import { newMessageId } from './messageId';
import { keyOf, mergeMessages, readableMessages } from './messageLog';
import {
  chatMessageFailed,
  chatMessageQueued,
  chatMessageRetried,
  chatMessagesDelivered,
  type OutboxAction,
  type OutboxEntry,
} from './outbox';

/** Messages in one page of the service's history; a first sync this long may have older ones. */
export const HISTORY_PAGE = 100;
/** The service's limit on one message. */
export const MESSAGE_MAX = 1000;
// A reconnect after a long absence may leave a gap before the new latest page; this many pages fill it.
const GAP_PAGES = 20;

/** One row of the chat: a stored message, or one of the person's own still on its way. */
export type ChatRow = {
  key: string;
  user: string;
  message: string;
  timestamp?: string | number;
  /** `received` from others; `sent` stored by the service; `sending` and `failed` still in the outbox. */
  state: 'received' | 'sent' | 'sending' | 'failed';
  error?: string;
  /** The sender's id, for messages the service stored. */
  vmuserid?: string;
};

/** What the chat shows; the same object until something in it changes. */
export type TripChatSnapshot = {
  rows: readonly ChatRow[];
  status: ChatStatus;
  statusReason?: string;
  hasOlder: boolean;
  loadingOlder: boolean;
};

/**
 * Where a trip's unsent messages are kept beyond one showing of its chat: read once when the chat
 * is made, told of every change after.
 */
export type OutboxKeeper = {
  read(tripId: number | string): readonly OutboxEntry[];
  dispatch(action: OutboxAction): void;
};

export type TripChatOptions = {
  user: string;
  credentials: { token?: unknown; vmuserid?: unknown } | '' | null | undefined;
  postingChannel: string;
  vmgroupid: number | string;
  url: string;
  /** Without one, unsent messages live as long as the chat object. */
  keeper?: OutboxKeeper;
};

export type TripChat = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TripChatSnapshot;
  /** Opens the connection and sends what was on its way; opening an open chat does nothing. */
  open(): void;
  /** Queues a message and sends it; false when there is nothing to send or it is too long. */
  send(text: string): boolean;
  /** Sends a message that was not sent again, under its id. */
  retry(key: string): void;
  /** Asks for the page before the first message shown, when there is one and none is on its way. */
  loadOlder(): void;
  /** Ends the connection; what is unsent stays with the keeper, and `open` starts a new one. */
  close(): void;
};

// An outbox kept by an older showing may lack fields a newer one writes; what can be sent is kept.
function readEntries(entries: readonly unknown[] | undefined, user: string): OutboxEntry[] {
  const read: OutboxEntry[] = [];
  for (const value of entries ?? []) {
    const entry = value as Partial<OutboxEntry> | null;
    if (!entry || typeof entry.id !== 'string' || entry.id === '' || typeof entry.message !== 'string')
      continue;
    read.push({
      id: entry.id,
      user: typeof entry.user === 'string' ? entry.user : user,
      message: entry.message,
      createdAt: typeof entry.createdAt === 'string' ? entry.createdAt : new Date().toISOString(),
      state: entry.state === 'failed' ? 'failed' : 'sending',
      ...(typeof entry.error === 'string' ? { error: entry.error } : {}),
    });
  }
  return read;
}

/**
 * The chat of one trip's room as a plain object: the connection, the messages merged by id, the
 * person's unsent messages with their delivery state, and older pages on request. A view reads it
 * through `subscribe`/`getSnapshot` and sends it intents.
 */
export function createTripChat(options: TripChatOptions): TripChat {
  const { user, postingChannel, vmgroupid, keeper } = options;
  const given = options.credentials || { token: '', vmuserid: '' };
  const myId = String(given.vmuserid ?? '');

  let messages: ChatMessage[] = [];
  let outbox = readEntries(keeper?.read(vmgroupid), user);
  let status: ChatStatus = 'connecting';
  let statusReason: string | undefined;
  let hasOlder = false;
  let loadingOlder = false;
  let synced = false;
  let connection: ChatConnection | null = null;

  const listeners = new Set<() => void>();
  // Rows keep their identity while their message does, so unchanged rows need not redraw.
  const storedRows = new WeakMap<ChatMessage, ChatRow>();
  const waitingRows = new WeakMap<OutboxEntry, ChatRow>();

  const rowOf = (message: ChatMessage): ChatRow => {
    let row = storedRows.get(message);
    if (!row) {
      const sender = String(message.vmuserid ?? '');
      row = {
        key: keyOf(message),
        user: String(message.user ?? ''),
        message: String(message.message ?? ''),
        timestamp: message.timestamp,
        vmuserid: sender,
        state: myId !== '' && sender === myId ? 'sent' : 'received',
      };
      storedRows.set(message, row);
    }
    return row;
  };

  const waitingRowOf = (entry: OutboxEntry): ChatRow => {
    let row = waitingRows.get(entry);
    if (!row) {
      row = {
        key: entry.id,
        user: entry.user,
        message: entry.message,
        timestamp: entry.createdAt,
        state: entry.state,
        error: entry.error,
      };
      waitingRows.set(entry, row);
    }
    return row;
  };

  const rowsOf = (): ChatRow[] => {
    const shown = new Set<string>();
    const rows = messages.map((message) => {
      const row = rowOf(message);
      shown.add(row.key);
      return row;
    });
    for (const entry of outbox) if (!shown.has(entry.id)) rows.push(waitingRowOf(entry));
    return rows;
  };

  let snapshot: TripChatSnapshot = { rows: rowsOf(), status, hasOlder, loadingOlder };

  const changed = (rows = false) => {
    snapshot = {
      rows: rows ? rowsOf() : snapshot.rows,
      status,
      ...(statusReason !== undefined ? { statusReason } : {}),
      hasOlder,
      loadingOlder,
    };
    for (const listener of [...listeners]) listener();
  };

  const changeOutbox = (next: OutboxEntry[], action: OutboxAction) => {
    outbox = next;
    keeper?.dispatch(action);
  };

  /** Drops what the service holds now from the outbox; true when that changed it. */
  const deliver = (ids: string[]) => {
    const gone = new Set(ids);
    const kept = outbox.filter((entry) => !gone.has(entry.id));
    if (kept.length === outbox.length) return false;
    changeOutbox(kept, chatMessagesDelivered(vmgroupid, ids));
    return true;
  };

  // Events come one at a time on one thread, so each builds on the list the previous one left.
  const apply = (incoming: ChatMessage[]) => {
    messages = mergeMessages(messages, incoming);
    const waiting = new Set(outbox.map((entry) => entry.id));
    const arrived = incoming.map(keyOf).filter((key) => waiting.has(key));
    if (arrived.length) deliver(arrived);
    changed(true);
  };

  const transmit = (entry: OutboxEntry) => {
    const onAnswer = (answer: SendAnswer) => {
      if (answer.ok) {
        // Stored: the service's own copy may already be shown, else this one stands for it.
        if (messages.some((message) => keyOf(message) === entry.id)) {
          if (deliver([entry.id])) changed(true);
          return;
        }
        return apply([
          {
            id: entry.id,
            user: entry.user,
            message: entry.message,
            timestamp: entry.createdAt,
            vmuserid: myId,
          },
        ]);
      }
      const at = outbox.findIndex((held) => held.id === entry.id);
      if (at < 0) return;
      const next = [...outbox];
      next[at] = { ...outbox[at], state: 'failed', error: answer.error };
      if (answer.error === undefined) delete next[at].error;
      changeOutbox(next, chatMessageFailed(vmgroupid, entry.id, answer.error));
      changed(true);
    };
    connection?.send({ id: entry.id, user: entry.user, message: entry.message }, onAnswer);
  };

  const fillGap = (before: string, pagesLeft: number) => {
    connection?.history(before, (answer) => {
      if (!answer.ok) return;
      const page = readableMessages(answer.messages);
      const known = new Set(messages.map(keyOf));
      const reachesKnown = page.some((message) => known.has(keyOf(message)));
      apply(page);
      if (!reachesKnown && answer.more && pagesLeft > 1 && page[0]?.id) fillGap(page[0].id, pagesLeft - 1);
    });
  };

  const onSync = (list: ChatMessage[]) => {
    const page = readableMessages(list);
    const known = new Set(messages.map(keyOf));
    const gap =
      synced &&
      known.size > 0 &&
      page.length >= HISTORY_PAGE &&
      !page.some((message) => known.has(keyOf(message)));
    if (!synced) {
      synced = true;
      hasOlder = page.length >= HISTORY_PAGE;
    }
    apply(page);
    if (gap && page[0]?.id) fillGap(page[0].id, GAP_PAGES);
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    open() {
      if (connection) return;
      connection = openChatConnection({
        url: options.url,
        token: String(given.token ?? ''),
        query: {
          vmuserid: myId,
          vmusername: user,
          postingChannel,
          vmgroupid: String(vmgroupid),
        },
        onMessage: (message) => apply(readableMessages([message])),
        onSync,
        onStatus: (value, reason) => {
          status = value;
          statusReason = reason;
          changed();
        },
      });
      // What was on its way when the chat last closed goes out again; the service stores an id once.
      for (const entry of outbox) if (entry.state === 'sending') transmit(entry);
    },
    send(text) {
      if (text.trim() === '' || text.length > MESSAGE_MAX) return false;
      const entry: OutboxEntry = {
        id: newMessageId(),
        user,
        message: text,
        createdAt: new Date().toISOString(),
        state: 'sending',
      };
      changeOutbox([...outbox, entry], chatMessageQueued(vmgroupid, entry));
      changed(true);
      transmit(entry);
      return true;
    },
    retry(key) {
      const at = outbox.findIndex((held) => held.id === key);
      if (at < 0) return;
      const { error: _reason, ...entry } = outbox[at];
      const next = [...outbox];
      next[at] = { ...entry, state: 'sending' };
      changeOutbox(next, chatMessageRetried(vmgroupid, key));
      changed(true);
      transmit(next[at]);
    },
    loadOlder() {
      const first = messages.find((message) => typeof message.id === 'string');
      if (!hasOlder || loadingOlder || !first?.id || !connection) return;
      loadingOlder = true;
      changed();
      connection.history(first.id, (answer) => {
        loadingOlder = false;
        if (!answer.ok) return changed();
        hasOlder = answer.more;
        apply(readableMessages(answer.messages));
      });
    },
    close() {
      connection?.close();
      connection = null;
    },
  };
}
