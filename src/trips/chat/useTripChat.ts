import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import { BASE_URL } from '../../config';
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
  emptyOutbox,
  type OutboxAction,
  type OutboxEntry,
  outboxOf,
  outboxReducer,
} from './outbox';
import { HISTORY_PAGE, MESSAGE_MAX } from '../../../contract/chat';

// A first sync of a whole page (HISTORY_PAGE) may have older messages; MESSAGE_MAX is the service's limit.
export { HISTORY_PAGE, MESSAGE_MAX };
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

export type TripChatOptions = {
  user: string;
  credentials: { token?: unknown; vmuserid?: unknown } | '' | null | undefined;
  postingChannel: string;
  vmgroupid: number | string;
  /** The trip's unsent messages from the store; without it they live as long as the view. */
  outbox?: OutboxEntry[];
  dispatchOutbox?(action: OutboxAction): void;
};

/**
 * The chat of one trip's room: the connection, the messages merged by id, the person's unsent
 * messages with their delivery state, and older pages on request.
 */
export function useTripChat(options: TripChatOptions) {
  const { user, credentials, postingChannel, vmgroupid } = options;
  const [localOutbox, localDispatch] = useReducer(outboxReducer, emptyOutbox);
  const outbox = options.outbox ?? outboxOf(localOutbox, vmgroupid);
  const dispatchOutbox = options.dispatchOutbox ?? localDispatch;
  const outboxRef = useRef(outbox);
  const dispatchRef = useRef(dispatchOutbox);
  useLayoutEffect(() => {
    outboxRef.current = outbox;
    dispatchRef.current = dispatchOutbox;
  });
  // Ids sent from this showing, which may arrive before the outbox above has caught up.
  const inFlight = useRef(new Set<string>());

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const messagesRef = useRef<ChatMessage[]>([]);
  const [status, setStatus] = useState<{ status: ChatStatus; reason?: string }>({ status: 'connecting' });
  const [hasOlder, setHasOlder] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const olderRef = useRef({ hasOlder: false, loading: false, synced: false });
  const connection = useRef<ChatConnection | null>(null);
  const myId = String((credentials || {}).vmuserid ?? '');

  // Events come one at a time on one thread, so each builds on the list the previous one left.
  const apply = useCallback(
    (incoming: ChatMessage[]) => {
      messagesRef.current = mergeMessages(messagesRef.current, incoming);
      setMessages(messagesRef.current);
      const waiting = new Set(outboxRef.current.map((entry) => entry.id));
      const arrived = incoming.map(keyOf).filter((key) => waiting.has(key) || inFlight.current.has(key));
      if (arrived.length) dispatchRef.current(chatMessagesDelivered(vmgroupid, arrived));
    },
    [vmgroupid],
  );

  const setOlder = (value: boolean) => {
    olderRef.current.hasOlder = value;
    setHasOlder(value);
  };

  const transmit = useCallback(
    (entry: OutboxEntry) => {
      inFlight.current.add(entry.id);
      const onAnswer = (answer: SendAnswer) => {
        inFlight.current.delete(entry.id);
        if (answer.ok) {
          // Stored: the service's own copy may already be shown, else this one stands for it.
          const shown = messagesRef.current.some((message) => keyOf(message) === entry.id);
          if (!shown)
            apply([
              {
                id: entry.id,
                user: entry.user,
                message: entry.message,
                timestamp: entry.createdAt,
                vmuserid: myId,
              },
            ]);
          dispatchRef.current(chatMessagesDelivered(vmgroupid, [entry.id]));
        } else {
          dispatchRef.current(chatMessageFailed(vmgroupid, entry.id, answer.error));
        }
      };
      connection.current?.send({ id: entry.id, user: entry.user, message: entry.message }, onAnswer);
    },
    [apply, myId, vmgroupid],
  );

  // Opened once per showing; closing on removal keeps repeated showings from piling up connections.
  useEffect(() => {
    const given = credentials || { token: '', vmuserid: '' };
    const fillGap = (before: string, pagesLeft: number) => {
      connection.current?.history(before, (answer) => {
        if (!answer.ok) return;
        const page = readableMessages(answer.messages);
        const known = new Set(messagesRef.current.map(keyOf));
        const reachesKnown = page.some((message) => known.has(keyOf(message)));
        apply(page);
        if (!reachesKnown && answer.more && pagesLeft > 1 && page[0]?.id) fillGap(page[0].id, pagesLeft - 1);
      });
    };
    const opened = openChatConnection({
      url: BASE_URL,
      token: String(given.token ?? ''),
      query: {
        vmuserid: String(given.vmuserid ?? ''),
        vmusername: user,
        postingChannel,
        vmgroupid: String(vmgroupid),
      },
      onMessage: (message) => apply(readableMessages([message])),
      onSync: (list) => {
        const page = readableMessages(list);
        const known = new Set(messagesRef.current.map(keyOf));
        const gap =
          olderRef.current.synced &&
          known.size > 0 &&
          page.length >= HISTORY_PAGE &&
          !page.some((message) => known.has(keyOf(message)));
        apply(page);
        if (!olderRef.current.synced) {
          olderRef.current.synced = true;
          setOlder(page.length >= HISTORY_PAGE);
        }
        if (gap && page[0]?.id) fillGap(page[0].id, GAP_PAGES);
      },
      onStatus: (value, reason) => setStatus({ status: value, reason }),
    });
    connection.current = opened;
    // What was on its way when the chat last closed goes out again; the service stores an id once.
    for (const entry of outboxRef.current) if (entry.state === 'sending') transmit(entry);
    return () => {
      opened.close();
      connection.current = null;
    };
    // The connection belongs to this showing: later prop changes do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Queues a message and sends it; false when there is nothing to send or it is too long. */
  const send = useCallback(
    (text: string) => {
      if (text.trim() === '' || text.length > MESSAGE_MAX) return false;
      const entry: OutboxEntry = {
        id: newMessageId(),
        user,
        message: text,
        createdAt: new Date().toISOString(),
        state: 'sending',
      };
      dispatchRef.current(chatMessageQueued(vmgroupid, entry));
      transmit(entry);
      return true;
    },
    [transmit, user, vmgroupid],
  );

  const retry = useCallback(
    (id: string) => {
      const entry = outboxRef.current.find((held) => held.id === id);
      if (!entry) return;
      dispatchRef.current(chatMessageRetried(vmgroupid, id));
      transmit(entry);
    },
    [transmit, vmgroupid],
  );

  const loadOlder = useCallback(() => {
    const older = olderRef.current;
    const first = messagesRef.current.find((message) => typeof message.id === 'string');
    if (!older.hasOlder || older.loading || !first?.id || !connection.current) return;
    older.loading = true;
    setLoadingOlder(true);
    connection.current.history(first.id, (answer) => {
      older.loading = false;
      setLoadingOlder(false);
      if (!answer.ok) return;
      apply(readableMessages(answer.messages));
      setOlder(answer.more);
    });
  }, [apply]);

  const rows = useMemo<ChatRow[]>(() => {
    const shown = new Set<string>();
    const stored = messages.map((message): ChatRow => {
      const key = keyOf(message);
      shown.add(key);
      return {
        key,
        user: String(message.user ?? ''),
        message: String(message.message ?? ''),
        timestamp: message.timestamp,
        vmuserid: String(message.vmuserid ?? ''),
        state: myId !== '' && String(message.vmuserid ?? '') === myId ? 'sent' : 'received',
      };
    });
    const waiting = outbox
      .filter((entry) => !shown.has(entry.id))
      .map((entry): ChatRow => ({
        key: entry.id,
        user: entry.user,
        message: entry.message,
        timestamp: entry.createdAt,
        state: entry.state,
        error: entry.error,
      }));
    return [...stored, ...waiting];
  }, [messages, outbox, myId]);

  return {
    rows,
    status: status.status,
    statusReason: status.reason,
    hasOlder,
    loadingOlder,
    send,
    retry,
    loadOlder,
  };
}
