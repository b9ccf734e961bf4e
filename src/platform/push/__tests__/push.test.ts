/*
 * Runs the native push facility against a fake phone: each test sets the phone's permission, taps
 * or tokens, then checks what the facility returns or passes to its listeners. The facility is
 * loaded once for all the tests, so its one-time preparation and its channel names carry over from
 * one test to the next, while the fake phone is reset before each. The last group checks how a
 * link and a notification tap compete for the address the app opens at.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The facility looks in easConfig first, so the null there makes it fall back to the id under
// extra; with neither it would return no token.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null },
}));

type Device = typeof import('../../../__mocks__/expo-notifications').device;
// The fake device of src/__mocks__, which jest puts in the package's place.
const phone = (Notifications as unknown as { device: Device }).device;

// One start of the app: the layer prepares the handler and the channels once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { push: facility } = require('../index.native') as typeof import('../index.native');
const load = () => facility;

beforeEach(() => phone.reset());

/**
 * Rejects when called, so a registration that waited for a web key on a phone would fail its test.
 */
const noKey = () => Promise.reject(new Error('phones need no web key'));

describe('push on a phone', () => {
  test('the permission refused: no token, now or when asked again', async () => {
    const push = load();
    phone.answer = 'denied';
    expect(await push.register(true, noKey)).toBeNull();
    expect(await push.permission()).toBe('denied');
    // The status is now denied rather than undetermined, so this call returns before it reaches
    // the system's question.
    expect(await push.register(true, noKey)).toBeNull();
  });

  test('not asked yet: a registration that may not ask stays quiet', async () => {
    const push = load();
    expect(await push.register(false, noKey)).toBeNull();
    // Still undetermined after registering: the question was not put to the person.
    expect(await push.permission()).toBe('undetermined');
  });

  test('allowed: the Expo token of this project, channels named, and nothing drawn in front', async () => {
    const push = load();
    expect(await push.register(true, noKey)).toEqual({ kind: 'expo', token: 'ExponentPushToken[first]' });
    if (Platform.OS === 'android') {
      // The order is that of the keys of the importance table, which the channels are created
      // from.
      expect([...phone.channels.entries()].map(([id, c]) => [id, (c as { name: string }).name])).toEqual([
        ['requests', 'Trip requests'],
        ['messages', 'Messages'],
        ['trip-changes', 'Trip changes'],
      ]);
    } else {
      expect(phone.channels.size).toBe(0);
    }
    // Preparation installed this handler during a registration; the three flags joined by "or"
    // must all be false.
    const behaviour = await phone.handler!.handleNotification({});
    expect(behaviour.shouldShowBanner || behaviour.shouldShowList || behaviour.shouldPlaySound).toBe(false);
  });

  test('the channels take the names the app gives, keeping their importance', async () => {
    const push = load();
    await push.register(true, noKey);
    // A copy of the entries, kept to compare each channel's importance after the renaming.
    const before = new Map(phone.channels);
    await push.nameChannels({ requests: 'Demandes de trajet', messages: 'Messages', 'trip-changes': 'Changements' });
    if (Platform.OS !== 'android') return expect(phone.channels.size).toBe(0);
    expect([...phone.channels.entries()].map(([id, c]) => [id, (c as { name: string }).name])).toEqual([
      ['requests', 'Demandes de trajet'],
      ['messages', 'Messages'],
      ['trip-changes', 'Changements'],
    ]);
    for (const [id, c] of phone.channels) {
      expect((c as { importance: unknown }).importance).toEqual((before.get(id) as { importance: unknown }).importance);
    }
    // Puts the first names back, since the facility keeps them in module state that later tests
    // share.
    await push.nameChannels({ requests: 'Trip requests', messages: 'Messages', 'trip-changes': 'Trip changes' });
  });

  test('a refreshed token reaches the listener until it stops', async () => {
    const push = load();
    phone.permission = 'granted';
    const heard: unknown[] = [];
    const stop = push.onRegistrationChange((r) => heard.push(r));
    phone.refreshToken('ExponentPushToken[second]');
    // The listener is called only after the token promise settles; a zero timeout lets those
    // pending steps finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([{ kind: 'expo', token: 'ExponentPushToken[second]' }]);
    stop();
    phone.refreshToken('ExponentPushToken[third]');
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(1);
  });

  test('the tap that started the app is read once; taps and arrivals while it runs are passed on', async () => {
    const push = load();
    phone.startedByTap({ event: 'request:new', url: '/requests/received' });
    expect(await push.initialTap()).toBe('/requests/received');
    // The first read cleared the stored response, so the same tap cannot open its screen twice.
    expect(await push.initialTap()).toBeNull();

    const taps: string[] = [];
    const arrived: unknown[] = [];
    const stopTaps = push.onTap((a) => taps.push(a));
    const stopArrivals = push.onForeground((d) => arrived.push(d));
    phone.tap({ url: '/trips/12/chat' });
    // This address and the next are dropped: one does not start with a slash, the other starts
    // with two, which a browser reads as another host.
    phone.tap({ url: 'https://elsewhere.example/' });
    phone.tap({ url: '//elsewhere.example/x' });
    phone.receive({ event: 'trip:cancelled', vmgroupid: 4 });
    expect(taps).toEqual(['/trips/12/chat']);
    expect(arrived).toEqual([{ event: 'trip:cancelled', vmgroupid: 4 }]);
    stopTaps();
    stopArrivals();
    phone.tap({ url: '/trips' });
    expect(taps).toHaveLength(1);
  });
});

describe('the address a phone opens at', () => {
  test('a link wins; without one, the notification whose tap started the app', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking } = require('react-native');
    const initialUrl = jest.spyOn(Linking, 'getInitialURL');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appAddress } = require('../../address/index.native');
    // One tap serves both calls below: the first must answer with the link and still leave the tap
    // for the second to find.
    phone.startedByTap({ url: '/requests/sent' });
    initialUrl.mockResolvedValueOnce('zunovia://trips/7');
    expect(await appAddress.initial()).toBe('/trips/7');
    initialUrl.mockResolvedValueOnce(null);
    expect(await appAddress.initial()).toBe('/requests/sent');
    initialUrl.mockRestore();
  });
});
