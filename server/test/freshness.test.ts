/*
 * Checks that a change is already in the next answer, whether it was written through a route or by
 * another program. Each test reads, writes and reads again, so the first read gives the service an
 * answer it could wrongly repeat. All tests share one service and the driver's two trips, so what
 * one test writes stays in place for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  departTrip,
  makeService,
  request,
  signIn,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

// Reads are kept between writes; these are the writes that must show at once.
describe('answers follow every write', () => {
  let svc: TestService;
  let driver: Session, rider: Session, stranger: Session;
  let first: number, second: number;

  before(async () => {
    svc = await makeService(3);
    [driver, rider, stranger] = await Promise.all([1, 2, 3].map((i) => signIn(svc, `fb-${i}`)));
    first = await tripWith(driver, [rider]);
    second = await tripWith(driver);
  });
  after(() => svc.close());

  const search = async () => (await stranger.get('/velmo/v1/rider/search/all?source_city=Toronto')).body;
  const find = (trips: any[], id: number) => trips.find((t) => t.id === id);

  test('a join shows in a search read just before it', async () => {
    // The second trip was made without riders, so the driver is its one member until the join
    // below.
    assert.equal(find(await search(), second).VMUsers.length, 1);
    await stranger.post('/velmo/v1/rider/group/join', { vmgroupid: second });
    const trip = find(await search(), second);
    assert.deepEqual(
      trip.VMUsers.map((m: any) => m.id),
      [driver.vmuserid, stranger.vmuserid],
    );
  });

  test('a profile change shows on every trip of that person read just before it', async () => {
    // The hometown shows to the person and those they travel with; the driver reads their own trips.
    const hometowns = async () =>
      (await driver.get('/velmo/v1/rider/search/all?source_city=Toronto')).body.map(
        (t: any) => t.VMUsers[0].hometown,
      );
    // One entry for each of the driver's two trips; a single stale trip would leave an empty
    // string in the second comparison.
    assert.deepEqual(await hometowns(), ['', '']);
    const put = await request(svc, 'PUT', `/velmo/v1/user/${driver.vmuserid}`, {
      token: driver.token,
      body: { hometown: 'Oshawa' },
    });
    assert.equal(put.status, 200);
    assert.deepEqual(await hometowns(), ['Oshawa', 'Oshawa']);
  });

  test('a change written by another program shows in the next answer', async () => {
    const details = `/velmo/v1/user/group/details?vmgroupid=${first}`;
    const before = (await stranger.get(details)).body.from_date;
    // Without this check, the trip's absence after departure would prove nothing.
    assert.ok(find(await search(), first));
    departTrip(svc, first);
    assert.ok(!find(await search(), first), 'a departed trip leaves the search');
    // Details of a departed trip are still answered; what has to differ is the departure time.
    assert.notEqual((await stranger.get(details)).body.from_date, before);
  });
});
