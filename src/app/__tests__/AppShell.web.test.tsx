/*
 * Runs the web shell in a document and checks what it draws before and after the rest of the app
 * arrives. A promise that the test settles stands for the download, and small fake roots stand for
 * the app: one reports the early press and placeholder it was handed, the other mounts the real
 * sign-in view and ends the hand-over when it changes screens. Elements kept from before the
 * arrival are compared by identity afterwards, since an equal but newly made one would mean that
 * the view had been replaced. Address and storage are set before rendering, because the shell
 * chooses its first view only once.
 */
import React, { act, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { EarlyPressContext } from '../../account/earlyPress';
import { SignInHandOverContext } from '../../account/signInHandOver';
import { SignInView } from '../../account/SignInView';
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
    // The text is "true,false" after an early press, because take clears the flag it reads, and
    // "false,false" without one. With no context the two undefined values would join to a lone
    // comma, so both expected texts also prove that the shell provided it.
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
    // The async act lets the shell's chain of load, prepareApp and setApp run through before the
    // test looks at the document.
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

// Storage and address belong to the window and outlive an unmounted tree, so a token saved by one
// test would start the next on the splash.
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

  test('keeps its sign-in view in place when the app arrives, while the session is decided', async () => {
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    const drawn = byTestId('login-screen');
    await nextFrames();
    const app = fakeApp();
    await resolve(app);
    expect(byTestId('full-app')).not.toBeNull();
    // The shell passes a null placeholder after starting on the sign-in view, and this fake never
    // gives handlers, so the first view goes on standing with its own props.
    expect(byTestId('login-screen')).toBe(drawn);
    expect(drawn?.isConnected).toBe(true);
    expect(all('login-screen')).toBe(1);
    expect(byTestId('early-press')?.textContent).toBe('false,false');
    expect(app.prepareApp).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a press before the app is there shows the overlay and reaches the app once', async () => {
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    expect(byTestId('loading-overlay')).toBeNull();
    // The press comes before the frames that start the load, so only the shell can answer it: it
    // sets its flag and shows its own overlay.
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
    // A rejected load skips the step that calls prepareApp and lands in the rejection handler,
    // which adds the advice to reload to the error's own message.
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
    // Here the module arrives but preparing it fails; the shell's handler sits at the end of the
    // chain, so it catches this the same way as a failed download.
    const broken = { prepareApp: jest.fn(() => Promise.reject(new TypeError('x is not a function'))) };
    await resolve(broken as unknown as FullApp);
    expect(byTestId('startup-failure')?.textContent).toMatch(/x is not a function.*reload the page/);
    expect(byTestId('full-app')).toBeNull();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

/**
 * The rest of the app with the real sign-in view of its sign-in screen; `show` switches what it
 * shows as its navigator would: the sign-in screen, that screen drawn anew, another screen (which
 * ends the hand-over, as the navigator does), or the sign-in screen kept mounted behind another.
 */
function appWithSignIn() {
  type Showing = 'signIn' | 'signInAnew' | 'other' | 'signInBehind';
  const presses: string[] = [];
  // The components put their state setters here while they render, so a test can drive them from
  // outside; both are unset until the fake app has been drawn.
  const control: { show?: (showing: Showing) => void; busy?: (busy: boolean) => void } = {};
  function SignInScreen({ name }: { name: string }) {
    const [busy, setBusy] = useState(false);
    control.busy = setBusy;
    return <SignInView onPress={() => presses.push(name)} busy={busy} />;
  }
  function AppRoot() {
    const handOver = useContext(SignInHandOverContext);
    const [showing, setShowing] = useState<Showing>('signIn');
    control.show = setShowing;
    const onSignIn = showing === 'signIn' || showing === 'signInAnew';
    // A layout effect runs before the browser paints, so the first view is gone before the other
    // screen can be seen beside it.
    useLayoutEffect(() => {
      if (!onSignIn) handOver?.end();
    }, [onSignIn, handOver]);
    // A change of key from a to b unmounts the sign-in screen and mounts a new one, while
    // signInBehind keeps key a and with it the same instance, which from then on records presses
    // under the new name.
    return (
      <View testID="full-app">
        {showing !== 'other' && <SignInScreen key={showing === 'signInAnew' ? 'b' : 'a'} name={showing} />}
        {!onSignIn && <Text testID="other-screen">other</Text>}
      </View>
    );
  }
  const app = { prepareApp: jest.fn(async () => AppRoot) } as unknown as FullApp;
  return {
    app,
    presses,
    show: (showing: Showing) => act(() => control.show!(showing)),
    busy: (busy: boolean) => act(() => control.busy!(busy)),
  };
}

const press = (id: string) => act(() => byTestId(id)!.click());
/**
 * The first view is the app's sibling, not its child, so null means that the app draws no such
 * element itself, or is not there yet.
 */
const insideApp = (id: string) => byTestId('full-app')?.querySelector(`[data-testid="${id}"]`) ?? null;

describe("the hand-over to the app's sign-in screen", () => {
  async function arrived() {
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    // Taken before the load starts, so these are the first page's own elements. The title is
    // looked up as a div without child elements, because a wrapper around it could have the same
    // textContent.
    const drawn = {
      screen: byTestId('login-screen'),
      button: byTestId('facebook-login-button'),
      title: Array.from(document.querySelectorAll('[data-testid="login-screen"] div')).find(
        (el) => el.textContent === 'Orba' && el.childElementCount === 0,
      ),
    };
    await nextFrames();
    const fake = appWithSignIn();
    await resolve(fake.app);
    return { ...fake, drawn };
  }

  test("the app's sign-in screen draws through the first view's own elements", async () => {
    const { drawn, presses, busy } = await arrived();
    expect(drawn.title).toBeDefined();
    expect(byTestId('full-app')).not.toBeNull();
    expect(insideApp('login-screen')).toBeNull();
    expect(all('login-screen')).toBe(1);
    expect(byTestId('login-screen')).toBe(drawn.screen);
    expect(drawn.title?.isConnected).toBe(true);
    // The press reaches the app's screen, not the first page's waiting overlay.
    press('facebook-login-button');
    expect(presses).toEqual(['signIn']);
    expect(byTestId('loading-overlay')).toBeNull();
    // And the screen's own state shows on those elements.
    busy(true);
    expect(drawn.screen?.querySelector('[data-testid="loading-overlay"]')).not.toBeNull();
    busy(false);
    expect(byTestId('loading-overlay')).toBeNull();
    expect(byTestId('facebook-login-button')).toBe(drawn.button);
  });

  test('a sign-in screen the app draws anew takes the same elements over', async () => {
    const { drawn, presses, show } = await arrived();
    // The old screen leaves as the new one gives its props; withdraw acts only for the current
    // owner, so whichever comes first, the new handlers stay.
    show('signInAnew');
    expect(byTestId('login-screen')).toBe(drawn.screen);
    expect(insideApp('login-screen')).toBeNull();
    press('facebook-login-button');
    expect(presses).toEqual(['signInAnew']);
  });

  // The last column is how many sign-in views remain in the document: 0 when the screen is
  // unmounted, 1 when it stays mounted and draws its own.
  test.each([
    ['alone', 'other' as const, 0],
    ['with the sign-in screen kept mounted behind it', 'signInBehind' as const, 1],
  ])('once the app shows another screen (%s) the first view goes, for good', async (_name, showing, kept) => {
    const { drawn, presses, show } = await arrived();
    show(showing);
    expect(drawn.screen?.isConnected).toBe(false);
    expect(byTestId('other-screen')).not.toBeNull();
    // What stays mounted draws its own view inside the app.
    expect(all('login-screen')).toBe(kept);
    if (kept) expect(insideApp('login-screen')).not.toBeNull();
    // Back on the sign-in screen later, the app draws it itself.
    show('signIn');
    // After end the view no longer stands and give returns early, so a sign-in screen shown later
    // cannot bring the first page's view back.
    expect(insideApp('login-screen')).not.toBeNull();
    expect(all('login-screen')).toBe(1);
    press('facebook-login-button');
    expect(presses).toEqual(['signIn']);
  });

  test("a start on the splash hands nothing over: the app's sign-in screen draws its own", async () => {
    window.localStorage.setItem(TOKEN_STORAGE_KEY, '"a.b.c"');
    const { load, resolve } = arrival();
    render(<AppShell load={load} />);
    await nextFrames();
    const fake = appWithSignIn();
    await resolve(fake.app);
    // The shell drops its own splash once the app is there and passes another as placeholder,
    // which this fake root does not draw.
    expect(byTestId('session-splash')).toBeNull();
    expect(insideApp('login-screen')).not.toBeNull();
    expect(all('login-screen')).toBe(1);
  });
});
