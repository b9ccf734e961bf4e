/*
 * Checks that the language saved on a person's profile is kept, validated and used for the
 * notifications sent to that person. The first group works through the HTTP profile routes,
 * including a restart of the service. The second follows a join request and its answer from two
 * sessions with different languages to the push messages recorded for each. The last group calls
 * the text functions directly, without the service, to pin the exact wording and dates. The
 * service and both sessions are shared, and the restart replaces all three, so tests must read
 * these variables when they run and not keep copies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chatMessage, eventMessage } from '../push/texts';
import { tripDay } from '../push/catalog';
import { makeService, request, session, signIn, tripWith, type Session, type TestService } from './helpers';

let svc: TestService;
let driver: Session, asker: Session;

before(async () => {
  svc = await makeService(3);
  [driver, asker] = await Promise.all([1, 2].map((i) => signIn(svc, `fb-${i}`)));
});
after(async () => {
  await svc.close();
});

/**
 * Updates the person's own profile with their own token and returns the response unchecked, so the
 * refusal tests can use it as well.
 */
const put = (who: Session, body: unknown) =>
  request(svc, 'PUT', `/velmo/v1/user/${who.vmuserid}`, { token: who.token, body });
/**
 * Reads the language back through the profile route, so what is compared is what was saved, not
 * the echo of an update.
 */
const localeOf = async (who: Session) =>
  (await who.get(`/velmo/v1/user/profile?vmuserid=${who.vmuserid}`)).body.locale;

describe('the language on the profile', () => {
  test('is English until the app says otherwise, then kept across a restart', async () => {
    assert.equal(await localeOf(driver), 'en');
    const saved = await put(driver, { locale: 'fr-CA' });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.locale, 'fr-CA');
    // Closing first and then restarting means the language read afterwards comes from storage, not
    // from the memory of the old service. `svc` is reassigned so that the final hook closes the
    // new one.
    await svc.close();
    svc = await svc.restart();
    // The sessions go on with the same tokens at the new address.
    driver = session(svc, driver.vmuserid, driver.token);
    asker = session(svc, asker.vmuserid, asker.token);
    assert.equal(await localeOf(driver), 'fr-CA');
    // Other changes leave it as it is; it goes back with the person's next choice.
    assert.equal((await put(driver, { hometown: 'Laval' })).body.locale, 'fr-CA');
    // Both fields go in one update, which shows that a valid language does not keep the other
    // change from being saved.
    const back = await put(driver, { locale: 'en', hometown: 'Québec' });
    assert.deepEqual([back.body.locale, back.body.hometown], ['en', 'Québec']);
  });

  // A locale has to match a supported one exactly: 'fr' is refused although 'fr-CA' is accepted.
  // null is an invalid value too, not a way to leave the language alone or reset it.
  for (const [name, locale] of [
    ['a language the app does not speak', 'de'],
    ['a bare language tag', 'fr'],
    ['a number', 5],
    ['null', null],
    ['an SQL fragment', "en'; DROP TABLE users; --"],
  ] as const) {
    test(`refuses ${name}, and saves nothing of that update`, async () => {
      // Starting from fr-CA makes a silent fall back to the default 'en' visible. The hometown
      // sent with the bad locale is valid in itself, so finding it still empty shows that the
      // update is refused as a whole.
      await put(asker, { locale: 'fr-CA' });
      const refused = await put(asker, { locale, hometown: 'Gatineau' });
      assert.equal(refused.status, 400);
      assert.equal(refused.body.code, 'invalid_request');
      assert.match(refused.body.error, /"locale"/);
      const own = (await asker.get(`/velmo/v1/user/profile?vmuserid=${asker.vmuserid}`)).body;
      assert.deepEqual([own.locale, own.hometown], ['fr-CA', '']);
    });
  }

  test('is the person’s own: another person’s is not changed', async () => {
    const refused = await request(svc, 'PUT', `/velmo/v1/user/${asker.vmuserid}`, {
      token: driver.token,
      body: { locale: 'en' },
    });
    assert.equal(refused.status, 403);
  });
});

