/**
 * The whole app as a phone runs it, under each phone preset: two people, two app roots, the real
 * service as a child process on loopback, real fetch and Socket.IO. Only the native modules are
 * mocked, at their library boundary (src/__mocks__), and the Facebook SDK's mock hands out the
 * service stand-in's tokens as Facebook would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import React from 'react';
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { Alert, BackHandler, Platform, View, type AlertButton } from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import type AppRootType from '../app/AppRoot';
import type { makeStore } from '../app/store';
import { withRealFetch } from '../services/__fixtures__/loopback';

/**
 * The app's modules, loaded once the service listens: a phone build reads its settings (the
 * service's address, the Facebook app id) when it starts, as this one then does.
 */
let app: {
  AppRoot: typeof AppRootType;
  makeStore: typeof makeStore;
  clearSavedSession: () => Promise<void>;
};
function loadApp(serviceAddress: string) {
  process.env.EXPO_PUBLIC_BASE_URL = serviceAddress;
  process.env.EXPO_PUBLIC_FACEBOOK_APP_ID = APP_ID;
  app = {
    AppRoot: jest.requireActual<{ default: typeof AppRootType }>('../app/AppRoot').default,
    makeStore: jest.requireActual<{ makeStore: typeof makeStore }>('../app/store').makeStore,
    clearSavedSession: jest.requireActual<{ clearSavedSession: () => Promise<void> }>('../account/session')
      .clearSavedSession,
  };
}

const APP_ID = '1234567890';
const ROOT = path.resolve(__dirname, '../..');
const ios = Platform.OS === 'ios';

withRealFetch();

// --- the service, as a child process -------------------------------------------------------------

type Service = { url: string; port: number; child: ChildProcess };
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-road-'));

// Two people and nothing else, so every trip and request on screen is the road's own.
const DRIVER = {
  facebook_id: 'road-driver',
  first_name: 'Lucas',
  last_name: 'Bouchard',
  email: 'lucas@example.com',
};
const RIDER = { facebook_id: 'road-rider', first_name: 'Mia', last_name: 'Morin', email: 'mia@example.com' };

function seedAccounts(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/test/seedAccounts.ts', dataDir, JSON.stringify([DRIVER, RIDER])],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Seeding failed:\n${errors}`)))),
  );
}

function startService(port = 0): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_DATA: 'off',
      FACEBOOK_VERIFY: 'dev',
      FACEBOOK_APP_ID: APP_ID,
      TOKEN_SECRET: 'road-secret-0123456789',
      WEB_DIR: '',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${out}`)), 15_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /service listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], port: Number(match[2]), child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service ended with ${code}:\n${out}`));
    });
  });
}

function stopService(service: Service): Promise<void> {
  return new Promise((resolve) => {
    if (service.child.exitCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });
}

// --- waiting without printing trees ---------------------------------------------------------------

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `find` (a queryAll-style probe) until it gives something, letting the app's work run. */
async function until<T>(
  what: string,
  find: () => T | null | undefined | false,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > end) {
      const alerts = shownAlerts.map((a) => [a.title, a.message].filter(Boolean).join(': '));
      throw new Error(
        `Waited ${timeoutMs} ms for ${what}.${alerts.length ? ` Alerts shown: ${alerts.join(' | ')}` : ''}`,
      );
    }
    await act(() => sleep(20));
  }
}

// --- alerts: the native Alert, answered by the road ----------------------------------------------

type Shown = { title: string; message?: string; buttons?: AlertButton[] };
const shownAlerts: Shown[] = [];

async function expectAlert(title: RegExp | string): Promise<Shown> {
  const alert = await until(`the alert "${title}"`, () =>
    shownAlerts.find((a) => (typeof title === 'string' ? a.title === title : title.test(a.title))),
  );
  shownAlerts.splice(shownAlerts.indexOf(alert), 1);
  await act(async () => alert.buttons?.[0]?.onPress?.());
  return alert;
}

// --- one person's phone ------------------------------------------------------------------------------

type Queries = ReturnType<typeof within>;
type Phone = {
  name: string;
  facebookId: string;
  /** Queries within this phone's screen. */
  view: Queries;
  store: ReturnType<typeof makeStore>;
  /** Presses this phone's back key; true when the app took the press. */
  back: () => boolean | null | undefined;
};

/** Who the next Facebook login dialog signs in: the SDK mock asks the service's stand-in. */
let signingIn: { facebookId: string } | null = null;
let serviceUrl = '';

