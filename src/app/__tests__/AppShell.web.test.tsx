import React, { act, useContext, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { EarlyPressContext } from '../../account/earlyPress';
import { TOKEN_STORAGE_KEY } from '../../services/storageKeys';
import { renderInDocument } from '../../test/renderInDocument';
import { AppShell, type FullApp } from '../AppShell';

// The web faces are files that only the bundler turns into addresses; the view needs their names.
jest.mock('../../platform/fonts', () => ({
  fonts: { damascus: undefined, pacifico: 'Pacifico_400Regular', useAppFonts: () => true },
}));
jest.mock('../../platform/icons', () => jest.requireActual('../../platform/icons/__mocks__'));

/** The rest of the app at the two points the shell meets it; its root shows what it was handed. */
function fakeApp() {
  function AppRoot({ placeholder }: { placeholder?: ReactNode }) {
    const early = useContext(EarlyPressContext);
    // Asked twice: an early press is told once.
    const [takes] = useState(() => [early?.take(), early?.take()]);
    return (
      <View testID="full-app">
        <Text testID="early-press">{takes.join(',')}</Text>
        {placeholder}
      </View>
    );
  }
  const prepareApp = jest.fn(async () => AppRoot);
  return { prepareApp } as unknown as FullApp & { prepareApp: jest.Mock };
}

function arrival() {
  let resolve!: (app: FullApp) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<FullApp>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  const load = jest.fn(() => promise);
  return {
    load,
    resolve: (app: FullApp) => act(async () => resolve(app)),
    reject: (failure: unknown) => act(async () => reject(failure)),
  };
}

let unmount: (() => void) | undefined;
const render = (element: ReactNode) => {
  unmount = renderInDocument(element);
};
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`).length;
// The load starts once the first frame is drawn.
const nextFrames = () => act(() => new Promise<void>((done) => setTimeout(done, 50)));

beforeEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});
afterEach(() => unmount?.());

describe('the first page of the web build', () => {
  test.each([
    ['at "/" with nothing saved: the sign-in screen', '/', null, 'login-screen', 'session-splash'],
    ['with a saved session: the splash', '/', '"a.b.c"', 'session-splash', 'login-screen'],
    ['at another address: the splash', '/trips/12', null, 'session-splash', 'login-screen'],
  ])('draws at once, before the app is there, %s', (_name, address, saved, shown, absent) => {
    window.history.replaceState(null, '', address);
    if (saved !== null) window.localStorage.setItem(TOKEN_STORAGE_KEY, saved);
    render(<AppShell load={arrival().load} />);
    expect(byTestId(shown)).not.toBeNull();
    expect(byTestId(absent)).toBeNull();
    expect(byTestId('full-app')).toBeNull();
  });

  test('hands its view to the app, which draws it until the session is decided', async () => {
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    await nextFrames();
    const app = fakeApp();
    await resolve(app);
    expect(byTestId('full-app')?.querySelector('[data-testid="login-screen"]')).not.toBeNull();
    expect(all('login-screen')).toBe(1);
    expect(byTestId('early-press')?.textContent).toBe('false,false');
    expect(app.prepareApp).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a press before the app is there shows the overlay and reaches the app once', async () => {
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    expect(byTestId('loading-overlay')).toBeNull();
    act(() => byTestId('facebook-login-button')!.click());
    expect(byTestId('loading-overlay')).not.toBeNull();
    await nextFrames();
    await resolve(fakeApp());
    expect(byTestId('full-app')).not.toBeNull();
    expect(byTestId('early-press')?.textContent).toBe('true,false');
  });

  test('an app that does not arrive shows why, and how to recover', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, reject } = arrival();
    render(<AppShell load={load} />);
    await nextFrames();
    expect(load).toHaveBeenCalledTimes(1);
    await reject(new Error('Loading module /_expo/fullApp-1.js failed.'));
    const failure = byTestId('startup-failure')?.textContent ?? '';
    expect(failure).toMatch(/^Zunovia cannot start/);
    expect(failure).toMatch(/Loading module \/_expo\/fullApp-1\.js failed\. .*reload the page/);
    expect(byTestId('login-screen')).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  test('an app whose modules fail while they are read shows why, not a half-drawn app', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    await nextFrames();
    const broken = { prepareApp: jest.fn(() => Promise.reject(new TypeError('x is not a function'))) };
    await resolve(broken as unknown as FullApp);
    expect(byTestId('startup-failure')?.textContent).toMatch(/x is not a function.*reload the page/);
    expect(byTestId('full-app')).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