describe('notifications in the person’s language', () => {
  test('a French driver’s phone gets the request in French, an English rider the answer in English', async () => {
    // Both are set here because the earlier tests leave them the other way round. With two
    // languages in play, a text chosen by the sender's language would show: the English asker
    // causes the driver's French message, and the French driver causes the asker's English one.
    await put(driver, { locale: 'fr-CA' });
    await put(asker, { locale: 'en' });
    // The phones are registered before the join, since the messages checked below need a device to
    // go to.
    for (const [who, name] of [
      [driver, 'fr-phone'],
      [asker, 'en-phone'],
    ] as const) {
      const res = await who.post('/velmo/v1/push/tokens', {
        kind: 'expo',
        token: `ExponentPushToken[${name}]`,
        time_zone: 'America/Toronto',
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const trip = await tripWith(driver);
    await asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
    await driver.post('/velmo/v1/user/invite/update', {
      vmuserid: asker.vmuserid,
      vmgroupid: trip,
      userResponse: 'true',
    });
    // Pushes are let finish before the lists are read; a message still on its way would otherwise
    // be missing from them.
    await svc.pushIdle();
    const kept = async (userId: number) =>
      (await request<{ title: string; body: string }[]>(svc, 'GET', `/dev/push/sent?userId=${userId}`)).body;
    const french = (await kept(driver.vmuserid)).map((k) => k.title);
    const english = (await kept(asker.vmuserid)).map((k) => k.title);
    // Looks for the title among all those kept for the person, so other messages do not matter.
    // The whole list is printed on failure.
    assert.ok(french.includes('Nouvelle demande de trajet'), JSON.stringify(french));
    assert.ok(english.includes('Request accepted'), JSON.stringify(english));
  });
});

describe('the push texts of each event, per language', () => {
  // 15:30 UTC on Monday 28 December 2026: 10:30 the same day in Montréal.
  const trip = {
    vmgroupid: 7,
    source_city: 'Montréal',
    destination_city: 'Québec',
    from_date: '2026-12-28T15:30:00.000Z',
  };
  const zone = 'America/Toronto';
  // There is just a first name here, and the expected texts use no more than that.
  const zoé = { first_name: 'Zoé' };
  // Each row holds the event, its payload, the language, then the expected title and body. An
  // answer names the `driver`, while requests and departures name the `user`; an empty `user`
  // gives "Quelqu’un". The match and cancellation texts name nobody.
  const cases: [string, object, 'en' | 'fr-CA', string, string][] = [
    ['request:new', { ...trip, user: zoé }, 'en', 'New trip request', 'Zoé asked to join Montréal → Québec, Mon Dec 28'],
    [
      'request:new',
      { ...trip, user: zoé },
      'fr-CA',
      'Nouvelle demande de trajet',
      'Zoé demande une place dans le trajet Montréal → Québec, lun. 28 déc.',
    ],
    [
      'request:answered',
      { ...trip, driver: zoé, accepted: true },
      'fr-CA',
      'Demande acceptée',
      'Zoé a accepté votre demande pour Montréal → Québec, lun. 28 déc.',
    ],
    [
      'request:answered',
      { ...trip, driver: zoé, accepted: false },
      'en',
      'Request declined',
      'Zoé declined your request for Montréal → Québec, Mon Dec 28',
    ],
    [
      'request:withdrawn',
      { ...trip, user: {} },
      'fr-CA',
      'Demande retirée',
      'Quelqu’un a retiré une demande pour Montréal → Québec, lun. 28 déc.',
    ],
    [
      'trip:left',
      { ...trip, user: zoé },
      'fr-CA',
      'Un passager ou une passagère a quitté votre trajet',
      'Zoé a quitté votre trajet Montréal → Québec, lun. 28 déc.',
    ],
    ['alert:match', trip, 'fr-CA', 'Nouveau trajet', 'Nouveau trajet Montréal → Québec le lun. 28 déc.'],
    ['alert:match', trip, 'en', 'New ride', 'New ride Montréal → Québec on Mon Dec 28'],
    [
      'trip:cancelled',
      trip,
      'fr-CA',
      'Trajet annulé',
      'Votre trajet Montréal → Québec, lun. 28 déc. a été annulé',
    ],
    ['trip:cancelled', trip, 'en', 'Trip cancelled', 'Your trip Montréal → Québec, Mon Dec 28 was cancelled'],
  ];
  for (const [event, payload, locale, title, body] of cases) {
    test(`${event} in ${locale}`, () => {
      // The result may be undefined, as for an event without a text; the optional chaining then
      // makes the comparison fail with a clear difference instead of a TypeError.
      const message = eventMessage(event, payload, zone, locale);
      assert.deepEqual([message?.title, message?.body], [title, body]);
    });
  }

  test('a chat message names the sender, or someone, in the person’s language', () => {
    // An empty first name counts as a missing one. The text of the message, 'Salut', stays out of
    // the title.
    assert.equal(chatMessage(trip, { first_name: '' }, 'Salut', 'fr-CA').title, 'Quelqu’un · Montréal → Québec');
    assert.equal(chatMessage(trip, { first_name: 'Zoé' }, 'Hi', 'en').title, 'Zoé · Montréal → Québec');
  });

  test('the day follows the zone in French too', () => {
    // 03:30 UTC on a Saturday is still Friday evening in Montréal.
    const when = '2031-01-04T03:30:00.000Z';
    // Toronto is five hours behind UTC in January, so 03:30 on the 4th is 22:30 on the 3rd.
    assert.equal(tripDay(when, zone, 'fr-CA'), 'ven. 3 janv.');
    assert.equal(tripDay(when, 'UTC', 'fr-CA'), 'sam. 4 janv.');
    // A date that cannot be parsed gives an empty string, not an exception or "Invalid Date".
    assert.equal(tripDay('not a date', 'UTC', 'fr-CA'), '');
  });
});
