/*
 * Tests Sign in with Apple from the token check up to full sign-ins and account deletion. In a
 * sign-in the service hands out a nonce, a signer puts it into an identity token, and both are
 * posted back; appleSignIn runs these steps with whatever signer it is given. One group signs
 * through the service's own /dev/apple routes, while another points the service at a local HTTP
 * server that publishes keys and answers token and revoke calls. That second group shares a call
 * log and an adjustable revoke status between its tests, so a test that changes them must clear or
 * restore them. A last group checks the environment settings.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { generateKeyPairSync, verify } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { AppleStandIn, verifyAppleToken } from '../apple';
import { DEFAULT_APPLE_AUDIENCE } from '../app';
import { optionsFromEnv } from '../env';
import { makeService, request, type TestService } from './helpers';

/**
 * Taken from the app because no service here is given an audience of its own, so tokens must carry
 * the default to be accepted.
 */
const AUD = DEFAULT_APPLE_AUDIENCE;

/** Collects console.error lines (the service logs failures it answers around). */
function mockConsoleError() {
  // The returned value is this very array with a restore function attached, so lines logged later
  // show up in it. Call restore in a finally block, or later errors in this process stay hidden.
  const lines: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  return Object.assign(lines, { restore: () => (console.error = original) });
}

describe('identity token checks', () => {
  const apple = new AppleStandIn();
  // Signs with a key of its own that apple does not publish, so its tokens are well formed but
  // come from an unknown signer.
  const other = new AppleStandIn();
  // Claims that pass every check. Most refusals below change one thing about them, so the refusal
  // has a single cause.
  const good = { sub: '001234.abcdef', aud: AUD, nonce: 'n-1', email: 'x@privaterelay.appleid.com' };
  // The default nonce also applies when undefined is passed, as happens for the table rows below
  // that leave theirs out.
  const check = (token: string, nonce = 'n-1') => verifyAppleToken(token, { keys: apple, audience: AUD, nonce });

  test('a token Apple signed for this app, with the nonce handed out, names its person', async () => {
    assert.deepEqual(await check(apple.identityToken(good)), { sub: good.sub, email: good.email });
  });

  // Changes the subject but keeps the header and signature, so only verifying the signature can
  // reveal it.
  const tamper = (token: string) => {
    const [h, p, s] = token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    return [h, Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url'), s].join('.');
  };
  // Everything but the algorithm is in order: a published key id, the right issuer and an expiry
  // far ahead (9e9 seconds). The empty last element keeps the token in three parts, as
  // "header.payload.".
  const unsigned = () =>
    [
      Buffer.from(JSON.stringify({ alg: 'none', kid: apple.kid })).toString('base64url'),
      Buffer.from(JSON.stringify({ ...good, iss: 'https://appleid.apple.com', exp: 9e9 })).toString('base64url'),
      '',
    ].join('.');
  // Each row holds a title, a token maker, the expected message and, if needed, another nonce to
  // check against. Tokens are made when their test runs. The expired one is signed as if an hour
  // ago (3600_000 ms), so it relies on tokens not living longer than that.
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
      // All refusals share status 401, so the message is what proves the intended check was the
      // one that refused. The callback must return true, or assert.rejects fails.
      await assert.rejects(check(make(), nonce), (err: { statusCode: number; message: string }) => {
        assert.equal(err.statusCode, 401);
        assert.match(err.message, reason);
        return true;
      });
    });
  }
});

