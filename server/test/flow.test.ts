/*
 * Follows trips through the running service as a driver and riders would: offering, asking,
 * accepting or declining, rating, cancelling, and reading it all back after a restart. The tests
 * of the first group share one service and its accounts and run in order, so trips and ratings
 * from one are still there in the next. Early tests may compare whole lists, while later ones pick
 * their own trip by id. The restart test makes a service of its own, because it has to close and
 * reopen it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import {
  departTrip,
  makeService,
  members,
  session,
  signIn,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

/**
 * Fields that every listed member must carry, whether or not the viewer shares a trip with them.
 */
const PUBLIC_FIELDS = ['id', 'facebook_id', 'first_name', 'last_name', 'rating', 'rating_count'];
const PROFILE_FIELDS = [...PUBLIC_FIELDS, 'email', 'phone_no', 'hometown'];

/** `shared`: the viewer travels with this member, so their contact fields are there too. */
function assertMemberShape(m: any, shared = true) {
  // The `in` check asks only that the key is present, so a field holding null still counts.
  for (const f of PUBLIC_FIELDS) assert.ok(f in m, `member lacks ${f}`);
  // When the trip is not shared the keys must be absent; sending them with null would fail too.
  for (const f of ['email', 'phone_no', 'hometown'])
    assert.equal(f in m, shared, `member ${shared ? 'lacks' : 'shows'} ${f}`);
  assert.equal(typeof m.id, 'number');
  assert.equal(typeof m.no_of_trips, 'number');
  assert.equal(typeof m.VMUserGroups.hasJoined, 'boolean');
  assert.equal(typeof m.VMUserGroups.isDriver, 'boolean');
}

