/*
 * Sends good and bad tokens to a running service and checks the status each one gets. The first
 * suite signs one user in, derives the bad tokens from that session and the known secret, and
 * tries them on several calls as well as on the sign-in exchange. The second suite puts a small
 * local HTTP server in the place of the Graph API, so it must start that server before the service
 * that is given its URL. Each suite owns its service and closes it in its after hook.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DEV_FACEBOOK_AUDIENCE, SERVICE_AUDIENCE } from '../auth';
import { signToken, verifyToken } from '../tokens';
import { makeService, request, SECRET, signIn, type Session, type TestService } from './helpers';

/**
 * signToken takes a lifetime in seconds but its clock in milliseconds, which is why the expired
 * token below multiplies by 1000.
 */
const HOUR_S = 3600;

describe('service tokens', () => {
  let svc: TestService;
  let user: Session;
  before(async () => {
    svc = await makeService(2);
    user = await signIn(svc, 'fb-1');
  });
  after(() => svc.close());

  // Keeps the header and signature of a real token and swaps the payload. The audience is right
  // and exp 4e9 lies decades ahead, so the signature alone can give the change away.
  const tampered = () => {
    const [h, , s] = user.token.split('.');
    const payload = Buffer.from(
      JSON.stringify({ sub: '2', aud: SERVICE_AUDIENCE, iat: 0, exp: 4e9 }),
    ).toString('base64url');
    return `${h}.${payload}.${s}`;
  };
  // Each token is a function because this table is built while the suite is declared, before the
  // before hook has set user.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an empty token', () => ''],
    [
      'a token of another secret',
      () => signToken('another-secret-0123456789', String(user.vmuserid), SERVICE_AUDIENCE, HOUR_S),
    ],
    [
      'an expired token',
      () =>
        signToken(SECRET, String(user.vmuserid), SERVICE_AUDIENCE, HOUR_S, Date.now() - 2 * HOUR_S * 1000),
    ],
    ['a token whose payload was changed', tampered],
    ['a dev Facebook token', () => signToken(SECRET, 'fb-1', DEV_FACEBOOK_AUDIENCE, HOUR_S)],
    ['a token of an unknown user', () => signToken(SECRET, '424242', SERVICE_AUDIENCE, HOUR_S)],
    ['garbage', () => 'not.a.token'],
  ];
  // The group/create call sends an empty body and still has to get 401, so the token is judged
  // before the body is.
  const calls: [string, string, unknown?][] = [
    ['GET', '/velmo/v1/user/groups'],
    ['GET', '/velmo/v1/rider/search/all?source_city=Toronto'],
    ['GET', '/velmo/v1/user/location/geocode?latitude=43.65&longitude=-79.38'],
    ['POST', '/velmo/v1/group/create', {}],
    ['POST', '/velmo/v1/rider/group/join', { vmgroupid: 1 }],
  ];
  for (const [name, token] of tokens) {
    test(`${name} gets 401 with a JSON error on every call`, async () => {
      for (const [method, path, body] of calls) {
        const res = await request(svc, method, path, { token: token(), body });
        assert.equal(res.status, 401, `${method} ${path}`);
        assert.equal(typeof res.body.error, 'string');
      }
    });
  }

  test('a user reads only their own profile', async () => {
    const other = await signIn(svc, 'fb-2');
    // A valid token for the wrong person is 403, not 401: the caller is known but may not read
    // this profile.
    assert.equal((await user.get(`/velmo/v1/user/profile?vmuserid=${other.vmuserid}`)).status, 403);
    assert.equal((await user.get(`/velmo/v1/user/profile?vmuserid=${user.vmuserid}`)).status, 200);
  });

  test('the sign-in exchange refuses what the Facebook stand-in did not sign', async () => {
    // The last two are correctly signed with the service's own secret. One names an account that
    // does not exist, and the other is a service token, which only its audience tells apart from a
    // Facebook one.
    for (const accessToken of [
      '',
      'x',
      signToken(SECRET, 'fb-404', DEV_FACEBOOK_AUDIENCE, HOUR_S),
      user.token,
    ]) {
      const res = await request(
        svc,
        'GET',
        `/auth/facebook/token?access_token=${encodeURIComponent(accessToken)}`,
      );
      assert.ok([400, 401].includes(res.status), `${accessToken}: ${res.status}`);
    }
    // The unknown id is already turned down one step earlier, where the token would be issued.
    assert.equal(
      (await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: 'fb-404' } })).status,
      404,
    );
  });

  test('verifyToken accepts only the audience it was signed for and only until it expires', () => {
    const now = Date.now();
    // Signing and verifying get the same instant, so nothing waits: the token lives 60 s, and
    // 61,000 ms later it is one second past its end.
    const t = signToken(SECRET, '7', SERVICE_AUDIENCE, 60, now);
    assert.equal(verifyToken(SECRET, t, SERVICE_AUDIENCE, now)?.sub, '7');
    assert.equal(verifyToken(SECRET, t, DEV_FACEBOOK_AUDIENCE, now), null);
    assert.equal(verifyToken(SECRET, t, SERVICE_AUDIENCE, now + 61_000), null);
  });
});

describe('graph mode', () => {
  let graph: http.Server;
  let graphUrl: string;
  let svc: TestService;
  before(async () => {
    graph = http.createServer((req, res) => {
      // req.url holds just the path and query, so the parser needs some base; the host in it is
      // not used.
      const url = new URL(req.url!, 'http://x');
      if (url.pathname === '/me' && url.searchParams.get('access_token') === 'good-facebook-token') {
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({ id: '5550001', first_name: 'Graph', last_name: 'Person', email: 'g@example.com' }),
        );
      } else {
        res.statusCode = 400;
        res.end(JSON.stringify({ error: { message: 'Invalid OAuth access token.' } }));
      }
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => graph.listen(0, '127.0.0.1', r));
    graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
    svc = await makeService(0, { facebookVerify: 'graph', graphApiUrl: graphUrl });
  });
  after(async () => {
    // The service goes first because it is the client here: the callback of graph.close waits
    // until open connections have ended.
    await svc.close();
    await new Promise((r) => graph.close(r));
  });

  test('the exchange asks the Graph API, creates the account once and refuses tokens it rejects', async () => {
    const exchange = (t: string) => request(svc, 'GET', `/auth/facebook/token?access_token=${t}`);
    const first = await exchange('good-facebook-token');
    const second = await exchange('good-facebook-token');
    assert.equal(first.status, 200);
    // The same vmuserid twice shows that the second exchange found the account the first one made.
    assert.equal(second.body.vmuserid, first.body.vmuserid);
    const profile = await request(svc, 'GET', `/velmo/v1/user/profile?vmuserid=${first.body.vmuserid}`, {
      token: first.body.token,
    });
    assert.deepEqual([profile.body.facebook_id, profile.body.first_name], ['5550001', 'Graph']);
    assert.equal((await exchange('bad')).status, 401);
  });

  test('the dev Facebook stand-in is off, so nobody can mint tokens for others', async () => {
    assert.equal((await request(svc, 'GET', '/dev/facebook/accounts')).status, 404);
    // The exchange test above has already made an account for this id, so the 404 does not come
    // from an unknown person.
    assert.equal(
      (await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: '5550001' } })).status,
      404,
    );
  });
});
