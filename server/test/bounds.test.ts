/*
 * Opens real connections to services with small limits and checks what is counted, refused and
 * closed. The first suites work at the level of HTTP and TCP, with polling handshakes, forwarded
 * addresses and silent connections; the later ones use Socket.IO clients for the sockets one
 * person holds and for the chat's limits. The services are started with the limits a suite or test
 * needs, so counts do not mix between them. Effects that arrive a moment later are polled for up
 * to a deadline, while the chat suite stops the clock so that no allowance refills.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { HISTORY_BURST, HISTORY_LIMITED, RATE_LIMITED, RESEND_BURST } from '../chat';
import { clientAddress, parseTrustedProxies } from '../clientAddress';
import { optionsFromEnv } from '../env';
import { LIVE_NAMESPACE, LIVE_SOCKETS_PER_PERSON } from '../live';
import { ask, chatSocket, nextEvent } from './chatSocket';
import { makeService, request, signIn, tripWith, type Session, type TestService } from './helpers';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One handshake of a polling session, on a connection of its own; the status and body. */
function handshake(
  svc: TestService,
  agent?: http.Agent,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // Stops after the request that opens the session, so the session exists but joins no namespace,
  // which a Socket.IO client would do at once. With an agent that allows one socket, several
  // sessions share a single connection.
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port: svc.port, path: '/socket.io/?EIO=4&transport=polling', agent, headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        // Resolves whatever the status is, so a refusal can be compared like any other answer;
        // only a failed connection rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.once('error', reject);
  });
}

describe('polling sessions count against the address’s bound', () => {
  let svc: TestService;

  before(async () => {
    // The 600 ms has to be long enough for all eight handshakes to finish before the first session
    // expires, yet short enough for the test to wait it out.
    svc = await makeService(0, { limits: { perAddress: 6, connectTimeoutMs: 600 } });
  });
  after(() => svc.close());

  test('past the bound a handshake is refused with the reason; sessions that never join close and free their place', async () => {
    // One kept-alive connection carries every handshake, as a flood of sessions would.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const answers = [];
      // One at a time, so the refusals fall at the end: the connection and five sessions fill the
      // six places, and handshakes six to eight get 403.
      for (let i = 0; i < 8; i++) answers.push(await handshake(svc, agent));
      // The connection holds one place, each session one more.
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 200, 200, 403, 403, 403],
      );
      assert.match(answers[5].body, /Too many open connections from your address \(at most 6\)/);
      // Counts sessions, not connections: five were admitted, and the refused three left nothing
      // behind.
      assert.equal(svc.chatConnections(), 5);
      // No session joined the chat or the live channel: each closes within the join time.
      for (let waited = 0; svc.chatConnections() > 0 && waited < 10_000; waited += 100) await sleep(100);
      assert.equal(svc.chatConnections(), 0);
      assert.equal((await handshake(svc, agent)).status, 200);
    } finally {
      // Closes the kept-alive socket, which would otherwise stay open after the test.
      agent.destroy();
    }
  });
});

