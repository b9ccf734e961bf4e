/*
 * Exercises the parts of the service that protect people from each other: blocks, reports,
 * moderation with suspension, and the filter on written text. Sessions act over HTTP, while socket
 * clients record what reaches a person live or in a trip chat, and moderation commands run
 * in-process against the data directory of the same service. The service and its users are shared,
 * so blocks are cleared before each blocking test, and trips get city names by number to keep
 * searches apart. Where an event must arrive the tests poll for it, and where it must not they
 * wait a fixed time before looking.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { REPORT_THANKS } from '../../contract/safety';
import { openDatabase } from '../db';
import { runModeration } from '../moderationCli';
import { JOIN_REFUSED } from '../safety';
import { CONTACT_REFUSED, WORD_REFUSED } from '../textFilter';
import { makeService, request, signIn, tripBody, tripWith, type Session, type TestService } from './helpers';

let svc: TestService;
let a: Session, b: Session, c: Session, d: Session;
/**
 * Each socket opened by `listen` or `chat` is added here, so the final hook can close it even when
 * a test failed halfway.
 */
const open: Socket[] = [];

before(async () => {
  // The refused entries are separated by commas, and the second is a phrase with a space and an
  // accent. The outbox interval of 50 ms is well below the 200 ms that `settle` waits. Accounts
  // `fb-5` and `fb-6` are left for the suspension test to sign in.
  svc = await makeService(6, { refusedWords: 'bogusword, très mal', outboxIntervalMs: 50 });
  [a, b, c, d] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
});
after(async () => {
  // The clients go first, so no open connection is left when the service shuts down.
  for (const s of open) s.close();
  await svc.close();
});

const del = (who: Session, p: string) => request(svc, 'DELETE', p, { token: who.token });

/**
 * Polls every 10 ms until `check` holds. The condition is tested before the clock, so something
 * already true returns at once, and a timeout names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * A fixed pause for checks that nothing arrived: there is no condition to poll for, so an event
 * sent by mistake needs time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 200));

/**
 * Opens the live event channel of one person and records what it delivers. Callers await
 * `connected` before causing events, since anything sent earlier might be missed. Reconnection is
 * off, so a socket closed by the server stays closed and can be checked.
 */
function listen(who: Session) {
  const socket = connectSocket(`${svc.url}/live`, {
    forceNew: true,
    reconnection: false,
    transportOptions: { polling: { extraHeaders: { 'x-access-token': who.token } } },
  });
  open.push(socket);
  const heard: { event: string; payload: any }[] = [];
  // Catches events of any name, so an empty `heard` means that nothing at all was sent, not just
  // none of the expected kind.
  socket.onAny((event, payload) => heard.push({ event, payload }));
  const connected = new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, heard, connected };
}

/**
 * Joins the chat of one trip as `who`; the room is chosen by the connection query. The promise
 * settles on `sync` and not on `connect`, so a caller gets the socket only after the server has
 * answered with the chat's state. A refused connection rejects.
 */