/**
 * sign receives the nonce because the token has to contain it. names is spread into the request
 * body, so it can carry other fields too, such as authorization_code. The response is returned
 * whole for the caller to judge.
 */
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

  // Takes the subject now and the nonce later, which gives the shape appleSignIn expects of its
  // signer.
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
    const exported = (await request(svc, 'GET', `/velmo/v1/user/${first.body.vmuserid}/export`, { token })).body;
    assert.deepEqual([exported.profile.facebook_id, exported.profile.first_name], ['', 'Zoé']);
    // Sends different names on purpose: if a later sign-in overwrote the stored ones, the check
    // below would find "Someone".
    const again = await appleSignIn(svc, standIn('apple-a'), { first_name: 'Someone', last_name: 'Else' });
    assert.equal(again.body.vmuserid, first.body.vmuserid);
    const still = (await request(svc, 'GET', `/velmo/v1/user/profile?vmuserid=${first.body.vmuserid}`, { token: again.body.token })).body;
    assert.equal(still.first_name, 'Zoé');
  });

  test('a nonce signs in once: the same token sent again is refused', async () => {
    const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
    const identity_token = await standIn('apple-b')(nonce);
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token, nonce } })).status, 200);
    // The token is still correctly signed and has just been accepted, so the used nonce is the
    // only reason left to refuse it.
    const replay = await request(svc, 'POST', '/auth/apple', { body: { identity_token, nonce } });
    assert.equal(replay.status, 401);
    assert.match(replay.body.error, /used already/);
  });

  test('a nonce the service never handed out is refused, and a bad token leaves the nonce usable', async () => {
    // This token is properly signed and its nonce matches the one posted; only the service's
    // record of nonces it handed out can turn it down.
    const made = await standIn('apple-c')('made-up-nonce');
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token: made, nonce: 'made-up-nonce' } })).status, 401);
    const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
    const good = await standIn('apple-c')(nonce);
    const [h, , s] = good.split('.');
    // Puts a new payload between the original header and signature, with the genuine nonce inside.
    const forged = [h, Buffer.from(JSON.stringify({ sub: 'x', nonce })).toString('base64url'), s].join('.');
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token: forged, nonce } })).status, 401);
    // Succeeds only if the failed attempt did not use up the nonce, so the service must verify the
    // token before it spends the nonce.
    assert.equal((await request(svc, 'POST', '/auth/apple', { body: { identity_token: good, nonce } })).status, 200);
  });

  test('deleting an Apple account revokes the grant its sign-in gave', async () => {
    const { nonce } = (await request(svc, 'POST', '/auth/apple/nonce', { body: {} })).body;
    const dev = (await request(svc, 'POST', '/dev/apple/token', { body: { sub: 'apple-e', nonce } })).body;
    const signedIn = (
      await request(svc, 'POST', '/auth/apple', {
        body: { identity_token: dev.identity_token, nonce, authorization_code: dev.authorization_code },
      })
    ).body;
    await request(svc, 'DELETE', `/velmo/v1/user/${signedIn.vmuserid}`, { token: signedIn.token });
    const { revoked } = (await request(svc, 'GET', '/dev/apple/revoked')).body;
    // The refresh token is derived from the authorization code, which ties the revoked grant to
    // this sign-in. Comparing the whole list works because no earlier test in this group deletes
    // an account.
    assert.deepEqual(revoked, [`dev-refresh-${dev.authorization_code}`]);
  });

  test('after deleting the account the same Apple person starts afresh', async () => {
    const first = (await appleSignIn(svc, standIn('apple-d'), { first_name: 'Ada', last_name: 'L' })).body;
    const gone = await request(svc, 'DELETE', `/velmo/v1/user/${first.vmuserid}`, { token: first.token });
    assert.equal(gone.status, 200);
    const again = (await appleSignIn(svc, standIn('apple-d'), { first_name: 'Ada', last_name: 'L' })).body;
    assert.notEqual(again.vmuserid, first.vmuserid);
  });
});

