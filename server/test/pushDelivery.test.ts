// Real deliveries: Web Push encrypted by the service and read back by a push endpoint on loopback
// (HTTPS with a throwaway certificate authority), and Expo's push API played by a loopback server.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type * as Helpers from './helpers';

let h: typeof Helpers;

interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Answers each request with what `answer` says; 'hang' never answers. */
function pushEndpoint(server: http.Server | https.Server) {
  const received: Received[] = [];
  let answer: (r: Received) => number | 'hang' = () => 201;
  const held: http.ServerResponse[] = [];
  server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(r);
      const status = answer(r);
      if (status === 'hang') return void held.push(res);
      res
        .writeHead(status, { 'content-type': 'application/json' })
        .end(r.path.includes('/--/api/v2/push/send') ? expoAnswer(r) : '');
    });
  });
  return {
    received,
    held,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
  };
}

// Tokens whose name starts with "gone" are unknown to Expo's service.
function expoAnswer(r: Received): string {
  const messages = JSON.parse(r.body.toString()) as { to: string }[];
  return JSON.stringify({
    data: messages.map((m) =>
      m.to.startsWith('ExponentPushToken[gone')
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok', id: crypto.randomUUID() },
    ),
  });
}

/** Reads an aes128gcm Web Push body with the browser's private key and secret. */
function decryptPush(body: Buffer, browser: crypto.ECDH, authSecret: Buffer): unknown {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();
  const shared = browser.computeSecret(serverKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    browser.getPublicKey(),
    serverKey,
    Buffer.from([1]),
  ]);
  const ikm = hmac(hmac(authSecret, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with a 2 and its padding of zeros.
  const end = plain.lastIndexOf(2);
  return JSON.parse(plain.subarray(0, end).toString());
}

let svc: Helpers.TestService;
let webServer: https.Server;
let expoServer: http.Server;
let web: ReturnType<typeof pushEndpoint>;
let expo: ReturnType<typeof pushEndpoint>;
let webUrl: string;
let driver: Helpers.Session, asker: Helpers.Session;

before(async () => {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'zunovia-push-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const tls = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });

  webServer = https.createServer(tls);
  web = pushEndpoint(webServer);
  await new Promise<void>((r) => webServer.listen(0, '127.0.0.1', r));
  webUrl = `https://127.0.0.1:${(webServer.address() as { port: number }).port}`;
  expoServer = http.createServer();
  expo = pushEndpoint(expoServer);
  expo.answerWith(() => 200);
  await new Promise<void>((r) => expoServer.listen(0, '127.0.0.1', r));
  // Expo's client reads its address once, when it is loaded: before the service is.
  process.env.EXPO_BASE_URL = `http://127.0.0.1:${(expoServer.address() as { port: number }).port}`;
  h = await import('./helpers');
  const webpush = await import('web-push');
  svc = await h.makeService(3, {
    push: {
      expoAccessToken: 'test-expo-access-token',
      vapid: { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@example.org' },
      webPushAgent: new https.Agent({ ca: tls.cert }),
      allowPrivateEndpoints: true,
      outbox: { retryDelaysMs: [50, 50], attemptTimeoutMs: 400, maxQueued: 100, concurrency: 4 },
    },
  });
  [driver, asker] = await Promise.all([h.signIn(svc, 'fb-1'), h.signIn(svc, 'fb-2')]);
});
after(async () => {
  for (const res of web.held) res.destroy();
  await svc.close();
  webServer.closeAllConnections();
  expoServer.closeAllConnections();
  await Promise.all([webServer, expoServer].map((s) => new Promise((r) => s.close(r))));
});

/** A browser's subscription: its own P-256 key pair and secret. */
function browser(name: string) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return {
    ecdh,
    auth,
    endpoint: `${webUrl}/push/${name}`,
    body: {
      kind: 'web',
      subscription: {
        endpoint: `${webUrl}/push/${name}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      },
    },
  };
}

const to = (name: string) => (r: Received) => r.path === `/push/${name}`;

async function join(trip: number) {
  const res = await asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
  assert.equal(res.status, 200);
}

describe('Web Push', () => {
  test('the notification reaches the endpoint encrypted for that browser, with VAPID and a lifetime', async () => {
    const b = browser('reader');
    await driver.post('/velmo/v1/push/tokens', b.body);
    const trip = await h.tripWith(driver);
    await join(trip);
    await svc.pushIdle();
    const got = web.received.filter(to('reader'));
    assert.equal(got.length, 1);
    assert.equal(got[0].headers['content-encoding'], 'aes128gcm');
    assert.match(String(got[0].headers.authorization), /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
    assert.ok(Number(got[0].headers.ttl) > 0);
    const payload = decryptPush(got[0].body, b.ecdh, b.auth) as any;
    assert.equal(payload.title, 'New trip request');
    assert.match(payload.body, /^First2 asked to join Toronto → Montréal, /);
    assert.equal(payload.data.url, '/requests/received');
    assert.equal(payload.data.vmgroupid, trip);
    // Another browser's keys cannot read it.
    assert.throws(() => decryptPush(got[0].body, browser('other').ecdh, b.auth));
  });

  test('an endpoint that answers 410 is forgotten; one that answers 500 is tried again', async () => {
    const gone = browser('gone');
    const flaky = browser('flaky');
    await driver.post('/velmo/v1/push/tokens', gone.body);
    await driver.post('/velmo/v1/push/tokens', flaky.body);
    let flakyCalls = 0;
    web.answerWith((r) => (to('gone')(r) ? 410 : to('flaky')(r) ? (++flakyCalls === 1 ? 500 : 201) : 201));
    await join(await h.tripWith(driver));
    await svc.pushIdle();
    assert.equal(web.received.filter(to('gone')).length, 1);
    assert.equal(web.received.filter(to('flaky')).length, 2, 'retried once after the 500');

    await join(await h.tripWith(driver));
    await svc.pushIdle();
    assert.equal(web.received.filter(to('gone')).length, 1, 'a dead endpoint gets nothing more');
    assert.equal(web.received.filter(to('flaky')).length, 3);
    web.answerWith(() => 201);
  });

  test('a push service that hangs or keeps failing neither slows nor fails the join that raised it', async () => {
    const stuck = browser('stuck');
    const broken = browser('broken');
    await driver.post('/velmo/v1/push/tokens', stuck.body);
    await driver.post('/velmo/v1/push/tokens', broken.body);
    web.answerWith((r) => (to('stuck')(r) ? 'hang' : to('broken')(r) ? 500 : 201));
    const trip = await h.tripWith(driver);
    const heldBefore = web.held.length;
    await join(trip); // answered while the endpoint holds its request unanswered
    const details = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${trip}`);
    assert.equal(details.status, 200);
    assert.ok(details.body.VMUsers.some((m: { id: number }) => m.id === asker.vmuserid));
    await svc.pushIdle();
    assert.ok(web.held.length > heldBefore, 'the hanging endpoint was reached');
    // Each failing attempt is retried a bounded number of times, then given up.
    assert.equal(web.received.filter(to('broken')).length, 3);
    assert.equal(web.received.filter(to('stuck')).length, 3);
    for (const res of web.held) res.destroy();
    web.answerWith(() => 201);
    await driver.post('/velmo/v1/push/tokens/remove', { endpoint: stuck.endpoint });
    await driver.post('/velmo/v1/push/tokens/remove', { endpoint: broken.endpoint });
  });
});

