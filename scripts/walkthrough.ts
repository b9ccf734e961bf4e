// Walks the main road against a service: `npx tsx scripts/walkthrough.ts [http://127.0.0.1:8080]`.
// Without an address it starts its own service with demo data in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { startService } from '../server/app';
import { DEMO, DEMO_DRIVER, DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';

/**
 * Plays one trip from offer to rating over HTTP and chat sockets, each step using ids and tokens
 * that earlier answers returned. The driver offers a trip, the rider asks to join and is accepted,
 * and both then talk in its chat. A third account and the same driver next rate a trip that has
 * already departed. Steps run strictly in order, and the first refused request ends the walk.
 */
async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so a service already running is not disturbed; the
  // address is then read from the started service.
  const own = process.argv[2]
    ? undefined
    : await startService({
        port: 0,
        dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-walk-')),
        demo: DEMO,
      });
  const base = process.argv[2] ?? own!.url;
  const call = async (method: string, p: string, token?: string, body?: unknown) => {
    const res = await fetch(base + p, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is checked, so the error thrown for a refusal carries the service's
    // own answer.
    const answer = JSON.parse(await res.text());
    // Sign-in puts the token in the address, so it is masked before the line is printed.
    console.log(`${method} ${p.replace(/access_token=[^&]+/, 'access_token=…')} → ${res.status}`);
    if (!res.ok) throw new Error(JSON.stringify(answer));
    return answer;
  };
  const signIn = async (facebookId: string) => {
    const { access_token } = await call('POST', '/dev/facebook/token', undefined, {
      facebook_id: facebookId,
    });
    return call('GET', `/auth/facebook/token?access_token=${encodeURIComponent(access_token)}`);
  };

  const driver = await signIn(DEMO_FRESH_SECOND.facebook_id);
  // The demo's driver account takes the passenger's part in this trip.
  const rider = await signIn(DEMO_DRIVER.facebook_id);
  await call('GET', `/velmo/v1/user/profile?vmuserid=${driver.vmuserid}`, driver.token);
  const trip = await call('POST', '/velmo/v1/group/create', driver.token, {
    source_city: 'Toronto',
    source_address: 'Union Station',
    destination_city: 'Ottawa',
    destination_address: 'Parliament Hill',
    car_make: '',
    car_model: '',
    license_plate: '',
    from_date: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString(),
    empty_seats: '2',
    asking_price: '30',
  });
  await call('POST', '/velmo/v1/rider/group/join', rider.token, { vmgroupid: trip.id });
  const received = await call('GET', '/velmo/v1/driver/invite/pending', driver.token);
  console.log(
    '  received request from',
    received.find((t: { id: number }) => t.id === trip.id).VMUsers[0].first_name,
  );
  await call('POST', '/velmo/v1/user/invite/update', driver.token, {
    vmuserid: rider.vmuserid,
    vmgroupid: trip.id,
    userResponse: 'true',
  });
  const details = await call('GET', `/velmo/v1/user/group/details?vmgroupid=${trip.id}`, rider.token);
  for (const m of details.VMUsers)
    console.log(
      `  ${m.first_name}: hasJoined ${m.VMUserGroups.hasJoined}, isDriver ${m.VMUserGroups.isDriver}`,
    );

  const sockets = [driver, rider].map((who) =>
    io(base, {
      transports: ['polling'],
      extraHeaders: { 'x-access-token': who.token },
      query: {
        vmuserid: String(who.vmuserid),
        postingChannel: `Orba-Room-${trip.id}`,
        vmgroupid: String(trip.id),
      },
    }),
  );
  // Both sockets must have synced before anyone writes, or the first message could go out before
  // the other side is listening.
  await Promise.all(sockets.map((s) => new Promise((r) => s.once('sync', r))));
  for (const [i, text] of ['See you at Union Station!', 'Great, thanks!'].entries()) {
    // Listeners are set before the emit, so a quick delivery cannot be missed. The sender waits
    // for its own message too.
    const heard = Promise.all(sockets.map((s) => new Promise<{ user: string }>((r) => s.once('message', r))));
    // The index picks the sender: 0 is the driver, 1 the rider.
    sockets[i].emit('message', { user: '', message: text });
    console.log(`  chat: "${text}" from ${(await heard)[0].user}, heard by both`);
  }
  sockets.forEach((s) => s.close());

  // Ratings wait until a trip has left: the fresh accounts rate the demo's departed trip instead.
  const passenger = await signIn(DEMO_FRESH_PASSENGER.facebook_id);
  const trips: { id: number; from_date: string }[] = await call(
    'GET',
    '/velmo/v1/user/groups',
    passenger.token,
  );
  const departed = trips.find((t) => Date.parse(t.from_date) < Date.now());
  if (!departed) throw new Error('The demo data holds no departed trip of the fresh accounts.');
  await call('POST', '/velmo/v1/rider/group/rate', passenger.token, { vmgroupid: departed.id, rating: 5 });
  // Keyed by the passenger's id, so with id 7 the map sent is {"7": 4}.
  await call('POST', '/velmo/v1/driver/group/rate', driver.token, {
    vmgroupid: departed.id,
    ratingsMap: { [passenger.vmuserid]: 4 },
  });
  const after = await call('GET', `/velmo/v1/user/profile?vmuserid=${driver.vmuserid}`, driver.token);
  console.log(`  driver now has rating ${after.rating} from ${after.rating_count} rating(s)`);
  // A service given by address is left running.
  await own?.close();
}

main().catch((err: unknown) => {
  console.error('walkthrough', 'FAILED', err);
  // Exits explicitly, because open sockets or the script's own service would keep the process
  // alive after a failure.
  process.exit(1);
});
