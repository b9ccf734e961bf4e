/*
 * Tests notifications from the question to the person through to the registration at the service,
 * and the way a notification in front joins the live events. A fake device stands in for the
 * platform layer and notes how it was called, while a loopback server records the real requests.
 * Alerts are intercepted, so a test answers the question by calling the handler of the button it
 * wants. `LiveRoot` is rendered only where notifications and the live channel have to work
 * together.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';

import { changeToken } from '../../account/actions';
import { makeStore } from '../../app/store';
import { OFFER_CREATED } from '../../offer/actions';
import { alerts } from '../../platform/alerts';
import type { AlertButton } from '../../platform/alerts/types';
import type { LiveEventSource, LiveListener } from '../../platform/liveEvents';
import type {
  ChannelNames,
  PushData,
  PushFacility,
  PushPermission,
  PushRegistration,
} from '../../platform/push';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { renderWithStore } from '../../test/renderWithStore';
import { pointServiceAt } from '../../test/serviceAddress';
import { BannerHost } from '../BannerHost';
import { LiveRoot } from '../LiveRoot';
import { chooseLanguage } from '../../i18n';
import { askForNotifications, askMessage, askTitle, createEventMemory, resetPushAsk } from '../push';
import { V1 } from '../../services/api/base';

withRealFetch();

/**
 * The server hands this key out, and the fake device notes it when registering, so a match shows
 * that the key came from the service.
 */
const WEB_KEY = 'BOr-key';
const SUBSCRIPTION: PushRegistration = {
  kind: 'web',
  subscription: { endpoint: 'https://push.example.org/1', keys: { p256dh: 'p', auth: 'a' } },
};

/** The device's side as the platform layer presents it: a permission and what asking does. */
function fakeDevice(permission: PushPermission, answer: PushPermission = 'granted') {
  // Tests call these listeners directly, as the system would when a notification arrives or the
  // device's token changes.
  const listeners = {
    foreground: new Set<(d: PushData) => void>(),
    change: new Set<(r: PushRegistration) => void>(),
  };
  // One entry per `register` call: true when the system's question was allowed, false for a silent
  // attempt.
  const asked: boolean[] = [];
  const keys: string[] = [];
  const named: ChannelNames[] = [];
  const push: PushFacility = {
    supported: () => true,
    permission: async () => permission,
    async register(ask, webKey) {
      asked.push(ask);
      // The answer replaces the permission, so later calls see the device as the person left it.
      // Without `ask`, an undecided device stays undecided.
      if (permission === 'undetermined' && ask) permission = answer;
      if (permission !== 'granted') return null;
      // The key is fetched only once permission is granted. A successful registration is therefore
      // two requests, the key and then the token, which is why tests wait for two; a refused one
      // sends neither.
      keys.push(await webKey());
      return SUBSCRIPTION;
    },
    // The comma expression adds the listener and returns the function that removes it, which
    // `LiveRoot` calls when its effect ends.
    onRegistrationChange: (l) => (listeners.change.add(l), () => listeners.change.delete(l)),
    onForeground: (l) => (listeners.foreground.add(l), () => listeners.foreground.delete(l)),
    initialTap: async () => null,
    onTap: () => () => {},
    nameChannels: async (names) => void named.push(names),
  };
  return { push, asked, keys, listeners, named };
}

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let buttons: AlertButton[] | undefined;
let showAlert: jest.SpyInstance;
beforeAll(async () => {
  server = await startLoopbackServer({
    [`${V1}/push/web-key`]: { body: JSON.stringify({ publicKey: WEB_KEY }) },
    [`${V1}/user/invites`]: { body: '[]' },
  });
});
afterAll(() => server.close());
// The server is shared by the whole file, so its record is emptied each time. `resetPushAsk` is
// needed because the question is asked once per run: without it, the first test to ask would
// silence the later ones.
beforeEach(() => {
  pointServiceAt(server.url);
  server.received.length = 0;
  resetPushAsk();
  buttons = undefined;
  // No alert is drawn; its buttons are kept so that a test can press one by its text.
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation((_t, _m, b) => void (buttons = b));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out the key requests, so the count is of devices actually sent to the service.
 */
const registrations = () => server.received.filter((r) => r.url === `${V1}/push/tokens`);

/**
 * The token is in the store before anything renders or asks, so registrations carry it from the
 * start.
 */
function signedInStore() {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid: 7, token: 'svc.token' }));
  return store;
}