describe('the client address behind a proxy', () => {
  const forwarded = (address: string) => ({ 'x-forwarded-for': address });
  const services: TestService[] = [];
  after(() => Promise.all(services.map((s) => s.close())));
  const start = async (trustProxy?: string) => {
    // With a join time of a minute, no session gives its place back in the middle of a test, so
    // the counts against the cap of 3 are fixed.
    const svc = await makeService(1, { trustProxy, limits: { perAddress: 3, connectTimeoutMs: 60_000 } });
    services.push(svc);
    return svc;
  };
  /** Handshakes one after another on one kept-alive connection, as a proxy reuses one; their statuses. */
  const handshakes = async (svc: TestService, from: string[]) => {
    // A single socket means the peer's connection is counted once, however many handshakes pass
    // over it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const statuses = [];
      for (const address of from) statuses.push((await handshake(svc, agent, forwarded(address))).status);
      return statuses;
    } finally {
      agent.destroy();
    }
  };

  const ignored: [string, string | undefined][] = [
    ['no trusted proxy (the default)', undefined],
    ['a trusted proxy that is not this peer', '10.9.9.9,192.168.0.0/16'],
  ];
  for (const [name, trustProxy] of ignored) {
    test(`with ${name}, a forwarded address is ignored: the peer's connection and sessions count`, async () => {
      const svc = await start(trustProxy);
      // The connection holds one place and each session one more, whatever addresses it claims.
      assert.deepEqual(await handshakes(svc, ['10.0.0.1', '10.0.0.2', '10.0.0.3']), [200, 200, 403]);
    });
  }

  test('from a trusted proxy, each forwarded client has its own cap, and the proxy none', async () => {
    // Also covers how the list is written: a range and a single IPv6 address, separated by a comma
    // and a space.
    const svc = await start('127.0.0.1/8, ::1');
    // The proxy's connection counts against nobody: each session of the client holds a place.
    assert.deepEqual(
      await handshakes(svc, ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.1']),
      [200, 200, 200, 403],
    );
    assert.deepEqual(await handshakes(svc, ['10.0.0.2']), [200]);
    // What the client wrote to the left of the proxy's entry proves nothing.
    assert.deepEqual(await handshakes(svc, ['10.0.0.2, 10.0.0.1']), [403]);
    // A request counts while it runs: three bodies that never end fill 10.0.0.9's places.
    const held = Array.from({ length: 3 }, () => {
      const c = net.connect(svc.port, '127.0.0.1');
      // Without a listener, a reset on one of these sockets would be thrown as an uncaught error
      // and end the test run.
      c.on('error', () => undefined);
      // Announces 100 bytes of body and sends one, so the service goes on waiting and the request
      // keeps its place.
      c.write(
        'POST /dev/facebook/token HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 10.0.0.9\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      return c;
    });
    const status = async (address: string) =>
      (await request(svc, 'GET', '/', { headers: forwarded(address) })).status;
    // The three requests were written without waiting for them to arrive, so ask until the address
    // is full, for about ten seconds at most.
    for (let waited = 0; (await status('10.0.0.9')) !== 429 && waited < 10_000; waited += 50) await sleep(50);
    // The loop also ends when time runs out, so the state has to be asserted again after it.
    assert.equal(await status('10.0.0.9'), 429);
    assert.equal(await status('10.0.0.8'), 200);
    // Dropping the connections ends the unfinished requests, and their places come back a moment
    // later.
    for (const c of held) c.destroy();
    for (let waited = 0; (await status('10.0.0.9')) !== 200 && waited < 10_000; waited += 50) await sleep(50);
    assert.equal(await status('10.0.0.9'), 200);
    // A WebSocket counts against its client from its upgrade on.
    const me = await signIn(svc, 'fb-1');
    const live = (address: string) => {
      const s = connectSocket(svc.url + LIVE_NAMESPACE, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        extraHeaders: { ...forwarded(address), 'x-access-token': me.token },
      });
      // Stored before the outcome is known, so the finally block closes refused sockets as well.
      // The open array is declared below, so live must not be called before that line has run.
      open.push(s);
      return new Promise<boolean>((resolve) => {
        s.once('connect', () => resolve(true));
        s.once('connect_error', () => resolve(false));
      });
    };
    const open: Socket[] = [];
    try {
      const results = [];
      for (const address of ['10.0.0.3', '10.0.0.3', '10.0.0.3', '10.0.0.3', '10.0.0.4'])
        results.push(await live(address));
      assert.deepEqual(results, [true, true, true, false, true]);
    } finally {
      for (const s of open) s.close();
    }
  });

  const cases: [string, string, string | string[] | undefined, string][] = [
    ['an untrusted peer, header ignored', '192.0.2.7', '10.0.0.1', '192.0.2.7'],
    ['a trusted peer, one hop', '127.0.0.1', '10.0.0.1', '10.0.0.1'],
    ['the nearest untrusted hop', '127.0.0.1', '198.51.100.1, 10.0.0.1, 127.0.0.5', '10.0.0.1'],
    ['a trusted peer without a header', '127.0.0.1', undefined, '127.0.0.1'],
    ['a header that is not an address', '127.0.0.1', 'unknown', '127.0.0.1'],
    ['only the hops right of a bad one count', '127.0.0.1', '10.0.0.1, junk, 127.0.0.2', '127.0.0.2'],
    ['a mapped IPv4 peer', '::ffff:127.0.0.1', '2001:db8::1', '2001:db8::1'],
    ['headers given twice', '127.0.0.1', ['10.0.0.1', '10.0.0.2'], '10.0.0.2'],
  ];
  test('the address of a request: the peer, or the nearest hop the trusted proxies did not write', () => {
    const trusted = parseTrustedProxies('127.0.0.0/8');
    for (const [name, peer, header, expected] of cases) {
      // A plain object with the peer address and the one header stands for a request here, which
      // is why the cast has to go through unknown.
      const req = { socket: { remoteAddress: peer }, headers: { 'x-forwarded-for': header } };
      assert.equal(clientAddress(req as unknown as http.IncomingMessage, trusted), expected, name);
    }
  });

  test('TRUST_PROXY takes addresses and ranges, and names itself when a part is not one', () => {
    assert.equal(parseTrustedProxies('').has('127.0.0.1'), false);
    assert.equal(parseTrustedProxies('10.0.0.0/8').has('10.200.1.1'), true);
    assert.equal(parseTrustedProxies('10.0.0.0/8').has('11.0.0.1'), false);
    assert.equal(parseTrustedProxies('::1').has('::1'), true);
    // A host name, prefixes one past the most that IPv4 (32) and IPv6 (128) allow, a second slash,
    // and a prefix that is not a number.
    for (const bad of ['localhost', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129', '10.0.0.0/x']) {
      assert.throws(() => parseTrustedProxies(bad), /TRUST_PROXY must list addresses or ranges/, bad);
    }
    // The same error has to come out when the setting is read from the environment.
    assert.throws(() => optionsFromEnv({ TRUST_PROXY: 'nginx' }), /TRUST_PROXY/);
  });
});

describe('a connection that sends nothing', () => {
  let svc: TestService;

  before(async () => {
    // The two limits are far apart, so a close within seconds can only come from the keep-alive
    // time of 1 s, not from the request time of 60 s.
    svc = await makeService(0, { limits: { requestTimeoutMs: 60_000, keepAliveTimeoutMs: 1000 } });
  });
  after(() => svc.close());

  test('is closed as an idle kept-alive one would be; one that asks in time is answered', async () => {
    const silent = net.connect(svc.port, '127.0.0.1');
    const talking = net.connect(svc.port, '127.0.0.1');
    const closed = new Promise<boolean>((resolve) => {
      silent.once('close', () => resolve(true));
      // Whichever comes first settles the promise. Eight seconds leaves room for a slow machine
      // and is still far below the 60 s request limit.
      setTimeout(() => resolve(false), 8000);
    });
    let answer = '';
    talking.on('data', (d) => (answer += d));
    talking.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    // Waiting for the silent connection to close also gives the other one ample time to receive
    // its answer.
    assert.equal(await closed, true);
    assert.match(answer, /^HTTP\/1\.1 200/);
    talking.destroy();
  });
});

describe('sockets one person holds', () => {
  let svc: TestService;
  let me: Session;
  const open: Socket[] = [];

  before(async () => {
    svc = await makeService(1);
    me = await signIn(svc, 'fb-1');
  });
  after(async () => {
    for (const s of open) s.close();
    await svc.close();
  });

  test(`a live socket past ${LIVE_SOCKETS_PER_PERSON} closes the person’s oldest, and the newest all stay`, async () => {
    const disconnected: number[] = [];
    // The bound is inclusive, so one socket more than the cap is opened.
    for (let i = 0; i <= LIVE_SOCKETS_PER_PERSON; i++) {
      const s = connectSocket(svc.url + LIVE_NAMESPACE, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        auth: { token: me.token },
      });
      // Records the socket's position in the order of opening, so the result says which one was
      // closed and not just that one was.
      s.on('disconnect', () => disconnected.push(i));
      open.push(s);
      // Each socket is connected before the next one starts; otherwise index 0 would not surely be
      // the oldest.
      await nextEvent(s, 'connect');
    }
    // The client hears of the close only after the newest socket has connected, so wait for the
    // first disconnect, up to about 5 s.
    for (let waited = 0; disconnected.length === 0 && waited < 5000; waited += 50) await sleep(50);
    assert.deepEqual(disconnected, [0]);
    assert.equal(svc.liveSockets(), LIVE_SOCKETS_PER_PERSON);
    assert.ok(open.slice(1).every((s) => s.connected));
  });
});

