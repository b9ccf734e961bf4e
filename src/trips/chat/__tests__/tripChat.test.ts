/*
 * Drives a trip chat without any rendering, against a chat server whose behaviour object decides
 * what it syncs, answers or refuses. The tests act through open, send, retry, loadOlder and close,
 * and read the result from snapshots, waiting on subscribe for later ones. Unsent messages also go
 * through a keeper, by default one backed by the store, so rows and kept entries can be compared.
 * The server is shared by all tests; its records and behaviour are therefore reset before each
 * one, and the chats are closed after it.
 */
import { fromJS, List, Map } from 'immutable';

import { makeStore } from '../../../app/store';
import { selectChatOutbox } from '../../selectors';
import { startChatServer } from '../__fixtures__/chatServer';
import { chatMessageFailed, chatMessageQueued, type Outbox, outboxOf } from '../outbox';
import { storeOutboxKeeper } from '../outboxKeeper';
import { createTripChat, type OutboxKeeper, type TripChat, type TripChatSnapshot } from '../tripChat';

let server: Awaited<ReturnType<typeof startChatServer>>;
/**
 * Chats made by chatOf are noted here so that they get closed even when their test fails halfway.
 */
const opened: TripChat[] = [];

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The records are emptied in place rather than replaced, so whoever holds these arrays keeps the
  // same ones.
  server.handshakes.length = 0;
  server.received.length = 0;
  server.historyAsked.length = 0;
  server.refused.length = 0;
  // The defaults accept messages, leave history requests unanswered, sync nothing on connecting
  // and refuse no handshake; a test that needs something else sets it itself.
  Object.assign(server.behaviour, {
    onMessage: (_payload: unknown, reply: (answer: unknown) => void) => reply({ ok: true }),
    onHistory: () => {},
    syncOnConnect: null,
    refuse: null,
  });
});
afterEach(async () => {
  // splice(0) hands over the chats and empties the list in one step, so none is carried into the
  // next test. A chat that its test closed already is closed a second time here, which has to do
  // no harm.
  for (const chat of opened.splice(0)) chat.close();
  await server.until(() => server.connectedCount() === 0);
});

const TRIP = 7;

/**
 * The chat is returned unopened, so a test can look at it before it connects. Passing a store lets
 * it start with kept entries; passing a keeper changes where those are read from.
 */
function chatOf(store = makeStore(), keeper: OutboxKeeper = storeOutboxKeeper(store)) {
  const chat = createTripChat({
    user: 'Ava Tremblay',
    credentials: { token: 'token-of-ava', vmuserid: 3 },
    postingChannel: `Orba-Room-${TRIP}`,
    vmgroupid: TRIP,
    url: server.url,
    keeper,
  });
  opened.push(chat);
  return { chat, store };
}

/** Resolves with the first snapshot for which `check` holds, now or after a later change. */
function until(chat: TripChat, check: (snapshot: TripChatSnapshot) => boolean) {
  return new Promise<TripChatSnapshot>((resolve) => {
    const test = () => {
      if (!check(chat.getSnapshot())) return false;
      stop();
      resolve(chat.getSnapshot());
      return true;
    };
    // Subscribing comes before the first check because test calls stop, which has to be assigned
    // by then. When the current snapshot fits already, that direct call resolves at once.
    const stop = chat.subscribe(test);
    test();
  });
}

/**
 * One number gives the id, the text and the seconds of the time, so order by n is order by time.
 * Numbers past 59 roll over into minutes: stored(61) is at 08:01:01.
 */
const stored = (n: number) => ({
  id: `id-${n}`,
  user: 'Liam Gagnon',
  message: `m${n}`,
  timestamp: new Date(Date.UTC(2021, 4, 1, 8, 0, n)).toISOString(),
  vmuserid: 4,
});
const texts = (snapshot: TripChatSnapshot) => snapshot.rows.map((row) => row.message);
const states = (snapshot: TripChatSnapshot) =>
  snapshot.rows.map((row) => [row.message, row.state, row.error]);
const kept = (store: ReturnType<typeof makeStore>) =>
  selectChatOutbox(store.getState(), TRIP).map((entry) => [entry.message, entry.state]);

