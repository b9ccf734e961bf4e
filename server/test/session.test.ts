/*
 * Checks when a session stops being valid and what a person may change in their own profile, each
 * suite against its own service with two accounts. The sign-out tests depend on their order: the
 * first ends every token of the rider, and the last ends the driver's, which the earlier ones
 * still need. The profile tests send an update, then read the profile back and compare it, so a
 * refused request is also shown to have saved nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket } from 'socket.io-client';
import { SERVICE_AUDIENCE } from '../auth';
import { signToken } from '../tokens';
import { makeService, request, SECRET, signIn, tripWith, type Session, type TestService } from './helpers';

/** Whether the chat handshake lets `token` into the trip's room. */
function chatAdmits(svc: TestService, token: string, tripId: number): Promise<boolean> {
  // The trip is named both in `postingChannel` and in `vmgroupid`, and the token travels in a
  // header as on the HTTP calls. A fresh connection each time means an earlier admission cannot
  // carry over.
  const socket = connectSocket(svc.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: { postingChannel: `Orba-Room-${tripId}`, vmgroupid: String(tripId) },
    extraHeaders: { 'x-access-token': token },
  });
  // The first of the two events settles the promise, and `finally` closes the socket either way.
  // `connect_error` also fires when the service cannot be reached, so a false says most next to a
  // true for the same trip.
  return new Promise<boolean>((resolve) => {
    socket.once('sync', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  }).finally(() => socket.close());
}

/**
 * Called in two steps, `signOut(token)(svc)`. Leaving the token out makes a request without one.
 */
const signOut = (token?: string) => (svc: TestService) =>
  request(svc, 'POST', '/auth/signout', { token, body: {} });

describe('sign-out', () => {
  let svc: TestService;
  let driver: Session;
  let rider: Session;
  let tripId: number;
  before(async () => {
    svc = await makeService(2);
    driver = await signIn(svc, 'fb-1');
    rider = await signIn(svc, 'fb-2');
    // Both people belong to this trip, so a refused handshake comes from the token and not from
    // membership.
    tripId = await tripWith(driver, [rider]);
  });
  after(() => svc.close());

  test('revokes the token on every call and on the chat handshake; a new sign-in works at once', async () => {
    // A second token for the rider, beside the one from the hook; the checks below need the two to
    // be separate sign-ins of one person. The name hides the imported `before` within this test.
    const before = await signIn(svc, 'fb-2');
    assert.equal(await chatAdmits(svc, before.token, tripId), true);

    assert.deepEqual((await signOut(before.token)(svc)).body, { success: true });

    for (const path of ['/velmo/v1/user/groups', `/velmo/v1/user/profile?vmuserid=${before.vmuserid}`]) {
      assert.equal((await before.get(path)).status, 401, path);
    }
    // The same call was admitted before the sign-out, so only the revoked token can explain the
    // change.
    assert.equal(await chatAdmits(svc, before.token, tripId), false);
    // The person's other tokens go with it; signing out twice is refused like any stale token.
    assert.equal((await rider.get('/velmo/v1/user/groups')).status, 401);
    assert.equal((await signOut(before.token)(svc)).status, 401);

    // The new token must work although the old ones stay refused, so revocation separates tokens
    // of one person and does not lock the account.
    const again = await signIn(svc, 'fb-2');
    assert.equal((await again.get('/velmo/v1/user/groups')).status, 200);
    assert.equal(await chatAdmits(svc, again.token, tripId), true);
    // Nobody else is signed out.
    assert.equal((await driver.get('/velmo/v1/user/groups')).status, 200);
  });

  test('needs a valid token', async () => {
    // No token, an empty one, and text with the three dotted parts of a token but no valid
    // signature.
    for (const token of [undefined, '', 'not.a.token']) {
      assert.equal((await signOut(token)(svc)).status, 401, String(token));
    }
  });

  test('a token signed before versions existed stays valid until the person signs out', async () => {
    // Signed directly with no version passed, in place of a sign-in. It is accepted at first, and
    // the driver's sign-out through a different token ends it too.
    const old = signToken(SECRET, String(driver.vmuserid), SERVICE_AUDIENCE, 3600);
    assert.equal((await request(svc, 'GET', '/velmo/v1/user/groups', { token: old })).status, 200);
    await signOut(driver.token)(svc);
    assert.equal((await request(svc, 'GET', '/velmo/v1/user/groups', { token: old })).status, 401);
  });
});