describe('chat limits without holes', () => {
  let svc: TestService;
  let driver: Session, rider: Session;
  let tripId: number;
  const open: Socket[] = [];

  const join = async (who: Session) => {
    const s = chatSocket(svc.url, who.token, tripId);
    open.push(s);
    // The sync is sent to a member who has been let in, so a socket that got it is ready for
    // messages and history requests.
    const sync = await nextEvent<{ id: string }[]>(s, 'sync');
    return { socket: s, sync };
  };

  before(async () => {
    // The limits' clock stands still: every refill here would be a race with the machine's load.
    svc = await makeService(2, { clock: () => 1_000_000 });
    [driver, rider] = await Promise.all([1, 2].map((i) => signIn(svc, `fb-${i}`)));
    tripId = await tripWith(driver, [rider]);
  });
  after(async () => {
    for (const s of open) s.close();
    await svc.close();
  });

  test('history pages: a burst, then refusals with the reason; another member is unaffected', async () => {
    const { socket } = await join(rider);
    assert.deepEqual(await ask(socket, 'message', { id: 'first', message: 'hello' }), { ok: true });
    const answers = [];
    // Four more than the burst. The checks look at the first HISTORY_BURST answers and at the very
    // last one, which is surely past the limit.
    for (let i = 0; i < HISTORY_BURST + 4; i++)
      answers.push(await ask(socket, 'history', { before: 'first' }));
    assert.ok(answers.slice(0, HISTORY_BURST).every((a) => a.ok === true));
    assert.deepEqual(answers.at(-1), { ok: false, error: HISTORY_LIMITED, code: 'chat_rate_limited' });
    // The limit is per member, across their sockets.
    const second = await join(rider);
    assert.deepEqual(await ask(second.socket, 'history', { before: 'first' }), {
      ok: false,
      error: HISTORY_LIMITED,
      code: 'chat_rate_limited',
    });
    const other = await join(driver);
    assert.equal((await ask(other.socket, 'history', { before: 'first' })).ok, true);
  });

  test('resends of a stored id have a limit of their own, and spend none of the message limit', async () => {
    const { socket } = await join(driver);
    assert.deepEqual(await ask(socket, 'message', { id: 'again', message: 'on my way' }), { ok: true });
    const answers = [];
    // The id was stored by the send above, so each of these counts as a resend. They overrun the
    // resend limit by ten.
    for (let i = 0; i < RESEND_BURST + 10; i++)
      answers.push(await ask(socket, 'message', { id: 'again', message: 'on my way' }));
    assert.ok(answers.slice(0, RESEND_BURST).every((a) => a.ok === true));
    assert.deepEqual(answers.at(-1), { ok: false, error: RATE_LIMITED, code: 'chat_rate_limited' });
    // New messages still go out, and the resends stored nothing.
    assert.deepEqual(await ask(socket, 'message', { id: 'new-one', message: 'parked' }), { ok: true });
    const { sync } = await join(rider);
    // The test before this one may have stored the message "first" in the same trip, so it is left
    // out of the comparison.
    assert.deepEqual(
      sync.map((m) => m.id).filter((id) => id !== 'first'),
      ['again', 'new-one'],
    );
  });

  test('message texts take line breaks but no other control, direction or broken character', async () => {
    const { socket } = await join(rider);
    // An emoji takes two UTF-16 units, so 1000 of them have a length of 2000 and still pass: the
    // limit counts code points. The refused characters are a bell, a right-to-left override and
    // one half of a surrogate pair.
    const cases: [string, boolean][] = [
      ['at the north door\nsee you', true],
      ['😀'.repeat(1000), true],
      ['😀'.repeat(1001), false],
      ['ring\u0007', false],
      ['\u202eevil', false],
      ['half \udc00', false],
    ];
    for (const [i, [message, ok]] of cases.entries()) {
      // The index gives each case an id of its own, so an accepted text is not mistaken for a
      // resend of the one before.
      const answer = await ask(socket, 'message', { id: `text-${i}`, message });
      // On failure the text is shown escaped and cut short, since some of these characters are
      // invisible and others run to thousands of units.
      assert.equal(answer.ok, ok, JSON.stringify(message.slice(0, 20)));
      if (!ok) assert.equal(typeof answer.error, 'string');
    }
  });
});