describe('connecting', () => {
  test('opening connects with the handshake of the room; the snapshot holds still between changes', async () => {
    // The sync comes newest first, yet the rows are expected by time, m1 before m2.
    server.behaviour.syncOnConnect = [stored(2), stored(1)];
    const { chat } = chatOf();
    const before = chat.getSnapshot();
    expect(before).toMatchObject({ rows: [], status: 'connecting', hasOlder: false, loadingOlder: false });
    expect(server.handshakes).toEqual([]);

    chat.open();
    // The second call must not open another connection; the list below expects a single handshake.
    chat.open();
    const synced = await until(chat, (s) => s.status === 'connected' && s.rows.length === 2);
    expect(server.handshakes).toEqual([
      {
        query: expect.objectContaining({
          vmuserid: '3',
          vmusername: 'Ava Tremblay',
          postingChannel: 'Orba-Room-7',
          vmgroupid: '7',
        }),
        token: 'token-of-ava',
      },
    ]);
    expect(texts(synced)).toEqual(['m1', 'm2']);
    // A reader comparing snapshots by identity would otherwise see a change on every read.
    expect(chat.getSnapshot()).toBe(chat.getSnapshot());

    // A new message leaves the rows already shown as they were, so they need not be drawn again.
    server.emit('message', stored(3));
    const next = await until(chat, (s) => s.rows.length === 3);
    expect(next.rows.slice(0, 2)).toEqual(synced.rows);
    next.rows.slice(0, 2).forEach((row, i) => expect(row).toBe(synced.rows[i]));
  });

  test('a handshake the service refuses is not tried again, and the snapshot says why', async () => {
    server.behaviour.refuse = 'forbidden: not a member of this trip';
    const { chat } = chatOf();
    chat.open();
    const refused = await until(chat, (s) => s.status === 'refused');
    expect(refused.statusReason).toBe('forbidden: not a member of this trip');
    // Longer than the first back-off step: a second attempt would have come by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(server.refused).toHaveLength(1);
    expect(chat.getSnapshot().status).toBe('refused');
  });

  test('closed, it leaves the room and later events reach it no more; a listener that left hears nothing', async () => {
    const { chat } = chatOf();
    let heard = 0;
    const leave = chat.subscribe(() => (heard += 1));
    chat.open();
    await until(chat, (s) => s.status === 'connected');
    leave();
    const heardBefore = heard;
    // Taken before closing, so the check at the end also shows that close itself makes no new
    // snapshot.
    const last = chat.getSnapshot();
    chat.close();
    await server.until(() => server.connectedCount() === 0);
    server.emit('message', stored(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chat.getSnapshot()).toBe(last);
    expect(heard).toBe(heardBefore);
  });
});

describe('sending', () => {
  test('a message shows at once as sending and is kept; the acknowledgement marks it sent and the store lets it go', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the reply function instead of calling it, so the message stays unacknowledged until
    // the test calls answer.
    server.behaviour.onMessage = (_payload, reply) => (answer = reply);
    const { chat, store } = chatOf();
    chat.open();
    await until(chat, (s) => s.status === 'connected');

    expect(chat.send('See you at the station')).toBe(true);
    // Nothing is awaited after send: the row and the store entry have to be there as soon as it
    // returns.
    expect(states(chat.getSnapshot())).toEqual([['See you at the station', 'sending', undefined]]);
    expect(kept(store)).toEqual([['See you at the station', 'sending']]);
    await server.until(() => server.received.length === 1);
    // The row's key is also the id on the wire, which is how the room's copy can later be matched
    // to this row.
    expect(server.received[0]).toEqual({
      id: chat.getSnapshot().rows[0].key,
      user: 'Ava Tremblay',
      message: 'See you at the station',
    });

    answer({ ok: true });
    const sent = await until(chat, (s) => s.rows[0]?.state === 'sent');
    expect(states(sent)).toEqual([['See you at the station', 'sent', undefined]]);
    expect(kept(store)).toEqual([]);
    // The room's copy arriving afterwards replaces it rather than showing twice.
    server.emit('message', {
      ...(server.received[0] as object),
      timestamp: '2021-05-01T08:00:00.000Z',
      vmuserid: 3,
    });
    // Text and state are the same before and after the merge, so the wait goes by the timestamp
    // that only the room's copy carries. One row left, not two, proves the match.
    const merged = await until(chat, (s) => s.rows[0]?.timestamp === '2021-05-01T08:00:00.000Z');
    expect(states(merged)).toEqual([['See you at the station', 'sent', undefined]]);
  });

  test.each([
    ['an empty text', ''],
    ['only spaces', ' \n '],
    ['a text over the limit', 'x'.repeat(1001)],
  ])('%s is not sent nor kept', async (_case, text) => {
    const { chat, store } = chatOf();
    chat.open();
    await until(chat, (s) => s.status === 'connected');
    expect(chat.send(text)).toBe(false);
    // A valid message follows so that there is something to wait for: when it is the only one
    // received, the rejected text did not go out ahead of it.
    expect(chat.send('after it')).toBe(true);
    await server.until(() => server.received.length === 1);
    expect(server.received).toEqual([expect.objectContaining({ message: 'after it' })]);
    expect(texts(chat.getSnapshot())).toEqual(['after it']);
    // The valid message may or may not be acknowledged by now, so the check covers just the
    // rejected text and not the whole outbox.
    expect(kept(store).map(([message]) => message)).not.toContain(text);
  });

  test('a refused message keeps the reason, here and in the store; a retry goes under the same id and is sent', async () => {
    // Handed out in order by shift: the first attempt is refused, the retry accepted.
    const answers = [{ ok: false, error: 'Too many messages at once.' }, { ok: true }];
    server.behaviour.onMessage = (_payload, reply) => reply(answers.shift());
    const { chat, store } = chatOf();
    chat.open();
    chat.send('Running late');
    const failed = await until(chat, (s) => s.rows[0]?.state === 'failed');
    expect(states(failed)).toEqual([['Running late', 'failed', 'Too many messages at once.']]);
    expect(kept(store)).toEqual([['Running late', 'failed']]);
    expect(selectChatOutbox(store.getState(), TRIP)[0].error).toBe('Too many messages at once.');

    // An unknown key has to be ignored; an extra send would show in the count of two received
    // messages below.
    chat.retry('no such message');
    chat.retry(failed.rows[0].key);
    expect(states(chat.getSnapshot())).toEqual([['Running late', 'sending', undefined]]);
    await until(chat, (s) => s.rows[0]?.state === 'sent');
    const [first, second] = server.received as { id: string }[];
    expect(second.id).toBe(first.id);
    expect(server.received).toHaveLength(2);
    expect(kept(store)).toEqual([]);
  });
});