function facebookSdk() {
  let held: { accessToken?: string; authenticationToken?: string; nonce?: string } | null = null;
  (LoginManager.logInWithPermissions as jest.Mock).mockImplementation(
    async (_permissions: string[], tracking?: string, nonce?: string) => {
      const facebookId = signingIn!.facebookId;
      if (ios) {
        // The app must ask for Limited Login with a nonce: nothing else works without tracking.
        expect([tracking, typeof nonce]).toEqual(['limited', 'string']);
        const answer = await (
          await fetch(`${serviceUrl}/dev/facebook/authentication-token`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ facebook_id: facebookId, nonce }),
          })
        ).json();
        held = { authenticationToken: answer.authentication_token, nonce };
      } else {
        const answer = await (
          await fetch(`${serviceUrl}/dev/facebook/token`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ facebook_id: facebookId }),
          })
        ).json();
        held = { accessToken: answer.access_token };
      }
      return { isCancelled: false, grantedPermissions: ['public_profile'] };
    },
  );
  (AccessToken.getCurrentAccessToken as jest.Mock).mockImplementation(async () =>
    !ios && held ? { accessToken: held.accessToken, expirationTime: Date.now() + 3600_000 } : null,
  );
  (AuthenticationToken.getAuthenticationTokenIOS as jest.Mock).mockImplementation(async () =>
    ios && held
      ? { authenticationToken: held.authenticationToken, nonce: held.nonce, graphDomain: 'facebook' }
      : null,
  );
  // The SDK mock is one per process: each phone starts logged out, and the road signs in one at a time.
  return { forget: () => (held = null) };
}

// The back key's listeners that are subscribed now, in the order the phones' navigators mounted.
const backHandlers: (() => boolean | null | undefined)[] = [];

// All phones draw in one tree, each in a box of its own (one renderer, so presses reach every phone).
let roots: { name: string; store: ReturnType<typeof makeStore> }[] = [];
const rootsChanged = new Set<() => void>();
function Phones() {
  const shown = React.useSyncExternalStore(
    (listener) => {
      rootsChanged.add(listener);
      return () => rootsChanged.delete(listener);
    },
    () => roots,
  );
  return (
    <>
      {shown.map(({ name, store }) => (
        <View key={name} testID={`phone-${name}`} style={{ flex: 1 }}>
          <app.AppRoot appStore={store} />
        </View>
      ))}
    </>
  );
}
let rendered: RenderResult | null = null;

async function openPhone(name: string, facebookId: string): Promise<Phone> {
  // The storage mocks are one per process: a new phone starts with nothing saved.
  await app.clearSavedSession();
  const store = app.makeStore();
  const index = roots.length;
  rendered ??= render(<Phones />);
  await act(async () => {
    roots = [...roots, { name, store }];
    rootsChanged.forEach((listener) => listener());
  });
  const root = rendered!;
  const phone: Phone = {
    name,
    facebookId,
    store,
    get view() {
      return within(root.getByTestId(`phone-${name}`));
    },
    back: () => backHandlers[index]?.(),
  };
  await until(`${name}'s sign-in screen`, () => phone.view.queryAllByText(' Continue with Facebook')[0]);
  return phone;
}

async function signIn(phone: Phone, sdk: { forget(): void }) {
  sdk.forget();
  signingIn = { facebookId: phone.facebookId };
  await act(async () => fireEvent.press(phone.view.getAllByText(' Continue with Facebook')[0]));
  await until(`${phone.name} signed in`, () => phone.view.queryAllByText('Nearby Trips')[0]);
}

const visible = (view: Queries, text: string) => view.queryAllByText(text)[0];
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

async function openDrawerEntry(phone: Phone, route: string) {
  await press(phone.view.getAllByTestId('header-drawer-button').at(-1)!);
  await press(await until('the drawer', () => phone.view.queryAllByTestId(`drawer-item-${route}`)[0]));
  await until('the drawer to close', () => phone.view.queryAllByTestId('drawer').length === 0);
}

async function choosePlace(phone: Phone, placeholder: string, typed: string, shown: string) {
  const input = phone.view.getAllByPlaceholderText(placeholder).at(-1)!;
  await act(async () => fireEvent(input, 'focus'));
  await act(async () => fireEvent.changeText(input, typed));
  const row = await until(`a prediction for ${shown}`, () =>
    phone.view.queryAllByText(shown, { exact: true }).find((t) => t.parent !== null),
  );
  await press(row);
  await until(`${placeholder} to hold ${shown}`, () =>
    phone.view.queryAllByPlaceholderText(placeholder).some((i) => i.props.value === shown),
  );
}

// --- the road --------------------------------------------------------------------------------------

