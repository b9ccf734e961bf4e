import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { AppleStandIn, verifyAppleToken } from '../apple';
import { DEFAULT_APPLE_AUDIENCE } from '../app';
import { optionsFromEnv } from '../env';
import { makeService, request, type TestService } from './helpers';

const AUD = DEFAULT_APPLE_AUDIENCE;

describe('identity token checks', () => {
  const apple = new AppleStandIn();
  const other = new AppleStandIn();
  const good = { sub: '001234.abcdef', aud: AUD, nonce: 'n-1', email: 'x@privaterelay.appleid.com' };
  const check = (token: string, nonce = 'n-1') => verifyAppleToken(token, { keys: apple, audience: AUD, nonce });

  test('a token Apple signed for this app, with the nonce handed out, names its person', async () => {
    assert.deepEqual(await check(apple.identityToken(good)), { sub: good.sub, email: good.email });
  });

  const tamper = (token: string) => {
    const [h, p, s] = token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    return [h, Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url'), s].join('.');
  };
  const unsigned = () =>
    [
      Buffer.from(JSON.stringify({ alg: 'none', kid: apple.kid })).toString('base64url'),
      Buffer.from(JSON.stringify({ ...good, iss: 'https://appleid.apple.com', exp: 9e9 })).toString('base64url'),
      '',
    ].join('.');
  const refused: [string, () => string, RegExp, string?][] = [
    ['a changed payload (bad signature)', () => tamper(apple.identityToken(good)), /signature does not match/],
    ['a key Apple does not publish', () => other.identityToken(good), /signing key is unknown/],
    ['no signature algorithm', unsigned, /not signed with RS256/],
    ['another app as audience', () => apple.identityToken({ ...good, aud: 'org.example.other' }), /another app/],
    ['another issuer', () => apple.identityToken({ ...good, iss: 'https://example.org' }), /not issued by Apple/],
    ['an expired token', () => apple.identityToken(good, Date.now() - 3600_000), /has expired/],
    ['another nonce', () => apple.identityToken(good), /nonce/, 'n-2'],
    ['no subject', () => apple.identityToken({ ...good, sub: '' }), /names nobody/],
    ['no token at all', () => 'not-a-token', /not a signed token/],
  ];
  for (const [name, make, reason, nonce] of refused) {
    test(`refuses ${name}`, async () => {
      await assert.rejects(check(make(), nonce), (err: { statusCode: number; message: string }) => {
        assert.equal(err.statusCode, 401);
        assert.match(err.message, reason);
        return true;
      });
    });
  }
});

async function appleSignIn(svc: { url: string }, sign: (nonce: string) => Promise<string>, names = {}) {
  const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
  const identity_token = await sign(nonce);
  return request(svc, 'POST', '/auth/apple', { body: { identity_token, nonce, ...names } });
}

describe('Sign in with Apple through the stand-in', () => {
  let svc: TestService;
  before(async () => {
    svc = await makeService(0);
  });
  after(() => svc.close());

  const standIn = (sub: string) => async (nonce: string) =>
    (await request(svc, 'POST', '/dev/apple/token', { body: { sub, nonce, email: `${sub}@privaterelay.appleid.com` } }))
      .body.identity_token as string;

  test('the first sign-in makes the person with the names Apple sent; later ones find them and keep the names', async () => {
    const first = await appleSignIn(svc, standIn('apple-a'), { first_name: 'Zoé', last_name: 'Gagné' });
    assert.equal(first.status, 200);
    const token = first.body.token;
    const profile = (await request(svc, 'GET', `/velmo/v1/user/profile?vmuserid=${first.body.vmuserid}`, { token })).body;
    assert.deepEqual(
      [profile.first_name, profile.last_name, profile.email, profile.facebook_id],
      ['Zoé', 'Gagné', 'apple-a@privaterelay.appleid.com', ''],
    );
    const again = await appleSignIn(svc, standIn('apple-a'), { first_name: 'Someone', last_name: 'Else' });
    assert.equal(again.body.vmuserid, first.body.vmuserid);
    const still = (await request(svc, 'GET', `/velmo/v1/user/profile?vmuserid=${first.body.vmuserid}`, { token: again.body.token })).body;
    assert.equal(still.first_name, 'Zoé');
  });

  test('a nonce signs in once: the same token sent again is refused', async () => {
    const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
    const identity_token = await standIn('apple-b')(nonce);
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token, nonce } })).status, 200);
    const replay = await request(svc, 'POST', '/auth/apple', { body: { identity_token, nonce } });
    assert.equal(replay.status, 401);
    assert.match(replay.body.error, /used already/);
  });

  test('a nonce the service never handed out is refused, and a bad token leaves the nonce usable', async () => {
    const made = await standIn('apple-c')('made-up-nonce');
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token: made, nonce: 'made-up-nonce' } })).status, 401);
    const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
    const good = await standIn('apple-c')(nonce);
    const [h, , s] = good.split('.');
    const forged = [h, Buffer.from(JSON.stringify({ sub: 'x', nonce })).toString('base64url'), s].join('.');
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token: forged, nonce } })).status, 401);
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token: good, nonce } })).status, 200);
  });

  test('after deleting the account the same Apple person starts afresh', async () => {
    const first = (await appleSignIn(svc, standIn('apple-d'), { first_name: 'Ada', last_name: 'L' })).body;
    const gone = await request(svc, 'DELETE', `/velmo/v1/user/${first.vmuserid}`, { token: first.token });
    assert.equal(gone.status, 200);
    const again = (await appleSignIn(svc, standIn('apple-d'), { first_name: 'Ada', last_name: 'L' })).body;
    assert.notEqual(again.vmuserid, first.vmuserid);
  });
});

describe('Sign in with Apple against published keys', () => {
  const apple = new AppleStandIn();
  let keysServer: http.Server;
  let fetched = 0;
  let svc: TestService;

  before(async () => {
    keysServer = http.createServer(async (_req, res) => {
      fetched++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ keys: await apple.keys() }));
    });
    await new Promise<void>((resolve) => keysServer.listen(0, '127.0.0.1', resolve));
    const { port } = keysServer.address() as AddressInfo;
    svc = await makeService(0, { appleVerify: 'apple', appleKeysUrl: `http://127.0.0.1:${port}/auth/keys` });
  });
  after(async () => {
    await svc.close();
    keysServer.closeAllConnections();
    await new Promise((resolve) => keysServer.close(resolve));
  });

  test('a token signed by a published key signs in; the keys are fetched once; the stand-in is off', async () => {
    for (const sub of ['p-1', 'p-2']) {
      const answer = await appleSignIn(svc, async (nonce) => apple.identityToken({ sub, nonce, aud: AUD }));
      assert.equal(answer.status, 200);
    }
    assert.equal(fetched, 1);
    assert.equal((await request(svc, 'POST', '/dev/apple/token', { body: { sub: 'x', nonce: 'y' } })).status, 404);
  });
});

describe('Apple settings', () => {
  test('are checked', () => {
    assert.equal(optionsFromEnv({ APPLE_VERIFY: 'apple' }).appleVerify, 'apple');
    assert.throws(() => optionsFromEnv({ APPLE_VERIFY: 'maybe' }), /APPLE_VERIFY must be "dev" or "apple"/);
    assert.throws(() => optionsFromEnv({ APPLE_KEYS_URL: 'http://example.org/keys' }), /APPLE_KEYS_URL must be an https/);
  });
});
