import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PRIVATE_FIELDS, shapeTripsFor } from '../visibility';
import { makeService, signIn, tripWith, type Session, type TestService } from './helpers';

type Role = 'driver' | 'rider' | 'pending' | 'stranger';

const ID: Record<Role, number> = { driver: 1, rider: 2, pending: 3, stranger: 4 };

function person(role: Exclude<Role, 'stranger'>) {
  return {
    id: ID[role],
    first_name: role,
    facebook_id: `fb-${role}`,
    rating: 9,
    rating_count: 2,
    email: `${role}@example.com`,
    phone_no: '+1 555 0100',
    age: 30,
    VMUserGroups: {
      hasJoined: role !== 'pending',
      isDriver: role === 'driver',
      vmuserid: ID[role],
      vmgroupid: 7,
    },
  };
}

describe('who sees whose contact fields', () => {
  const trip = { id: 7, VMUsers: [person('driver'), person('rider'), person('pending')] };
  // viewer → the members whose e-mail, phone and age they see
  const table: [Role, Role[]][] = [
    ['driver', ['driver', 'rider']],
    ['rider', ['driver', 'rider']],
    ['pending', ['pending']],
    ['stranger', []],
  ];
  for (const [viewer, sees] of table) {
    test(`a ${viewer} sees the private fields of ${sees.join(' and ') || 'nobody'}`, () => {
      const joined = new Set(viewer === 'driver' || viewer === 'rider' ? [7] : []);
      const [shaped] = shapeTripsFor(ID[viewer], [trip], joined);
      for (const m of shaped.VMUsers) {
        const role = m.first_name as Role;
        for (const f of PRIVATE_FIELDS)
          assert.equal(f in m, sees.includes(role), `${viewer} on ${role}.${f}`);
        // What the app draws of everyone stays.
        assert.deepEqual([m.facebook_id, m.rating, m.rating_count], [`fb-${role}`, 9, 2]);
      }
    });
  }

  test('membership comes from the trip, not from the list: a lone driver row is hidden from a stranger', () => {
    const lone = { id: 8, VMUsers: [person('driver')] };
    const [shaped] = shapeTripsFor(ID.rider, [lone], new Set([7]));
    assert.ok(!('email' in shaped.VMUsers[0]));
    assert.equal(trip.VMUsers[0].email, 'driver@example.com', 'the input is left as it was');
  });
});

describe('answers over HTTP', () => {
  let svc: TestService;
  let driver: Session, rider: Session, asker: Session, stranger: Session;
  let id: number;

  before(async () => {
    svc = await makeService(4);
    [driver, rider, asker, stranger] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
    id = await tripWith(driver, [rider], [asker]);
  });
  after(() => svc.close());

  const emails = (trip: { VMUsers: { email?: string }[] }) => trip.VMUsers.map((m) => m.email ?? null);

  test('a stranger’s search and details show nobody’s e-mail, phone or age', async () => {
    const found = await stranger.get('/velmo/v1/rider/search/all?source_city=Toronto');
    const details = await stranger.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
    for (const trip of [found.body.find((t: any) => t.id === id), details.body]) {
      assert.equal(trip.VMUsers.length, 3);
      for (const m of trip.VMUsers) for (const f of PRIVATE_FIELDS) assert.ok(!(f in m), f);
      assert.ok(trip.VMUsers.every((m: any) => typeof m.first_name === 'string' && m.facebook_id));
    }
  });

  test('members who travel together see each other; the asker sees only themselves, also in their lists', async () => {
    const of = async (who: Session, path: string) => (await who.get(path)).body;
    const details = `/velmo/v1/user/group/details?vmgroupid=${id}`;
    assert.deepEqual(emails(await of(rider, details)), ['u1@example.com', 'u2@example.com', null]);
    assert.deepEqual(emails(await of(asker, details)), [null, null, 'u3@example.com']);
    const sent = (await of(asker, '/velmo/v1/rider/invite/pending')).find((t: any) => t.id === id);
    assert.deepEqual(emails(sent), [null, 'u3@example.com']);
    // The driver's received requests: the accepted rider's contact, not the asker's.
    const received = (await of(driver, '/velmo/v1/driver/invite/pending')).find((t: any) => t.id === id);
    assert.deepEqual(emails(received), ['u2@example.com', null]);
  });
});