describe('own profile update', () => {
  let svc: TestService;
  let me: Session;
  let other: Session;
  before(async () => {
    svc = await makeService(2);
    me = await signIn(svc, 'fb-1');
    other = await signIn(svc, 'fb-2');
  });
  after(() => svc.close());

  // Sender and target are separate arguments, so one person can aim at another's profile. `body`
  // is untyped to let arrays and bare text through.
  const put = (who: Session, id: number | string, body: unknown) =>
    request(svc, 'PUT', `/velmo/v1/user/${id}`, { token: who.token, body });
  const profileOf = async (who: Session) =>
    (await who.get(`/velmo/v1/user/profile?vmuserid=${who.vmuserid}`)).body;

  test('saves every field given and answers the profile, which the next read shows', async () => {
    const changes = {
      phone_no: ' +1 (416) 555-0199 ',
      email: 'mia@example.org',
      hometown: 'Kingston',
      age: '34',
      car_make: 'Toyota',
      car_model: 'Corolla',
      license_plate: 'ABCD 123',
    };
    const res = await put(me, me.vmuserid, changes);
    assert.equal(res.status, 200);
    // Two values come back changed: the phone number loses its outer blanks and the age '34'
    // becomes the number 34. The rest must return exactly as sent, including the blank inside the
    // plate.
    const expected = { ...changes, phone_no: '+1 (416) 555-0199', age: 34 };
    for (const [field, value] of Object.entries(expected)) assert.equal(res.body[field], value, field);
    const read = await profileOf(me);
    for (const [field, value] of Object.entries(expected)) assert.equal(read[field], value, field);
    // Fields outside the request keep their values; no trip is made in this suite, so the count is
    // zero.
    assert.equal(read.no_of_trips, 0);
    assert.equal(read.first_name, 'First1');

    // Lengths count characters, not UTF-16 units: 100 of them outside the basic plane fit.
    const emoji = await put(me, me.vmuserid, { hometown: '😀'.repeat(100) });
    // Each of these characters takes two UTF-16 units, so the text has a `length` of 200 and would
    // fail a limit of 100 checked that way.
    assert.equal(emoji.status, 200);
    assert.equal((await profileOf(me)).hometown, '😀'.repeat(100));

    // Emptying the age leaves it out of the profile, as for a person who never gave one.
    assert.equal('age' in (await put(me, me.vmuserid, { age: '' })).body, false);
  });

  test('is refused for another person, without a token and for a path that is not an id', async () => {
    const before = await profileOf(other);
    // Three different refusals: 403 for a valid token on another's profile, 401 for no token, and
    // 400 for a path that is no id, even with a valid token.
    assert.equal((await put(me, other.vmuserid, { hometown: 'Nowhere' })).status, 403);
    assert.equal(
      (await request(svc, 'PUT', `/velmo/v1/user/${me.vmuserid}`, { body: { hometown: 'X' } })).status,
      401,
    );
    assert.equal((await put(me, 'me', { hometown: 'X' })).status, 400);
    assert.deepEqual(await profileOf(other), before);
  });

  // What is wrong, the fields sent, and the field the answer must name. Several sit just past a
  // limit: 101 characters fail where 100 pass. The lone surrogates number exactly 100, so it is
  // their kind and not their count that is refused.
  const bad: [string, Record<string, unknown>, string][] = [
    ['an e-mail without a domain', { email: 'mia@' }, 'email'],
    ['an e-mail with a blank', { email: 'mia morin@example.org' }, 'email'],
    ['a phone number with letters', { phone_no: '555-CALL-NOW' }, 'phone_no'],
    ['a phone number of four digits', { phone_no: '5550' }, 'phone_no'],
    ['a phone number that is a number', { phone_no: 4165550199 }, 'phone_no'],
    ['an age of 7', { age: 7 }, 'age'],
    ['an age with a fraction', { age: '30.5' }, 'age'],
    ['a hometown of 101 characters', { hometown: 'k'.repeat(101) }, 'hometown'],
    ['a car model of 51 characters', { car_model: 'm'.repeat(51) }, 'car_model'],
    ['a plate with a slash', { license_plate: 'AB/12' }, 'license_plate'],
    ['a hometown with a control character', { hometown: 'King\u0000ston' }, 'hometown'],
    ['a hometown on two lines', { hometown: 'King\nston' }, 'hometown'],
    ['a car make that turns the text around it', { car_make: '\u202eatoyoT' }, 'car_make'],
    ['a car model with an isolate', { car_model: 'Civic \u2066x' }, 'car_model'],
    ['an e-mail with a direction override', { email: 'mia\u202e@example.org' }, 'email'],
    ['a hometown of lone surrogates', { hometown: '\ud800'.repeat(100) }, 'hometown'],
    ['a hometown of 101 characters outside the basic plane', { hometown: '😀'.repeat(101) }, 'hometown'],
  ];
  for (const [name, body, field] of bad) {
    test(`${name} gets 400 naming the field, and nothing of the request is saved`, async () => {
      const before = await profileOf(me);
      // A valid hometown goes along with the bad field, so saving field by field would leave
      // 'Saved Half' behind. Where the case is itself about the hometown, the spread comes later
      // and replaces it.
      const res = await put(me, me.vmuserid, { hometown: 'Saved Half', ...body });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.fields[field], 'string');
      // Just one field is wrong in each case, so the general error must equal that field's own
      // message.
      assert.equal(res.body.error, res.body.fields[field]);
      assert.deepEqual(await profileOf(me), before);
    });
  }

  test('fields nobody may change, and bodies that are not objects, are refused', async () => {
    const before = await profileOf(me);
    // An unchangeable field is refused with a 400 and not silently dropped, so a caller learns
    // that it was not saved.
    for (const body of [{ rating: 50 }, { first_name: 'Someone' }, { id: 2 }, [], 'text']) {
      assert.equal((await put(me, me.vmuserid, body)).status, 400, JSON.stringify(body));
    }
    assert.deepEqual(await profileOf(me), before);
  });
});