function chat(who: Session, tripId: number): Promise<Socket> {
  const socket = connectSocket(svc.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: { vmgroupid: String(tripId), postingChannel: `Orba-Room-${tripId}` },
    extraHeaders: { 'x-access-token': who.token },
  });
  open.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('sync', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Resolves with the server's acknowledgement, so a refused message comes back as `ok: false` with
 * its reason and does not throw. Messages that are reported later pass a fixed `id`; the others
 * get a random one.
 */
const send = (socket: Socket, message: string, id = `m-${Math.random().toString(36).slice(2)}`) =>
  socket.emitWithAck('message', { id, message }) as Promise<{ ok: boolean; error?: string }>;

/**
 * Each test uses its own number, so `cities(3)` gives Blockville3 to Blockton3 and a search for
 * that pair finds no trips of other tests.
 */
const cities = (n: number) => ({ source_city: `Blockville${n}`, destination_city: `Blockton${n}` });
/**
 * `extra` is appended to the query as it stands, so it has to begin with an ampersand, as in
 * `&limit=1`. The ids keep the order of the answer, which the paging checks rely on.
 */
const searchIds = async (who: Session, n: number, extra = '') =>
  (
    await who.get(
      `/velmo/v1/rider/search/all?source_city=Blockville${n}&destination_city=Blockton${n}${extra}`,
    )
  ).body.map((t: { id: number }) => t.id);

describe('blocking', () => {
  // Blocks outlive a test because the service is shared. Removing those made by `a`, `b` and `c`
  // gives each test a clean start; `d` blocks nobody here.
  beforeEach(async () => {
    for (const who of [a, b, c]) {
      for (const p of (await who.get('/velmo/v1/blocks')).body) await del(who, `/velmo/v1/blocks/${p.id}`);
    }
  });

  test('the list of blocked people is kept by the service, with unblock', async () => {
    const blocked = await a.post('/velmo/v1/blocks', { user_id: b.vmuserid });
    assert.equal(blocked.status, 200);
    await a.post('/velmo/v1/blocks', { user_id: b.vmuserid }); // twice is once
    // The id is accepted as a numeric string as well as a number.
    await a.post('/velmo/v1/blocks', { user_id: String(c.vmuserid) });
    const list = await a.get('/velmo/v1/blocks');
    assert.deepEqual(
      list.body.map((p: any) => [p.id, p.first_name, p.last_name]),
      [
        [b.vmuserid, 'First2', 'Last2'],
        [c.vmuserid, 'First3', 'Last3'],
      ],
    );
    assert.equal(list.body[0].email, undefined, 'a block list shares no contact details');
    assert.deepEqual((await b.get('/velmo/v1/blocks')).body, [], 'the blocked person sees no list of theirs');
    // The delete answers with the remaining list under `blocked`, so a client can redraw without
    // asking again.
    const after = await del(a, `/velmo/v1/blocks/${b.vmuserid}`);
    assert.deepEqual(
      after.body.blocked.map((p: any) => p.id),
      [c.vmuserid],
    );
  });

  test('refuses bad blocks with a reason', async () => {
    const cases: [unknown, number][] = [
      [{ user_id: a.vmuserid }, 400],
      [{ user_id: 99999 }, 404],
      [{ user_id: 'x' }, 400],
      [{}, 400],
      [[1], 400],
    ];
    // A malformed id, a missing one, an array as body and blocking oneself are all bad input
    // (400). Only a well-formed id that belongs to nobody gives 404.
    for (const [body, status] of cases) {
      const res = await a.post('/velmo/v1/blocks', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal((await del(a, '/velmo/v1/blocks/abc')).status, 400);
  });

  test('hides each side’s trips from the other’s results, pages included, until unblocked', async () => {
    const n = 1;
    // The trips leave 2, 3, 4 and 5 days ahead, which fixes the order of the results: both of B's,
    // then A's, then C's.
    const byB = [
      await tripWith(b, [], [], tripBody(cities(n), 2)),
      await tripWith(b, [], [], tripBody(cities(n), 3)),
    ];
    const byA = await tripWith(a, [], [], tripBody(cities(n), 4));
    const byC = await tripWith(c, [], [], tripBody(cities(n), 5));
    await a.post('/velmo/v1/blocks', { user_id: b.vmuserid });
    // One block by A works in both directions: A loses B's trips here, and B loses A's on the next
    // line, though B blocked nobody.
    assert.deepEqual(await searchIds(a, n), [byA, byC]);
    assert.deepEqual(await searchIds(b, n), [...byB, byC]);
    assert.deepEqual(await searchIds(c, n), [...byB, byA, byC], 'others see everyone');
    // A page of one still holds a trip when the first rows are hidden, and the next page follows on.
    assert.deepEqual(await searchIds(a, n, '&limit=1'), [byA]);
    // `after` takes the id of the last trip already seen. After `byA` comes `byC`, and after `byC`
    // the page is empty, which ends the paging.
    assert.deepEqual(await searchIds(a, n, `&limit=1&after=${byA}`), [byC]);
    assert.deepEqual(await searchIds(a, n, `&limit=1&after=${byC}`), []);
    await del(a, `/velmo/v1/blocks/${b.vmuserid}`);
    assert.deepEqual(await searchIds(a, n), [...byB, byA, byC]);
  });

  test('neither may ask to join the other’s trips, and the refusal does not tell why', async () => {
    const byB = await tripWith(b, [], [], tripBody(cities(2)));
    const byA = await tripWith(a, [], [], tripBody(cities(2)));
    // Only B blocks, yet both directions are tried below, because the rule must not depend on who
    // made the block.
    await b.post('/velmo/v1/blocks', { user_id: a.vmuserid });
    for (const [who, trip] of [
      [a, byB],
      [b, byA],
    ] as const) {
      const res = await who.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
      assert.equal(res.status, 409);
      // Both sides get the same fixed text, so neither the wording nor the status gives away that
      // a block exists or who made it.
      assert.equal(res.body.error, JOIN_REFUSED);
      assert.doesNotMatch(res.body.error, /block/i);
    }
    // Somebody outside the block can still ask, which shows that the trip was open and that the
    // block alone caused the refusal.
    assert.equal((await c.post('/velmo/v1/rider/group/join', { vmgroupid: byB })).status, 200);
  });

  test('a blocked person’s requests and live events never reach the one who blocked them', async () => {
    const ears = listen(a);
    await ears.connected;
    // B asked before being blocked; C asks too.
    const trip = await tripWith(a, [], [b, c], tripBody(cities(3)));
    const onlyB = await tripWith(a, [], [b], tripBody(cities(3), 4));
    // Three requests are expected: B's and C's on `trip`, and B's on `onlyB`. Waiting for them
    // before the block also proves that B's requests do reach A when nothing stands in the way.
    await until(
      () => ears.heard.filter((h) => h.event === 'request:new').length === 3,
      'requests before the block',
    );
    await a.post('/velmo/v1/blocks', { user_id: b.vmuserid });
    const pending = (await a.get('/velmo/v1/driver/invite/pending')).body;
    // The pending list spans all of A's trips, so it is narrowed to the two made here.
    const mine = pending.filter((t: any) => [trip, onlyB].includes(t.id));
    assert.deepEqual(
      mine.map((t: any) => [t.id, t.VMUsers.map((m: any) => m.id)]),
      [[trip, [c.vmuserid]]],
      'B’s requests are gone, and a trip with only B’s drops out',
    );

    // B drives a trip A rides in, made before the block: its cancellation is not heard by A.
    const bEars = listen(b);
    await bEars.connected;
    const bTrip = await tripWith(b, [], [a, d], tripBody(cities(3), 5));
    // Empties the array in place, because the listener keeps pushing into this same one. From here
    // on, anything recorded was sent after the block.
    ears.heard.length = 0;
    assert.equal((await b.post('/velmo/v1/driver/group/cancel', { vmgroupid: bTrip })).status, 200);
    // A answering B's old request tells B nothing either.
    await a.post('/velmo/v1/user/invite/update', {
      vmuserid: b.vmuserid,
      vmgroupid: trip,
      userResponse: 'false',
    });
    await settle();
    assert.deepEqual(ears.heard, []);
    // Only answers are picked out, as B may rightly hear other events, such as those about B's own
    // trips.
    assert.deepEqual(
      bEars.heard.filter((h) => h.event === 'request:answered'),
      [],
    );
  });

  test('in a trip they share, messages still flow (the app collapses them), but never as a notification', async () => {
    const trip = await tripWith(c, [a, b], [], tripBody(cities(4)));
    await a.post('/velmo/v1/blocks', { user_id: b.vmuserid });
    const [sa, sb] = [await chat(a, trip), await chat(b, trip)];
    // The listener is attached before B sends, otherwise the message could arrive first and the
    // promise would never settle.
    const heard = new Promise((resolve) => sa.once('message', resolve));
    assert.deepEqual(await send(sb, 'hello'), { ok: true });
    assert.equal(((await heard) as any).vmuserid, b.vmuserid);

    // Away from the chat, A's phone is not told of B's messages; C's is.
    for (const [who, name] of [
      [a, 'safety-a'],
      [c, 'safety-c'],
    ] as const) {
      const res = await who.post('/velmo/v1/push/tokens', {
        kind: 'expo',
        token: `ExponentPushToken[${name}]`,
      });
      assert.equal(res.status, 200);
    }
    // A second trip, whose chat only B opens. A and C are members without a connection to it,
    // which is when a message would be passed on as a notification.
    const away = await tripWith(c, [a, b], [], tripBody(cities(4), 4));
    const sb2 = await chat(b, away);
    assert.deepEqual(await send(sb2, 'are you there'), { ok: true });
    // Pushes go out after the message is acknowledged, so the queue has to run empty before the
    // sent list is read.
    await svc.pushIdle();
    const kept = async (who: Session) =>
      (await request<any[]>(svc, 'GET', `/dev/push/sent?userId=${who.vmuserid}`)).body.filter(
        (k) => k.data?.url === `/trips/${away}/chat`,
      );
    // C's single notification shows that pushing works for this message, so the empty list for A
    // is due to the block and not to a push that never ran.
    assert.equal((await kept(c)).length, 1);
    assert.deepEqual(await kept(a), []);
  });
});

describe('reports', () => {
  test('one per reporter, person and trip or message; a repeat gets the same answer', async () => {
    const trip = await tripWith(c, [d], [], tripBody(cities(5)));
    const sd = await chat(d, trip);
    await send(sd, 'a rude one', 'rude-1');
    await send(sd, 'another', 'rude-2');
    // Six bodies but four distinct reports. Without a message id, the report is about the trip, so
    // the `no_show` stands beside the two about messages, and the trip id as a string counts as
    // the same trip. The last text has 1000 characters, the longest that is accepted.
    const reports = [
      {
        user_id: d.vmuserid,
        reason: 'harassment',
        text: 'Rude in chat',
        trip_id: trip,
        message_id: 'rude-1',
      },
      { user_id: d.vmuserid, reason: 'harassment', trip_id: trip, message_id: 'rude-1' }, // repeat
      { user_id: d.vmuserid, reason: 'harassment', trip_id: trip, message_id: 'rude-2' },
      { user_id: d.vmuserid, reason: 'no_show', trip_id: trip },
      { user_id: d.vmuserid, reason: 'no_show', trip_id: String(trip) }, // repeat
      { user_id: d.vmuserid, reason: 'other', text: 'x'.repeat(1000) },
    ];
    for (const body of reports) {
      const res = await c.post('/velmo/v1/reports', body);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // A repeat gets exactly the same body as a first report, so the reporter need not care
      // whether an earlier attempt got through.
      assert.deepEqual(res.body, { success: true, message: REPORT_THANKS });
    }
    // The stored rows are read straight from the database, since the answers alone cannot show
    // whether a repeat was dropped.
    const db = openDatabase(svc.dataDir);
    try {
      const rows = db
        .prepare(
          'SELECT reason, text, trip_id, message_id, message_text FROM reports WHERE reporter_id = ? ORDER BY id',
        )
        .all(c.vmuserid) as any[];
      // A report without a trip is stored with trip 0, and one without a message with empty
      // strings. The message text is kept in the report row itself, next to the message id.
      assert.deepEqual(
        rows.map((r) => [r.reason, r.trip_id, r.message_id, r.message_text]),
        [
          ['harassment', trip, 'rude-1', 'a rude one'],
          ['harassment', trip, 'rude-2', 'another'],
          ['no_show', trip, '', ''],
          ['other', 0, '', ''],
        ],
      );
      // The repeat carried no text, and the first report's words are still there, so a repeat does
      // not overwrite the earlier row.
      assert.equal(rows[0].text, 'Rude in chat');
    } finally {
      db.close();
    }
  });

  test('refuses reports that are not well formed or not about what the reporter saw', async () => {
    const trip = await tripWith(c, [d], [], tripBody(cities(6)));
    const sd = await chat(d, trip);
    const sc = await chat(c, trip);
    await send(sd, 'mine', 'own-d');
    await send(sc, 'not d’s', 'own-c');
    // Malformed input gives 400, and so does reporting oneself or naming a message without its
    // trip. People, trips and messages that cannot be found give 404, and a message the reporter
    // could not have seen, or one written by somebody else than the person reported, is answered
    // in the same way.
    const cases: [string, Session, unknown, number][] = [
      ['no reason', a, { user_id: d.vmuserid }, 400],
      ['an unknown reason', a, { user_id: d.vmuserid, reason: 'rude' }, 400],
      ['a text too long', a, { user_id: d.vmuserid, reason: 'other', text: 'x'.repeat(1001) }, 400],
      ['oneself', a, { user_id: a.vmuserid, reason: 'other' }, 400],
      ['an unknown person', a, { user_id: 99999, reason: 'other' }, 404],
      ['an unknown trip', a, { user_id: d.vmuserid, reason: 'other', trip_id: 99999 }, 404],
      ['a message without its trip', c, { user_id: d.vmuserid, reason: 'other', message_id: 'own-d' }, 400],
      [
        'a message of a chat one is not in',
        a,
        { user_id: d.vmuserid, reason: 'scam', trip_id: trip, message_id: 'own-d' },
        404,
      ],
      [
        'a message of someone else',
        b,
        { user_id: c.vmuserid, reason: 'scam', trip_id: trip, message_id: 'own-d' },
        404,
      ],
      [
        'another person’s message',
        c,
        { user_id: d.vmuserid, reason: 'scam', trip_id: trip, message_id: 'own-c' },
        404,
      ],
      [
        'a malformed message id',
        c,
        { user_id: d.vmuserid, reason: 'scam', trip_id: trip, message_id: 'a b' },
        400,
      ],
    ];
    for (const [what, who, body, status] of cases) {
      const res = await who.post('/velmo/v1/reports', body);
      assert.equal(res.status, status, what);
      assert.equal(typeof res.body.error, 'string', what);
    }
  });

  test('the reported person is never told: their answers and events are as before', async () => {
    const trip = await tripWith(d, [c], [], tripBody(cities(7)));
    // Gathers what D can read about themselves, their trips, their requests and their blocks.
    // `Promise.all` keeps the order of the paths, so two snapshots can be compared item by item.
    const view = async () =>
      Promise.all(
        [
          `/velmo/v1/user/profile?vmuserid=${d.vmuserid}`,
          '/velmo/v1/user/groups',
          `/velmo/v1/user/group/details?vmgroupid=${trip}`,
          '/velmo/v1/driver/invite/pending',
          '/velmo/v1/rider/invite/pending',
          '/velmo/v1/blocks',
        ].map(async (p) => (await d.get(p)).body),
      );
    const ears = listen(d);
    await ears.connected;
    // Taken when the trip exists and the live channel is open, so the report is the only thing
    // that happens between the two snapshots.
    const before = await view();
    await c.post('/velmo/v1/reports', { user_id: d.vmuserid, reason: 'unsafe_driving', trip_id: trip });
    await settle();
    assert.deepEqual(await view(), before);
    assert.deepEqual(ears.heard, []);
  });
});

describe('moderation and suspension', () => {
  // Runs one moderation command in-process and returns its printed lines as one string. Errors
  // pass through, so a refused command can be checked with `assert.throws`. The moderator's name
  // comes from the environment unless a command gives `--by`.
  const run = (...argv: string[]) => {
    const lines: string[] = [];
    runModeration(argv, { DATA_DIR: svc.dataDir, MODERATOR: 'op-anna' }, (l) => lines.push(l));
    return lines.join('\n');
  };

  test('lists, shows and suspends: tokens, sign-in, trips and riders, every action logged', async () => {
    // These two accounts are used in this test only, so suspending E does not disturb `a` to `d`.
    const e = await signIn(svc, 'fb-5');
    const f = await signIn(svc, 'fb-6');
    // E drives one trip F rides in and another with F's open request; F reports a message in the first.
    const ridden = await tripWith(e, [f], [], tripBody(cities(8)));
    const asked = await tripWith(e, [], [f], tripBody(cities(8), 4));
    const se = await chat(e, ridden);
    await send(se, 'you will pay for this', 'threat-1');
    await send(se, 'see you at 9', 'plain-1');
    await f.post('/velmo/v1/reports', {
      user_id: e.vmuserid,
      reason: 'harassment',
      text: 'Threatened me',
      trip_id: ridden,
      message_id: 'threat-1',
    });
    // A second open report about the same person, which the suspension is later expected to close
    // along with the first.
    await f.post('/velmo/v1/reports', { user_id: e.vmuserid, reason: 'scam', trip_id: asked });

    const list = run('list');
    assert.match(
      list,
      /First5 Last5 \(user \d+\)\s+Harassment or hate\s+"Threatened me"\s+message: "you will pay for this"/,
    );
    assert.doesNotMatch(list, /First6/, 'the list names the reported person, not who reported');
    // Report numbers are handed out by the service, so the number is read from the printed list.
    // The pattern stays within one line and asks for the reason too, because E also has the scam
    // report.
    const id = Number(/#(\d+)[^\n]*First5 Last5[^\n]*Harassment/.exec(list)![1]);
    const shown = run('show', String(id));
    // The single report names the reporter, which the list does not, and shows the chat around the
    // reported message: 'see you at 9' was never reported itself.
    for (const part of [
      'Reported by: First6 Last6',
      'you will pay for this',
      'see you at 9',
      `Trip ${ridden}: Blockville8`,
    ]) {
      assert.ok(shown.includes(part), `${part} in:\n${shown}`);
    }

    // Both channels are opened before the suspension, F's to hear of the cancelled trips and E's
    // to be closed by it.
    const eLive = listen(e);
    const fLive = listen(f);
    await Promise.all([eLive.connected, fLive.connected]);
    // Without a reason the command must stop before it changes anything: the report is still open,
    // so the next line can suspend.
    assert.throws(() => run('suspend', String(id)), /needs a reason/);
    assert.match(run('suspend', String(id), '--reason', 'Threats in a trip chat.'), /suspended by op-anna/);

    // Every token of the person is refused, and their sign-in with the reason.
    assert.equal((await e.get('/velmo/v1/user/groups')).status, 401);
    // A fresh Facebook token is fetched, so the refusal comes from the suspended account and not
    // from a used or old token. The moderator's reason is part of the answer.
    const dev = await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: 'fb-5' } });
    const again = await request(svc, 'GET', `/auth/facebook/token?access_token=${dev.body.access_token}`);
    assert.equal(again.status, 403);
    assert.equal(again.body.error, 'This account is suspended. Threats in a trip chat.');
    // Their trips that have not left are cancelled, and the people in them told; their sockets close.
    await until(() => fLive.heard.filter((h) => h.event === 'trip:cancelled').length === 2, 'riders told');
    // Both sides are sorted because the order of the two events does not matter. F is told about
    // the trip they ride in and also about the one where they had only asked.
    assert.deepEqual(fLive.heard.map((h) => h.payload.vmgroupid).sort(), [ridden, asked].sort());
    await until(() => eLive.socket.disconnected && se.disconnected, 'the suspended person’s sockets closed');
    assert.deepEqual(
      (await f.get('/velmo/v1/user/groups')).body.filter((t: any) => t.id === ridden),
      [],
    );
    assert.equal((await f.get(`/velmo/v1/user/group/details?vmgroupid=${asked}`)).status, 404);

    // The other report about the same person is closed with it; the log says who did what.
    assert.doesNotMatch(run('list'), /First5/);
    const log = run('show', String(id));
    assert.match(log, /Log: \S+ suspend by op-anna: Threats in a trip chat\./);
    // Cancelling a trip through a suspension is logged as an action of its own, with the moderator
    // and the trip number.
    assert.match(log, new RegExp(`Log: \\S+ cancel-trip by op-anna: trip ${ridden}`));
    // A closed report takes no further decision, so a second command cannot change the outcome.
    assert.throws(() => run('dismiss', String(id)), /already closed/);

    // Lifting a suspension takes the user id, whereas `suspend` takes the number of a report.
    assert.match(run('unsuspend', String(e.vmuserid)), /may sign in again/);
    const dev2 = await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: 'fb-5' } });
    assert.equal(
      (await request(svc, 'GET', `/auth/facebook/token?access_token=${dev2.body.access_token}`)).status,
      200,
    );
  });

  test('a suspended person is refused by every sign-in, Apple’s too', async () => {
    // Each call fetches a new nonce and has an identity token signed for it. The `sub` stays the
    // same, so the second call signs in as the same person as the first.
    const appleSignIn = async () => {
      const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
      const signed = await request(svc, 'POST', '/dev/apple/token', { body: { sub: 'apple-safety', nonce } });
      return request(svc, 'POST', '/auth/apple', {
        body: { identity_token: signed.body.identity_token, nonce, first_name: 'Appl', last_name: 'Person' },
      });
    };
    const first = await appleSignIn();
    assert.equal(first.status, 200);
    // A suspension starts from a report, so one has to exist before this person can be suspended.
    await d.post('/velmo/v1/reports', { user_id: first.body.vmuserid, reason: 'scam' });
    const id = /#(\d+)[^\n]*Appl Person/.exec(run('list'))![1];
    run('suspend', id, '--reason', 'Spam.');
    const again = await appleSignIn();
    assert.equal(again.status, 403);
    assert.equal(again.body.error, 'This account is suspended. Spam.');
    // The token from the first sign-in is refused too, so a suspension ends sessions that are
    // already open as well as blocking new ones.
    assert.equal((await request(svc, 'GET', '/velmo/v1/blocks', { token: first.body.token })).status, 401);
  });

  test('dismiss and warn close a report and leave the person be', async () => {
    await d.post('/velmo/v1/reports', { user_id: c.vmuserid, reason: 'other', text: 'meh' });
    await d.post('/velmo/v1/reports', { user_id: b.vmuserid, reason: 'scam' });
    const list = run('list');
    // Searches the list printed while both reports were open. That is why the number of First2 can
    // still be found at the end, when the live list no longer shows it. The backslashes are
    // doubled because the pattern is built from a string.
    const idOf = (name: string) => Number(new RegExp(`#(\\d+)[^\\n]*${name}`).exec(list)![1]);
    assert.match(run('dismiss', String(idOf('First3')), '--note', 'nothing in it'), /dismissed by op-anna/);
    // `--by` overrides the moderator from the environment, and the log line checked below carries
    // the name given here.
    assert.match(run('warn', String(idOf('First2')), '--by', 'op-ben'), /warned by op-ben/);
    assert.equal((await c.get('/velmo/v1/user/groups')).status, 200);
    assert.equal((await b.get('/velmo/v1/user/groups')).status, 200);
    assert.doesNotMatch(run('list'), /First3|First2/);
    assert.match(run('show', String(idOf('First2'))), /Log: \S+ warn by op-ben/);
  });

  test('says what is wrong with a command', () => {
    assert.throws(() => run('show'), /Give the report number/);
    assert.throws(() => run('show', '999999'), /No report 999999/);
    assert.throws(() => run('frobnicate'), /Unknown command/);
    // Called without a command, it prints the usage and does not throw, unlike an unknown command.
    assert.match(run(), /npm run moderation -- <command>/);
    // Called directly because `run` fixes the environment. With `DATABASE_URL` set even the
    // read-only `list` is refused, and the message names the variable.
    assert.throws(
      () => runModeration(['list'], { DATA_DIR: svc.dataDir, DATABASE_URL: 'postgres://x' }, () => {}),
      /DATABASE_URL/,
    );
  });
});