describe('after the connection breaks', () => {
  test('it says so, comes back by itself, sends what waited once and merges the new sync without repeats', async () => {
    server.behaviour.syncOnConnect = [stored(1), stored(2)];
    const { chat } = chatOf();
    chat.open();
    await until(chat, (s) => s.rows.length === 2);

    await server.stop();
    await until(chat, (s) => s.status === 'reconnecting');
    chat.send('Written while away');
    expect(states(chat.getSnapshot()).at(-1)).toEqual(['Written while away', 'sending', undefined]);

    server.behaviour.syncOnConnect = [stored(1), stored(2), stored(3)];
    // Here the room's copy is emitted before the acknowledgement, the reverse of the order in the
    // sending test. Both orders have to end in one row marked sent.
    server.behaviour.onMessage = (payload, reply, socket) => {
      socket.emit('message', { ...(payload as object), timestamp: new Date().toISOString(), vmuserid: 3 });
      reply({ ok: true });
    };
    await server.start();
    // The fourth row is there from the moment of writing, so the count alone would not do; the
    // wait also asks that no row is still sending.
    const back = await until(
      chat,
      (s) =>
        s.status === 'connected' && s.rows.length === 4 && s.rows.every((row) => row.state !== 'sending'),
    );
    // The synced messages date from 2021 and the one just written from now, so it sorts last.
    expect(texts(back)).toEqual(['m1', 'm2', 'm3', 'Written while away']);
    expect(back.rows.at(-1)?.state).toBe('sent');
    expect(server.received).toHaveLength(1);
  });

  test('back after more than a page was written, it fills the gap from history', async () => {
    server.behaviour.syncOnConnect = [stored(1), stored(2)];
    const { chat } = chatOf();
    chat.open();
    await until(chat, (s) => s.rows.length === 2);
    await server.stop();
    await until(chat, (s) => s.status === 'reconnecting');

    // The chat knows m1 and m2. Of the 252 messages the new sync brings the last 100, m153 to
    // m252, which leaves m3 to m152 missing.
    const all = Array.from({ length: 252 }, (_, i) => stored(i + 1));
    server.behaviour.syncOnConnect = all.slice(152);
    server.behaviour.onHistory = (payload, reply) => {
      // Answers with up to 100 messages before the given id. For id-153 the index is 152, giving
      // m53 to m152 with more to come; for id-53 it is 52, giving m1 to m52 and no more.
      const before = all.findIndex((m) => m.id === (payload as { before: string }).before);
      reply({ ok: true, messages: all.slice(Math.max(0, before - 100), before), more: before > 100 });
    };
    await server.start();
    const filled = await until(chat, (s) => s.rows.length === 252);
    expect(texts(filled)).toEqual(all.map((m) => m.message));
    // Two requests close the gap, each starting from the oldest message reached so far. The second
    // page repeats m1 and m2, which the row count of 252 shows to be merged.
    expect(server.historyAsked).toEqual([{ before: 'id-153' }, { before: 'id-53' }]);
  });
});