describe('asking for notifications', () => {
  test('explains why first; "Turn on" asks the system and registers the device in the person\'s name', async () => {
    const store = signedInStore();
    const device = fakeDevice('undetermined');
    await store.dispatch(askForNotifications(device.push));
    expect(showAlert).toHaveBeenCalledWith(askTitle(), askMessage(), expect.any(Array));
    // The app's own explanation comes first: the system has not been asked until "Turn on" is
    // pressed.
    expect(device.asked).toEqual([]);
    await act(async () => buttons!.find((b) => b.text === 'Turn on')!.onPress!());
    await server.untilReceived(2);
    expect(device.asked).toEqual([true]);
    expect(device.keys).toEqual([WEB_KEY]);
    const [sent] = registrations();
    expect(sent.method).toBe('POST');
    expect(sent.headers['x-access-token']).toBe('svc.token');
    // The service receives the subscription as the device gave it, with the time zone added. The
    // zone depends on the machine running the test, so only its type is checked.
    expect(JSON.parse(sent.body)).toEqual({ ...SUBSCRIPTION, time_zone: expect.any(String) });
  });

  test('"Not now" asks nothing and registers nothing, and the question is not repeated in this run', async () => {
    const store = signedInStore();
    const device = fakeDevice('undetermined');
    await store.dispatch(askForNotifications(device.push));
    buttons!.find((b) => b.text === 'Not now')!.onPress?.();
    // The second call finds the permission still undecided, so only the memory of having asked
    // keeps the alert from showing again.
    await store.dispatch(askForNotifications(device.push));
    expect(showAlert).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(device.asked).toEqual([]);
    expect(registrations()).toHaveLength(0);
  });

  // Neither answer leaves anything to ask. A device that already allows notifications is
  // registered straight away, and one that denies them is left alone.
  test.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)(
    'a device that has %s notifications is not asked (registrations: %d)',
    async (permission, count) => {
      const store = signedInStore();
      const device = fakeDevice(permission);
      await store.dispatch(askForNotifications(device.push));
      expect(showAlert).not.toHaveBeenCalled();
      if (count) await server.untilReceived(2);
      else await new Promise((r) => setTimeout(r, 50));
      expect(registrations()).toHaveLength(count);
    },
  );

  test('the system refusing leaves the service alone', async () => {
    const store = signedInStore();
    const device = fakeDevice('undetermined', 'denied');
    await store.dispatch(askForNotifications(device.push));
    await act(async () => buttons!.find((b) => b.text === 'Turn on')!.onPress!());
    await new Promise((r) => setTimeout(r, 50));
    // The system was asked and refused, so `register` gives null and there is nothing to send.
    expect(device.asked).toEqual([true]);
    expect(registrations()).toHaveLength(0);
  });

  test('offering a trip is the moment to ask; signing in is not', async () => {
    // The store's own device: the phone layer over the fake notification centre, not yet asked.
    const store = signedInStore();
    // Leaves time for a reaction to the sign-in, so that the missing alert counts for something
    // before the offer is dispatched.
    await new Promise((r) => setTimeout(r, 20));
    expect(showAlert).not.toHaveBeenCalled();
    store.dispatch({ type: OFFER_CREATED });
    await new Promise((r) => setTimeout(r, 20));
    expect(showAlert).toHaveBeenCalledWith(askTitle(), askMessage(), expect.any(Array));
  });
});