describe('a trip from offer to rating', () => {
  let svc: TestService;
  let driver: Session;
  let rider: Session;

  before(async () => {
    svc = await makeService(3);
    driver = await signIn(svc, 'fb-1');
    rider = await signIn(svc, 'fb-2');
  });
  after(() => svc.close());

  test('sign-in yields a numeric vmuserid whose profile carries the account fields', async () => {
    assert.equal(typeof driver.vmuserid, 'number');
    const profile = await driver.get(`/velmo/v1/user/profile?vmuserid=${driver.vmuserid}`);
    assert.equal(profile.status, 200);
    for (const f of PROFILE_FIELDS) assert.ok(f in profile.body, `profile lacks ${f}`);
    // The rating of 0 holds only because nobody has rated the driver yet, so this test has to stay
    // ahead of the one that rates.
    assert.deepEqual(
      {
        id: profile.body.id,
        fb: profile.body.facebook_id,
        name: profile.body.first_name,
        rating: profile.body.rating,
      },
      { id: driver.vmuserid, fb: 'fb-1', name: 'First1', rating: 0 },
    );
  });

  test('create, ask, accept, chat-free details, rate: every answer in the shapes the client reads', async () => {
    // Seats and price are sent as text, as typed into a form, and the price must come back as the
    // number 0. A free trip must not be taken for one without a price.
    const created = await driver.post(
      '/velmo/v1/group/create',
      tripBody({ empty_seats: '2', asking_price: '0' }),
    );
    assert.equal(created.status, 200);
    const trip = created.body;
    assert.equal(typeof trip.id, 'number');
    assert.equal(trip.asking_price, 0);
    // The departure must come back in full UTC form with milliseconds, such as
    // 2027-02-28T18:30:00.000Z.
    assert.match(trip.from_date, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok(trip.updatedAt);
    // The driver is a member from the start and already counts as joined.
    assert.deepEqual(members(trip), [{ id: driver.vmuserid, hasJoined: true, isDriver: true }]);

    assert.equal((await rider.post('/velmo/v1/rider/group/join', { vmgroupid: trip.id })).status, 200);

    const received = await driver.get('/velmo/v1/driver/invite/pending');
    assert.equal(received.status, 200);
    // The exact list can be compared because this is the first trip created in the group's
    // service.
    assert.deepEqual(
      received.body.map((t: any) => t.id),
      [trip.id],
    );
    // The driver's received list names the one who asked and leaves the driver out, whereas the
    // rider's sent list below shows the driver first.
    assert.deepEqual(members(received.body[0]), [{ id: rider.vmuserid, hasJoined: false, isDriver: false }]);
    // The rider has only asked: the driver does not see their contact fields yet.
    received.body[0].VMUsers.forEach((m: any) => assertMemberShape(m, false));
    for (const f of ['source_city', 'destination_city', 'from_date'])
      assert.equal(typeof received.body[0][f], 'string');

    const sentBefore = await rider.get('/velmo/v1/rider/invite/pending');
    assert.deepEqual(members(sentBefore.body[0]), [
      { id: driver.vmuserid, hasJoined: true, isDriver: true },
      { id: rider.vmuserid, hasJoined: false, isDriver: false },
    ]);

    const accepted = await driver.post('/velmo/v1/user/invite/update', {
      vmuserid: rider.vmuserid,
      vmgroupid: trip.id,
      userResponse: 'true',
    });
    assert.equal(accepted.status, 200);

    const details = await rider.get(`/velmo/v1/user/group/details?vmgroupid=${trip.id}`);
    assert.equal(details.status, 200);
    assert.deepEqual(members(details.body), [
      { id: driver.vmuserid, hasJoined: true, isDriver: true },
      { id: rider.vmuserid, hasJoined: true, isDriver: false },
    ]);
    // The arrow function is needed: passed directly, forEach would hand the index to `shared` and
    // override its default of true.
    details.body.VMUsers.forEach((m: any) => assertMemberShape(m));
    // Two seats were offered and the request named no number, so accepting it takes one: 2 - 1 =
    // 1.
    assert.equal(details.body.empty_seats, 1);

    const sentAfter = await rider.get('/velmo/v1/rider/invite/pending');
    // Index 1 is the rider, since the sent list puts the driver first, as compared above. An
    // accepted request stays in the rider's list with its flag turned.
    assert.equal(sentAfter.body[0].VMUsers[1].VMUserGroups.hasJoined, true);
    // Accepted requests no longer count as pending for the driver.
    assert.deepEqual((await driver.get('/velmo/v1/driver/invite/pending')).body, []);

    for (const who of [driver, rider]) {
      const groups = await who.get('/velmo/v1/user/groups');
      assert.deepEqual(
        groups.body.map((t: any) => t.id),
        [trip.id],
      );
    }

    departTrip(svc, trip.id);
    assert.equal(
      (await rider.post('/velmo/v1/rider/group/rate', { vmgroupid: trip.id, rating: 4 })).status,
      200,
    );
    // The rider gives one rating, meant for the driver, while the driver sends a map with a rating
    // for each rider, keyed by id.
    const driverRate = await driver.post('/velmo/v1/driver/group/rate', {
      vmgroupid: trip.id,
      ratingsMap: { [rider.vmuserid]: 5 },
    });
    assert.equal(driverRate.status, 200);

    const after = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${trip.id}`);
    // Looking members up by id makes the comparison below independent of the order in which the
    // service lists them.
    const byId = new Map(after.body.VMUsers.map((m: any) => [m.id, m]));
    // Each row is rating, number of ratings and number of trips. The driver got 4 from one rider
    // and the rider got 5 from the driver, and both have this one trip, hence [4, 1, 1] and [5, 1,
    // 1].
    assert.deepEqual(
      [driver.vmuserid, rider.vmuserid].map((id) => {
        const m: any = byId.get(id);
        return [m.rating, m.rating_count, m.no_of_trips];
      }),
      [
        [4, 1, 1],
        [5, 1, 1],
      ],
    );
    // The profile must show the same rating as the member entry of the trip.
    const profile = await rider.get(`/velmo/v1/user/profile?vmuserid=${rider.vmuserid}`);
    assert.deepEqual([profile.body.rating, profile.body.rating_count], [5, 1]);
  });

  test('declining removes the request; the received list holds accepted and open members of a trip', async () => {
    const third = await signIn(svc, 'fb-3');
    // The first list holds riders who are accepted, the second those whose request stays open;
    // three seats leave room for both.
    const id = await tripWith(driver, [rider], [third], tripBody({ empty_seats: '3' }));
    const received = await driver.get('/velmo/v1/driver/invite/pending');
    // The trip is picked by id because the service still holds the one from the test before.
    const trip = received.body.find((t: any) => t.id === id);
    // A trip with only accepted riders drops out of this list, as seen above. One open request
    // keeps it in, and then the accepted rider is listed as well.
    assert.deepEqual(members(trip), [
      { id: rider.vmuserid, hasJoined: true, isDriver: false },
      { id: third.vmuserid, hasJoined: false, isDriver: false },
    ]);
    // The sent list of a rider shows only the driver and that rider, never the other members.
    const sent = await third.get('/velmo/v1/rider/invite/pending');
    assert.deepEqual(members(sent.body.find((t: any) => t.id === id)), [
      { id: driver.vmuserid, hasJoined: true, isDriver: true },
      { id: third.vmuserid, hasJoined: false, isDriver: false },
    ]);

    const declined = await driver.post('/velmo/v1/user/invite/update', {
      vmuserid: third.vmuserid,
      vmgroupid: id,
      userResponse: 'false',
    });
    assert.equal(declined.status, 200);
    const details = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
    // Declining removes the membership itself, so the user is gone from the details and the trip
    // from that user's sent list.
    assert.ok(!details.body.VMUsers.some((m: any) => m.id === third.vmuserid));
    assert.ok(!(await third.get('/velmo/v1/rider/invite/pending')).body.some((t: any) => t.id === id));
    // Having been declined, the user may ask again.
    assert.equal((await third.post('/velmo/v1/rider/group/join', { vmgroupid: id })).status, 200);
  });

  test('a driver cancels a trip without riders; it leaves every list and its details are gone', async () => {
    // An open request is made on purpose: it does not count as a rider, so the trip can still be
    // cancelled, and the asker's list can be checked too.
    const asking = await signIn(svc, 'fb-3');
    const id = await tripWith(driver, [], [asking]);
    const cancelled = await driver.post('/velmo/v1/driver/group/cancel', { vmgroupid: id });
    assert.equal(cancelled.status, 200);
    assert.equal((await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).status, 404);
    const lists = await Promise.all([
      driver.get('/velmo/v1/user/groups'),
      driver.get('/velmo/v1/driver/invite/pending'),
      asking.get('/velmo/v1/rider/invite/pending'),
      asking.get('/velmo/v1/rider/search/all?source_city=Toronto'),
    ]);
    // Only this trip's id must be missing, since the lists may still hold trips from earlier
    // tests.
    for (const l of lists) assert.ok(!l.body.some((t: any) => t.id === id));
  });
});

describe('data on disk', () => {
  test('trips, memberships and tokens survive a restart; the kept secret is private to its owner', async () => {
    // The explicit undefined replaces any secret the helper would pass, so the service has to make
    // its own and keep it on disk.
    let svc = await makeService(2, { tokenSecret: undefined });
    const driver = await signIn(svc, 'fb-1');
    const rider = await signIn(svc, 'fb-2');
    const id = await tripWith(driver, [rider]);
    // The first service is closed before the next one opens the same data. The variable is then
    // reassigned, so the `finally` below closes the new service.
    await svc.close();

    svc = await svc.restart();
    try {
      // The token signed before the restart is still good: the secret was kept in the data folder.
      const again = session(svc, rider.vmuserid, rider.token);
      const details = await again.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
      assert.equal(details.status, 200);
      assert.deepEqual(members(details.body), [
        { id: driver.vmuserid, hasJoined: true, isDriver: true },
        { id: rider.vmuserid, hasJoined: true, isDriver: false },
      ]);
      // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, which
      // lets the owner read and write and gives nobody else access.
      const mode = fs.statSync(path.join(svc.dataDir, 'token-secret')).mode & 0o777;
      assert.equal(mode, 0o600);
    } finally {
      await svc.close();
    }
  });
});