describe("Expo's push service", () => {
  test('a phone gets the message with its channel, and a token Expo no longer knows is forgotten', async () => {
    await asker.post('/velmo/v1/push/tokens', { kind: 'expo', token: 'ExponentPushToken[phone-1]' });
    await asker.post('/velmo/v1/push/tokens', { kind: 'expo', token: 'ExponentPushToken[gone-1]' });
    const trip = await h.tripWith(driver);
    await join(trip);
    const answer = () =>
      driver.post('/velmo/v1/user/invite/update', {
        vmuserid: asker.vmuserid,
        vmgroupid: trip,
        userResponse: 'false',
      });
    assert.equal((await answer()).status, 200);
    await svc.pushIdle();
    const sends = expo.received.map((r) => ({ r, m: JSON.parse(r.body.toString())[0] }));
    const phone = sends.find((s) => s.m.to === 'ExponentPushToken[phone-1]');
    assert.ok(phone);
    assert.equal(phone.r.headers.authorization, 'Bearer test-expo-access-token');
    assert.equal(phone.m.title, 'Request declined');
    assert.match(phone.m.body, /^First1 declined your request for Toronto → Montréal, /);
    assert.equal(phone.m.channelId, 'trip-changes');
    assert.equal(phone.m.data.url, '/requests/sent');
    assert.equal(sends.filter((s) => s.m.to === 'ExponentPushToken[gone-1]').length, 1);

    // Asked and declined again: only the live token is sent to.
    await join(trip);
    await answer();
    await svc.pushIdle();
    const later = expo.received.map((r) => JSON.parse(r.body.toString())[0].to);
    assert.equal(later.filter((t: string) => t === 'ExponentPushToken[gone-1]').length, 1);
    assert.equal(later.filter((t: string) => t === 'ExponentPushToken[phone-1]').length, 2);
  });
});