describe('a notification while the app is in front', () => {
  // `listener` is set when the effect in `LiveRoot` opens the source, so `live` is a function that
  // reads it at the time of the call.
  function showApp(device: ReturnType<typeof fakeDevice>) {
    let listener: LiveListener | undefined;
    const source: LiveEventSource = {
      open(_url, _token, l) {
        listener = l;
        return { close() {} };
      },
    };
    const store = signedInStore();
    renderWithStore(
      <LiveRoot source={source} push={device.push}>
        <BannerHost />
      </LiveRoot>,
      store,
    );
    return { live: () => listener!, store };
  }

  const request = { vmgroupid: 5, destination_city: 'Montréal', user: { id: 8, first_name: 'Lucas' } };

  test('feeds the banner the live channel would, and the same event from both shows once', async () => {
    const device = fakeDevice('granted');
    const app = showApp(device);
    // The notification carries an `event` name and a `url` that the live event lacks. The two must
    // still count as one event, so the memory cannot depend on those extras.
    await act(async () => {
      for (const l of device.listeners.foreground)
        l({ event: 'request:new', ...request, url: '/requests/received' });
    });
    expect(screen.getAllByText('Lucas asked to join your trip to Montréal')).toHaveLength(1);
    await act(async () => app.live().onEvent('request:new', request));
    // A repeat by notification is dropped just as the live one was, and a chat message leaves the
    // trip request's banner in place.
    await act(async () => {
      for (const l of device.listeners.foreground) l({ event: 'request:new', ...request });
      for (const l of device.listeners.foreground) l({ event: 'chat:message', vmgroupid: 5, message: 'hi' });
    });
    expect(screen.getAllByText('Lucas asked to join your trip to Montréal')).toHaveLength(1);
  });

  test('a device already allowed registers again at the start, and again when its token changes', async () => {
    const device = fakeDevice('granted');
    showApp(device);
    await act(async () => {
      await server.untilReceived(2);
    });
    // Registration at the start never brings up the system's question: `false` lets it succeed
    // only where permission was given before.
    expect(device.asked).toEqual([false]);
    // A changed token arrives as a finished registration, so it is sent on directly, without
    // another `register` call or key request.
    await act(async () => {
      for (const l of device.listeners.change)
        l({
          kind: 'web',
          subscription: { ...SUBSCRIPTION.subscription, endpoint: 'https://push.example.org/2' },
        } as PushRegistration);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(registrations().map((r) => JSON.parse(r.body).subscription.endpoint)).toEqual([
      'https://push.example.org/1',
      'https://push.example.org/2',
    ]);
  });

  // Permission is denied here on purpose: naming the channels runs in its own effect and depends
  // neither on permission nor on the token.
  test("the kinds of notification are named in the person's language, and again when it changes", async () => {
    const device = fakeDevice('denied');
    showApp(device);
    await act(async () => {});
    expect(device.named.at(-1)).toEqual({
      requests: 'Trip requests',
      messages: 'Messages',
      'trip-changes': 'Trip changes',
    });
    await act(() => chooseLanguage('fr-CA'));
    expect(device.named.at(-1)).toEqual({
      requests: 'Demandes de trajet',
      messages: 'Messages',
      'trip-changes': 'Changements de trajet',
    });
    // The chosen language is not part of this test's store, so it is set back for whatever runs
    // next.
    await act(() => chooseLanguage('en'));
  });
});

// The clock is passed in, so half a minute goes by without waiting. At time 0 the repeated
// acceptance is refused, while the refusal counts as new because `accepted` differs. At 31,000 ms
// the acceptance is past its half minute and counts as new again.
test('the event memory forgets after half a minute and tells answers apart', () => {
  let now = 0;
  const memory = createEventMemory(() => now);
  const answer = (accepted: boolean) => ({ vmgroupid: 3, driver: { id: 1 }, accepted });
  expect(memory.first('request:answered', answer(true))).toBe(true);
  expect(memory.first('request:answered', answer(true))).toBe(false);
  expect(memory.first('request:answered', answer(false))).toBe(true);
  now = 31_000;
  expect(memory.first('request:answered', answer(true))).toBe(true);
});