describe('older pages', () => {
  test('a full first page has older ones: one request at a time, before the first message, added above', async () => {
    // The sync holds m151 to m250; the pages keyed by their before id then add m51 to m150 and m1
    // to m50.
    const latest = Array.from({ length: 100 }, (_, i) => stored(i + 151));
    const pages: Record<string, { messages: unknown[]; more: boolean }> = {
      'id-151': { messages: Array.from({ length: 100 }, (_, i) => stored(i + 51)), more: true },
      'id-51': { messages: Array.from({ length: 50 }, (_, i) => stored(i + 1)), more: false },
    };
    // Replies are queued rather than sent, so the test decides when a page arrives and can look at
    // the loading state until then.
    const replies: (() => void)[] = [];
    server.behaviour.syncOnConnect = latest;
    server.behaviour.onHistory = (payload, reply) =>
      replies.push(() => reply({ ok: true, ...pages[(payload as { before: string }).before] }));
    const { chat } = chatOf();
    chat.open();
    // Before the sync nothing is known about older messages, so none are promised.
    expect(chat.getSnapshot().hasOlder).toBe(false);
    await until(chat, (s) => s.rows.length === 100 && s.hasOlder);

    chat.loadOlder();
    // Asked while the first request is still open, this has to be dropped; the final list of
    // exactly two requests confirms it.
    chat.loadOlder();
    expect(chat.getSnapshot().loadingOlder).toBe(true);
    await server.until(() => server.historyAsked.length === 1);
    replies.shift()!();
    const second = await until(chat, (s) => !s.loadingOlder);
    expect(texts(second)[0]).toBe('m51');
    expect(second.hasOlder).toBe(true);

    chat.loadOlder();
    await server.until(() => server.historyAsked.length === 2);
    replies.shift()!();
    const all = await until(chat, (s) => !s.loadingOlder);
    expect(texts(all)).toEqual(Array.from({ length: 250 }, (_, i) => `m${i + 1}`));
    expect(all.hasOlder).toBe(false);
    expect(server.historyAsked).toEqual([{ before: 'id-151' }, { before: 'id-51' }]);

    // The start is reached: asking again asks nothing.
    chat.loadOlder();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.historyAsked).toHaveLength(2);
  });

  test('a refused page ends the loading and may be asked for again', async () => {
    // Exactly 100 messages count as a full page, which is enough for hasOlder to become true.
    server.behaviour.syncOnConnect = Array.from({ length: 100 }, (_, i) => stored(i + 1));
    server.behaviour.onHistory = (_payload, reply) =>
      reply({ ok: false, error: 'Too many history requests at once.' });
    const { chat } = chatOf();
    chat.open();
    await until(chat, (s) => s.hasOlder);
    chat.loadOlder();
    const refused = await until(chat, (s) => !s.loadingOlder);
    // A refusal doesn't tell whether older messages exist, so hasOlder stays true and the next
    // loadOlder sends a second request.
    expect(refused.hasOlder).toBe(true);
    expect(refused.rows).toHaveLength(100);
    chat.loadOlder();
    await server.until(() => server.historyAsked.length === 2);
  });

  test('a first page shorter than a full one has nothing older', async () => {
    server.behaviour.syncOnConnect = [stored(1), stored(2)];
    const { chat } = chatOf();
    chat.open();
    await until(chat, (s) => s.rows.length === 2);
    chat.loadOlder();
    // Two rows fall short of a page, so loadOlder doesn't even start loading; the pause afterwards
    // catches a request sent late.
    expect(chat.getSnapshot().loadingOlder).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.historyAsked).toEqual([]);
  });
});

