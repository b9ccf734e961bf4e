/*
 * Checks sign-in with signed Limited Login tokens at three levels: the token checker by itself,
 * the fetching and keeping of signing keys from an address, and the whole exchange over HTTP.
 * `LimitedLoginStandIn` plays the issuer throughout: it signs tokens and lists the public key they
 * are checked with. The refusals mostly start from a token that would pass and change one thing,
 * so that the reason given can be tied to that change. Small local servers hand out the keys where
 * they have to come from an address.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { checkLimitedLoginToken, LimitedLoginStandIn, remoteSigningKeys } from '../limitedLogin';
import { makeService, request, type TestService } from './helpers';

const APP_ID = '1234567890';
const person = { facebook_id: 'fb-1', first_name: 'First1', last_name: 'Last1', email: 'u1@example.com' };

describe('Limited Login tokens', () => {
  // One instance both signs and supplies the check, so the tokens it signs match the listed key,
  // issuer and audience unless a case changes them.
  const standIn = new LimitedLoginStandIn(APP_ID);
  const check = standIn.check();

  test('a token of the stand-in with its nonce names the person', async () => {
    const token = standIn.sign(person, 'n-1', 3600);
    assert.deepEqual(await checkLimitedLoginToken(check, token, 'n-1'), {
      id: 'fb-1',
      first_name: 'First1',
      last_name: 'Last1',
      email: 'u1@example.com',
    });
  });

  // Uses the same app id but a key of its own, so that the key is the only thing wrong with its
  // tokens.
  const stranger = new LimitedLoginStandIn(APP_ID);
  const now = Date.now();
  const cases: [string, () => string, string, RegExp][] = [
    [
      'signed by another key under the listed key’s id',
      () => {
        // Keeps the stranger's claims and signature but names the listed key in the header. The
        // key lookup then succeeds, and the refusal has to come from the signature itself.
        const [, p, s] = stranger.sign(person, 'n-1', 3600).split('.');
        const header = Buffer.from(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: standIn.kid })).toString(
          'base64url',
        );
        return `${header}.${p}.${s}`;
      },
      'n-1',
      /bad signature/,
    ],
    ['signed by a key nobody lists', () => stranger.sign(person, 'n-1', 3600), 'n-1', /unknown signing key/],
    [
      'with a changed claim and the old signature',
      () => {
        // Only `sub` is changed, from `fb-1` to `fb-2`. The signature covers the claims, so the
        // old one no longer fits.
        const [h, p, s] = standIn.sign(person, 'n-1', 3600).split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        claims.sub = 'fb-2';
        return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
      },
      'n-1',
      /bad signature/,
    ],
    [
      'for another app',
      () => standIn.sign(person, 'n-1', 3600, now, { aud: '999' }),
      'n-1',
      /wrong audience/,
    ],
    [
      'from another issuer',
      () => standIn.sign(person, 'n-1', 3600, now, { iss: 'https://evil.example' }),
      'n-1',
      /wrong issuer/,
    ],
    ['expired two minutes ago', () => standIn.sign(person, 'n-1', -120, now), 'n-1', /expired/],
    ['asked with another nonce', () => standIn.sign(person, 'n-1', 3600), 'n-2', /wrong nonce/],
    ['sent without its nonce', () => standIn.sign(person, 'n-1', 3600), '', /wrong nonce/],
    [
      'claiming no signature at all',
      () => {
        // Names a listed key and leaves the signature part blank. The token has to be refused for
        // its algorithm, before a missing signature could pass as nothing to check.
        const [, p] = standIn.sign(person, 'n-1', 3600).split('.');
        return `${Buffer.from(JSON.stringify({ alg: 'none', kid: standIn.kid })).toString('base64url')}.${p}.`;
      },
      'n-1',
      /signing algorithm/,
    ],
    ['not a token', () => 'abc', 'n-1', /malformed/],
  ];
  for (const [name, token, nonce, reason] of cases) {
    test(`a token ${name} is refused with 401`, async () => {
      await assert.rejects(
        checkLimitedLoginToken(check, token(), nonce),
        (e: { statusCode: number; message: string }) => {
          // The assertions inside show which part differs when a case fails. The function must
          // still return true at the end, as `assert.rejects` takes anything else for a mismatch.
          assert.equal(e.statusCode, 401);
          assert.match(e.message, reason);
          return true;
        },
      );
    });
  }
});

describe('signing keys at an address', () => {
  const standIn = new LimitedLoginStandIn(APP_ID);
  // Counts the requests that reach the key server, which is how the test tells a kept key from a
  // fetched one.
  let reads = 0;
  let server: http.Server;
  let url: string;
  before(async () => {
    server = http.createServer((_req, res) => {
      reads += 1;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(standIn.jwks()));
    });
    // Port 0 takes a free port, and its number is known only once the server listens, so `url` has
    // to be built after this.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/jwks`;
  });
  after(() => new Promise((r) => server.close(r)));

  test('are read once, kept, read again when old, and an unknown id rereads at most once a minute', async () => {
    // This clock moves only when the test moves it and is given only to the key store. It measures
    // the age of the keys, while the tokens are signed by the real time.
    let clock = 1_000_000;
    const keys = remoteSigningKeys(url, { ttlMs: 3600_000, refreshMs: 60_000, clock: () => clock });
    const check = { keys, issuers: [LimitedLoginStandIn.ISSUER], audience: APP_ID };
    reads = 0;
    // Three checks start together with no key loaded yet and must share a single read.
    await Promise.all(
      [1, 2, 3].map(() => checkLimitedLoginToken(check, standIn.sign(person, 'n', 3600), 'n')),
    );
    assert.equal(reads, 1);
    // The keys were read at this very clock time, so unknown ids are answered from the kept list
    // and cause no request.
    assert.equal(await keys.key('unknown'), undefined);
    assert.equal(await keys.key('unknown'), undefined);
    assert.equal(reads, 1, 'an unknown id right after a read asks nobody');
    // 61 seconds is past `refreshMs`, so the next unknown id may cause one read. The known key
    // asked for after it is answered from the kept list.
    clock += 61_000;
    assert.equal(await keys.key('unknown'), undefined);
    assert.equal(reads, 2);
    assert.ok(await keys.key(standIn.kid));
    // The last read was at 1,061,000 and the clock now stands at 4,661,000. The keys are exactly
    // `ttlMs` old, which already counts as old, so even a known id causes a read.
    clock += 3600_000;
    assert.ok(await keys.key(standIn.kid));
    assert.equal(reads, 3);
  });

  test('an address that cannot be reached is a 502, not a refusal of the person', async () => {
    // Nothing is expected to listen on port 1, so the connection fails; the timeout bounds the
    // wait if it hangs instead.
    const keys = remoteSigningKeys('http://127.0.0.1:1/jwks', { timeoutMs: 1000 });
    await assert.rejects(keys.key('k'), (e: { statusCode: number }) => e.statusCode === 502);
  });
});

describe('the sign-in exchange with Limited Login', () => {
  let dev: TestService;
  before(async () => {
    dev = await makeService(2);
  });
  after(() => dev.close());

  const standInToken = async (facebook_id: string, nonce: string) =>
    (await request(dev, 'POST', '/dev/facebook/authentication-token', { body: { facebook_id, nonce } })).body
      .authentication_token as string;
  // Token and nonce are encoded because they travel in the query string.
  const exchange = (token: string, nonce: string) =>
    request(
      dev,
      'GET',
      `/auth/facebook/token?authentication_token=${encodeURIComponent(token)}&nonce=${encodeURIComponent(nonce)}`,
    );

  test('in development the stand-in’s token signs the person in; a wrong nonce is refused', async () => {
    const token = await standInToken('fb-2', 'nonce-a');
    const ok = await exchange(token, 'nonce-a');
    assert.equal(ok.status, 200);
    const profile = await request(dev, 'GET', `/velmo/v1/user/profile?vmuserid=${ok.body.vmuserid}`, {
      token: ok.body.token,
    });
    assert.equal(profile.body.facebook_id, 'fb-2');
    // The same token was accepted a moment ago with its own nonce, so the nonce alone causes this
    // refusal.
    const refused = await exchange(token, 'nonce-b');
    assert.equal(refused.status, 401);
    assert.match(refused.body.error, /nonce/);
  });

  test('the stand-in lists its public key and signs only for known accounts', async () => {
    const jwks = await request(dev, 'GET', '/dev/facebook/jwks');
    assert.equal(jwks.body.keys.length, 1);
    assert.equal(jwks.body.keys[0].kty, 'RSA');
    // In a JWK for an RSA key, `d` is the private exponent. Publishing it would let anyone sign
    // tokens.
    assert.equal(jwks.body.keys[0].d, undefined, 'no private part');
    const unknown = await request(dev, 'POST', '/dev/facebook/authentication-token', {
      body: { facebook_id: 'nobody', nonce: 'n' },
    });
    assert.equal(unknown.status, 404);
  });

  test('in graph mode the token is checked against the keys at the set address and the account made once', async () => {
    const facebook = new LimitedLoginStandIn(APP_ID);
    const keysServer = http.createServer((_req, res) => res.end(JSON.stringify(facebook.jwks())));
    await new Promise<void>((r) => keysServer.listen(0, '127.0.0.1', r));
    const jwksUrl = `http://127.0.0.1:${(keysServer.address() as AddressInfo).port}/jwks`;
    const svc = await makeService(0, {
      facebookVerify: 'graph',
      facebookAppId: APP_ID,
      facebookJwksUrl: jwksUrl,
    });
    // A second service in the same mode but without an app id, to see what the exchange answers
    // when that setting is absent.
    const noAppId = await makeService(0, { facebookVerify: 'graph' });
    try {
      // The last argument replaces the issuer claim, so this token looks like one issued by
      // Facebook while the local key server can still vouch for its signature.
      const fromFacebook = facebook.sign(
        { facebook_id: '5550002', first_name: 'Lim', last_name: 'Ited' },
        'n',
        3600,
        Date.now(),
        {
          iss: 'https://www.facebook.com',
        },
      );
      const token = facebook.sign({ facebook_id: '5550002' }, 'n', 3600);
      const at = (s: TestService, t = token) =>
        request(s, 'GET', `/auth/facebook/token?authentication_token=${encodeURIComponent(t)}&nonce=n`);
      const first = await at(svc, fromFacebook);
      // The second exchange must find the account made by the first, hence the same `vmuserid`.
      const again = await at(svc, fromFacebook);
      assert.equal(first.status, 200);
      assert.equal(again.body.vmuserid, first.body.vmuserid);
      const profile = await request(svc, 'GET', `/velmo/v1/user/profile?vmuserid=${first.body.vmuserid}`, {
        token: first.body.token,
      });
      assert.deepEqual([profile.body.facebook_id, profile.body.first_name], ['5550002', 'Lim']);
      // The stand-in's own issuer is not Facebook's: a graph-mode service refuses it.
      const wrongIssuer = await at(svc);
      assert.equal(wrongIssuer.status, 401);
      assert.match(wrongIssuer.body.error, /issuer/);
      const unset = await at(noAppId);
      assert.equal(unset.status, 401);
      assert.match(unset.body.error, /FACEBOOK_APP_ID/);
    } finally {
      await svc.close();
      await noAppId.close();
      await new Promise((r) => keysServer.close(r));
    }
  });

  test('without either token the exchange answers 400', async () => {
    const none = await request(dev, 'GET', '/auth/facebook/token');
    assert.equal(none.status, 400);
    assert.match(none.body.error, /authentication_token/);
  });
});