describe('what may be written', () => {
  test('contact details in a chat wait until a request is accepted; refused words never pass', async () => {
    const trip = await tripWith(a, [], [], tripBody(cities(9)));
    const sa = await chat(a, trip);
    // The trip has no accepted rider yet, so a phone number is held back, and the sender is told
    // why in the acknowledgement.
    assert.deepEqual(await send(sa, 'call me on 514 555 0199'), { ok: false, error: CONTACT_REFUSED });
    // Times, dates and prices contain digits too and must pass, or people could not arrange the
    // trip itself.
    assert.deepEqual(await send(sa, 'leaving at 10:30 on 2027-01-05, $25'), { ok: true });
    await c.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
    await a.post('/velmo/v1/user/invite/update', {
      vmuserid: c.vmuserid,
      vmgroupid: trip,
      userResponse: 'true',
    });
    // The same text on the same socket passes once C is accepted, so the rule is judged for each
    // message and not fixed when the chat is opened.
    assert.deepEqual(await send(sa, 'call me on 514 555 0199'), { ok: true });
    assert.deepEqual(await send(sa, 'What a BOGUSWORD'), { ok: false, error: WORD_REFUSED });
    // The phrase is found despite the capital letter and the double space between its words.
    assert.deepEqual(await send(sa, 'c’est Très  mal'), { ok: false, error: WORD_REFUSED });
    // One more letter makes it a different word: entries match whole words and not parts of longer
    // ones.
    assert.deepEqual(await send(sa, 'bogusworde is another word'), { ok: true });
  });

  test('refused words in profile fields are named per field and nothing is saved', async () => {
    const res = await request(svc, 'PUT', `/velmo/v1/user/${a.vmuserid}`, {
      token: a.token,
      body: { hometown: 'Bogusword City', car_make: 'Fine' },
    });
    assert.equal(res.status, 400);
    // Only the field at fault is listed. `car_make` was fine and is not mentioned, so a form can
    // mark the right input.
    assert.deepEqual(res.body.fields, { hometown: WORD_REFUSED });
    const profile = (await a.get(`/velmo/v1/user/profile?vmuserid=${a.vmuserid}`)).body;
    // The valid field was not stored either: one refused field drops the whole update, so a
    // profile is never half saved.
    assert.equal(profile.car_make, '');
  });
});