describe('the phone road', () => {
  let service: Service;
  let driver: Phone;
  let rider: Phone;
  let sdk: ReturnType<typeof facebookSdk>;
  let tripId = 0;

  beforeAll(async () => {
    await seedAccounts();
    service = await startService();
    serviceUrl = service.url;
    loadApp(service.url);
  }, 30_000);
  afterAll(async () => {
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Socket events land between the road's polls, outside act(); React's note about that is noise here.
    const error = console.error.bind(console);
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
      error(...args);
    });
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shownAlerts.push({ title, message, buttons });
    });
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    (Geolocation.getCurrentPosition as jest.Mock).mockImplementation((success: (p: unknown) => void) =>
      success({ coords: { latitude: 43.6532, longitude: -79.3832, accuracy: 5 }, timestamp: Date.now() }),
    );
    sdk = facebookSdk();
  });

  test('sign in, offer, find and ask, hear it live and accept, chat through a restart, back closes the chat first', async () => {
    const [driverAccount, riderAccount] = [DRIVER, RIDER];

    driver = await openPhone('the driver', driverAccount.facebook_id);
    await signIn(driver, sdk);
    // The driver offers a ride through the form.
    await openDrawerEntry(driver, 'OFFER_RIDE_STACK');
    await choosePlace(driver, 'Choose your starting point', 'Toron', 'Toronto');
    await choosePlace(driver, 'Choose your final destination', 'Montr', 'Montréal');
    await press(await until('"Next"', () => visible(driver.view, 'Next')));
    await until('Next Steps', () => driver.view.queryAllByTestId('next-steps-screen')[0]);

    const departure = new Date();
    departure.setDate(departure.getDate() + 5);
    departure.setHours(9, 30, 0, 0);
    if (ios) {
      await press(driver.view.getByTestId('departure-date'));
      await act(async () => driver.view.getByTestId('date-picker').props.onValueChange({}, departure));
      await press(driver.view.getByText('Select Date'));
      await press(driver.view.getByTestId('departure-time'));
      await act(async () => driver.view.getByTestId('time-picker').props.onValueChange({}, departure));
      await press(driver.view.getByText('Select Time'));
    } else {
      const open = DateTimePickerAndroid.open as jest.Mock;
      open.mockImplementation(({ onValueChange }) => onValueChange({ type: 'set' }, departure));
      await press(driver.view.getByTestId('departure-date'));
      await press(driver.view.getByTestId('departure-time'));
    }
    await act(async () => fireEvent.changeText(driver.view.getByTestId('empty-seats'), '3'));
    await act(async () => fireEvent.changeText(driver.view.getByTestId('asking-price'), '25'));
    await press(driver.view.getByText('Create Trip'));
    await expectAlert('Trip was created successfully.');

    // The rider, in Toronto, signs in on a phone of her own, finds it nearby and asks to join.
    rider = await openPhone('the rider', riderAccount.facebook_id);
    await signIn(rider, sdk);
    const row = await until('the trip nearby', () => rider.view.queryAllByTestId(/^trip-result-\d+$/)[0]);
    tripId = Number(String(row.props.testID).replace('trip-result-', ''));
    await press(rider.view.getByTestId(`ask-to-join-${tripId}`));
    // Three seats are free: the rider is asked how many; the back key cancels that question first.
    await until('the seats question', () => rider.view.queryAllByTestId('seats-question')[0]);
    act(() => void rider.back());
    await until('the question gone', () => rider.view.queryAllByTestId('seats-question').length === 0);
    expect(rider.view.queryAllByTestId(`ask-to-join-${tripId}`)).toHaveLength(1);
    await press(rider.view.getByTestId(`ask-to-join-${tripId}`));
    await press(await until('"Ask" for one seat', () => rider.view.queryAllByTestId('seats-ask')[0]));
    await expectAlert('Invite Succeeded!');

    // The driver hears it live and accepts.
    await until(
      'the live banner',
      () => driver.view.queryAllByText(`${riderAccount.first_name} asked to join your trip to Montréal`)[0],
    );
    await press(driver.view.getAllByTestId('header-invites-button').at(-1)!);
    await press(await until('the request', () => driver.view.queryAllByTestId('accept-request')[0]));
    await until(
      'the rider told live',
      () => rider.view.queryAllByText(/accepted your request for Toronto → Montréal/)[0],
    );

    // Both open the trip from My Trips and chat.
    for (const phone of [driver, rider]) {
      await openDrawerEntry(phone, 'TRIP_STACK');
      await press(
        await until('the trip in My Trips', () => phone.view.queryAllByTestId(`recent-trip-${tripId}`)[0]),
      );
      await press(await until('"Trip Chat"', () => visible(phone.view, 'Trip Chat')));
      await until('the chat input', () => phone.view.queryAllByPlaceholderText('Enter Message')[0]);
    }
    const say = async (phone: Phone, text: string) => {
      await act(async () =>
        fireEvent.changeText(phone.view.getAllByPlaceholderText('Enter Message').at(-1)!, text),
      );
      await press(phone.view.getAllByText('Send').at(-1)!);
    };
    await say(driver, 'I will wait at the north entrance');
    await say(rider, 'Great, I will bring one bag');
    for (const phone of [driver, rider]) {
      await until(
        'both messages',
        () =>
          visible(phone.view, 'I will wait at the north entrance') &&
          visible(phone.view, 'Great, I will bring one bag'),
      );
    }

    // The service restarts on the same port; the chat reconnects and carries on.
    await stopService(service);
    await until('"Reconnecting…"', () => visible(rider.view, 'Reconnecting…'));
    service = await startService(service.port);
    await say(rider, 'Still here after the restart');
    await until(
      'the message after the restart',
      () => visible(driver.view, 'Still here after the restart'),
      20_000,
    );

    // The back key closes the chat first, then leaves the trip.
    act(() => void rider.back());
    await until(
      'the trip details again',
      () => rider.view.queryAllByPlaceholderText('Enter Message').length === 0,
    );
    expect(visible(rider.view, 'Trip Chat')).toBeTruthy();
    act(() => void rider.back());
    await until('My Trips again', () => rider.view.queryAllByTestId(`recent-trip-${tripId}`)[0]);

    rendered?.unmount();
  }, 90_000);
});