describe('the outbox kept in the store', () => {
  test('a new chat on the trip shows what was kept, sends what was on its way and leaves the refused ones to a tap', async () => {
    const store = makeStore();
    store.dispatch(
      chatMessageQueued(TRIP, {
        id: 'kept-1',
        user: 'Ava Tremblay',
        message: 'On its way',
        createdAt: '2031-05-01T08:00:00.000Z',
        state: 'sending',
      }),
    );
    store.dispatch(
      chatMessageQueued(TRIP, {
        id: 'kept-2',
        user: 'Ava Tremblay',
        message: 'Refused before',
        createdAt: '2031-05-01T08:01:00.000Z',
        state: 'sending',
      }),
    );
    // Queued as sending and then failed, the entry takes the same path through the store as a
    // message refused in an earlier chat.
    store.dispatch(chatMessageFailed(TRIP, 'kept-2', 'Too many messages at once.'));
    const { chat } = chatOf(store);
    // The kept entries are in the snapshot before open is called; connecting is needed only to
    // send them.
    expect(states(chat.getSnapshot())).toEqual([
      ['On its way', 'sending', undefined],
      ['Refused before', 'failed', 'Too many messages at once.'],
    ]);
    chat.open();
    await until(chat, (s) => s.rows[0]?.state === 'sent');
    // The refused entry stays out of this list because it waits for a retry. The payload also
    // leaves out createdAt and state, which serve the outbox alone.
    expect(server.received).toEqual([{ id: 'kept-1', user: 'Ava Tremblay', message: 'On its way' }]);
    expect(kept(store)).toEqual([['Refused before', 'failed']]);
  });

  test('entries kept without a time or a name are still sent; ones that cannot be sent are passed over', async () => {
    const store = makeStore();
    // As the slice holds it: one trip id to a list of entries.
    const outbox: Outbox = Map<string, List<Map<string, unknown>>>().set(
      String(TRIP),
      List([
        fromJS({ id: 'old-1', message: 'Written long ago', state: 'sending' }) as Map<string, unknown>,
        fromJS({ id: 42, message: 'no usable id', state: 'sending' }) as Map<string, unknown>,
        fromJS({ id: 'old-2', state: 'sending' }) as Map<string, unknown>,
        null as unknown as Map<string, unknown>,
      ]),
    );
    // The keeper reads from the hand-built outbox while its actions go to a store without these
    // entries, so read returns the same four even after delivery. Of those only old-1 has both a
    // text id and a message; the numeric id, the missing message and the null must be skipped
    // without breaking the rest.
    const { chat } = chatOf(store, { read: (trip) => outboxOf(outbox, trip), dispatch: store.dispatch });
    expect(texts(chat.getSnapshot())).toEqual(['Written long ago']);
    chat.open();
    await until(chat, (s) => s.rows[0]?.state === 'sent');
    // The entry has no user of its own, so the name the chat was created with is sent instead.
    expect(server.received).toEqual([{ id: 'old-1', user: 'Ava Tremblay', message: 'Written long ago' }]);
  });
});