describe('Sign in with Apple against Apple’s published keys and REST API', () => {
  const apple = new AppleStandIn();
  // The team's Sign in with Apple key, as Apple issues it (PKCS#8, P-256).
  const teamKey = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  let keysServer: http.Server;
  // Counts requests for the key list, to show that the service keeps the keys between sign-ins.
  let fetched = 0;
  // Records the requests other than those for keys, in order of arrival, with the client secret
  // already judged.
  const calls: { path: string; fields: URLSearchParams; secretValid: boolean }[] = [];
  // Answer to any call that is neither for keys nor for a token, which includes revocation. A test
  // that changes it must set it back to 200.
  let revokeStatus = 200;
  let svc: TestService;

  /** Whether a client secret is the team's ES256 token for our app, as Apple checks it. */
  function validSecret(secret: string | null) {
    // A missing secret becomes an empty string, which splits into one part, so s is undefined and
    // the answer is false instead of an exception.
    const [h, p, s] = (secret ?? '').split('.');
    if (!s) return false;
    const header = JSON.parse(Buffer.from(h, 'base64url').toString());
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // ES256 tokens carry the signature as two raw 32-byte numbers, while Node expects DER by
    // default. Without ieee-p1363 a correct secret would fail here.
    const signed = verify('sha256', Buffer.from(`${h}.${p}`), { key: teamKey.publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'));
    // The key and team ids must equal those passed to makeService below.
    return signed && header.kid === 'KEY123' && claims.iss === 'TEAM123' && claims.sub === AUD && claims.aud === 'https://appleid.apple.com';
  }

  before(async () => {
    keysServer = http.createServer(async (req, res) => {
      let body = '';
      // The form fields can be parsed only once the whole body has been read.
      for await (const chunk of req) body += chunk;
      res.setHeader('content-type', 'application/json');
      if (req.url === '/auth/keys') {
        fetched++;
        return res.end(JSON.stringify({ keys: await apple.keys() }));
      }
      const fields = new URLSearchParams(body);
      calls.push({ path: req.url ?? '', fields, secretValid: validSecret(fields.get('client_secret')) });
      // Building the refresh token from the code lets a test follow it: code-3 becomes
      // refresh-for-code-3, which must come back in the revoke call.
      if (req.url === '/auth/token') return res.end(JSON.stringify({ refresh_token: `refresh-for-${fields.get('code')}` }));
      res.statusCode = revokeStatus;
      res.end('{}');
    });
    // Port 0 lets the system pick a free port. The server must be listening before the service is
    // made, since the service's options contain that port.
    await new Promise<void>((resolve) => keysServer.listen(0, '127.0.0.1', resolve));
    const { port } = keysServer.address() as AddressInfo;
    svc = await makeService(0, {
      appleVerify: 'apple',
      appleKeysUrl: `http://127.0.0.1:${port}/auth/keys`,
      appleApi: {
        apiUrl: `http://127.0.0.1:${port}`,
        teamId: 'TEAM123',
        keyId: 'KEY123',
        privateKey: teamKey.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
      },
    });
  });
  after(async () => {
    await svc.close();
    // Ends idle keep-alive connections as well; close() calls back only after every connection has
    // gone.
    keysServer.closeAllConnections();
    await new Promise((resolve) => keysServer.close(resolve));
  });

  test('a token signed by a published key signs in; the keys are fetched once; the stand-in is off', async () => {
    for (const sub of ['p-1', 'p-2']) {
      const answer = await appleSignIn(svc, async (nonce) => apple.identityToken({ sub, nonce, aud: AUD }));
      assert.equal(answer.status, 200);
    }
    // Two people signed in, yet the keys were requested once, so the second check used the keys
    // already held.
    assert.equal(fetched, 1);
    assert.equal((await request(svc, 'POST', '/dev/apple/token', { body: { sub: 'x', nonce: 'y' } })).status, 404);
  });

  test('the grant is kept encrypted and revoked at Apple when the account is deleted', async () => {
    // Empties the shared log in place so that the exact comparison below sees this test's calls
    // only.
    calls.length = 0;
    const signedIn = await appleSignIn(svc, async (nonce) => apple.identityToken({ sub: 'p-3', nonce, aud: AUD }), {
      authorization_code: 'code-3',
    });
    assert.equal(signedIn.status, 200);
    assert.deepEqual(calls.map((c) => [c.path, c.fields.get('code'), c.fields.get('grant_type'), c.secretValid]), [
      ['/auth/token', 'code-3', 'authorization_code', true],
    ]);
    const db = new Database(path.join(svc.dataDir, 'zunovia.sqlite'), { readonly: true });
    const kept = db.prepare('SELECT refresh_token FROM apple_grants').all() as { refresh_token: string }[];
    db.close();
    // Exactly one row, because the sign-ins of the test before sent no authorization code and so
    // left no grant.
    assert.equal(kept.length, 1);
    assert.ok(!kept[0].refresh_token.includes('refresh-for-code-3'), 'the refresh token is not kept in the clear');

    const { vmuserid, token } = signedIn.body;
    assert.equal((await request(svc, 'DELETE', `/velmo/v1/user/${vmuserid}`, { token })).status, 200);
    // The revoke call must carry the original token, which shows that the stored form can be
    // turned back into it.
    const revoke = calls.find((c) => c.path === '/auth/revoke')!;
    assert.deepEqual(
      [revoke.fields.get('token'), revoke.fields.get('token_type_hint'), revoke.fields.get('client_id'), revoke.secretValid],
      ['refresh-for-code-3', 'refresh_token', AUD, true],
    );
  });

  test('Apple refusing to revoke does not undo the deletion', async () => {
    // Only revocation is affected: the server answers /auth/token before it looks at this status,
    // so the sign-in below still obtains its grant.
    revokeStatus = 500;
    const errors = mockConsoleError();
    try {
      const { body } = await appleSignIn(svc, async (nonce) => apple.identityToken({ sub: 'p-4', nonce, aud: AUD }), {
        authorization_code: 'code-4',
      });
      assert.equal((await request(svc, 'DELETE', `/velmo/v1/user/${body.vmuserid}`, { token: body.token })).status, 200);
      assert.equal((await request(svc, 'GET', `/velmo/v1/user/profile?vmuserid=${body.vmuserid}`, { token: body.token })).status, 401);
      // The person gets a normal 200, so the log line is where the failed revocation can be
      // noticed.
      assert.ok(errors.some((line) => line.includes('APPLE REVOKE FAILED')));
    } finally {
      revokeStatus = 200;
      errors.restore();
    }
  });
});

describe('Apple settings', () => {
  test('are checked', () => {
    assert.equal(optionsFromEnv({ APPLE_VERIFY: 'apple' }).appleVerify, 'apple');
    assert.throws(() => optionsFromEnv({ APPLE_VERIFY: 'maybe' }), /APPLE_VERIFY must be "dev" or "apple"/);
    // The https rule belongs to the environment setting; the group above passes an http address
    // directly as an option and works with it.
    assert.throws(() => optionsFromEnv({ APPLE_KEYS_URL: 'http://example.org/keys' }), /APPLE_KEYS_URL must be an https/);
    // The Apple settings go together: two of them without the key file are an error, whereas
    // setting none, as in the last check, simply leaves appleApi undefined.
    assert.throws(() => optionsFromEnv({ APPLE_TEAM_ID: 'T', APPLE_KEY_ID: 'K' }), /APPLE_PRIVATE_KEY_FILE must be set too/);
    assert.throws(
      () => optionsFromEnv({ APPLE_TEAM_ID: 'T', APPLE_KEY_ID: 'K', APPLE_PRIVATE_KEY_FILE: '/nonexistent/key.p8' }),
      /APPLE_PRIVATE_KEY_FILE cannot be read/,
    );
    assert.equal(optionsFromEnv({}).appleApi, undefined);
  });
});
