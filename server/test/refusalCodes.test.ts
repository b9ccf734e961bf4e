import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { REFUSAL_CODES } from '../../contract/refusals';
import { makeService, request, signIn, tripBody, tripWith, type Session, type TestService } from './helpers';

describe('refusals carry a stable code beside the English text', () => {
  let svc: TestService;
  let driver: Session, rider: Session;
  before(async () => {
    svc = await makeService(2);
    [driver, rider] = await Promise.all([1, 2].map((i) => signIn(svc, `fb-${i}`)));
  });
  after(() => svc.close());

  const cases: [
    string,
    () => Promise<{ status: number; body: { error?: string; code?: string } }>,
    number,
    string,
  ][] = [
    ['no token', () => request(svc, 'GET', '/velmo/v1/user/profile?vmuserid=1'), 401, 'token_missing'],
    [
      'a token that is not ours',
      () => request(svc, 'GET', '/velmo/v1/user/profile?vmuserid=1', { token: 'x.y.z' }),
      401,
      'token_invalid',
    ],
    [
      'a body that breaks the route schema',
      () => rider.post('/velmo/v1/rider/group/join', { vmgroupid: [] }),
      400,
      'invalid_request',
    ],
    [
      'rating a trip that has not left',
      async () => {
        const id = await tripWith(driver, [rider], [], tripBody());
        return rider.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 3 });
      },
      409,
      'rate_before_departure',
    ],
  ];
  for (const [what, send, status, code] of cases) {
    test(`${what}: ${status} ${code}`, async () => {
      const res = await send();
      assert.equal(res.status, status);
      assert.equal(res.body.code, code);
      assert.ok(typeof res.body.error === 'string' && res.body.error !== '', 'the English text stays');
    });
  }

  test('every code is listed once', () => {
    assert.equal(new Set(REFUSAL_CODES).size, REFUSAL_CODES.length);
  });
});
