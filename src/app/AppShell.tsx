import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { EarlyPressContext, type EarlyPress } from '../account/earlyPress';
import { createSignInHandOver, SignInHandOverContext } from '../account/signInHandOver';
import { StandingSignInView } from '../account/SignInView';
import { startHints } from '../platform/startHints';
import { TOKEN_STORAGE_KEY } from '../services/storageKeys';
import { ThemeProvider } from '../ui/ThemeProvider';
import { HOME_ADDRESS } from './navigation/homeAddress';
import { SessionSplash } from './SessionSplash';
import { StartupFailure } from './startupFailure';

export type FullApp = typeof import('./fullApp');
type AppRootComponent = Awaited<ReturnType<FullApp['prepareApp']>>;

/** The rest of the app: the store, its slices, the navigators and the screens' code. */
export const loadFullApp = (): Promise<FullApp> => import('./fullApp');

// Once the first page is on screen, so that reading the big script never holds up its first frame.
function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Nobody is signed in on this page and the address is the sign-in screen's: the one case drawn at once. */
const startsAtSignIn = () => startHints.path() === HOME_ADDRESS && !startHints.holdsSaved(TOKEN_STORAGE_KEY);

/**
 * The web build's root: draws the sign-in screen at once from the view layers alone (or the splash
 * when a saved session or another address needs the whole app to decide), fetches the rest of the
 * app, then hands over to it. The sign-in view stays in place while the app is on its sign-in
 * screen, which then draws through it, so nothing flashes and nothing is drawn twice; a press made
 * before the app is there shows the overlay and is carried out by the real screen.
 */
export function AppShell({ load = loadFullApp }: { load?: () => Promise<FullApp> }) {
  const [signInFirst] = useState(startsAtSignIn);
  // The sign-in screen drawn here stays when the app arrives on it (see signInHandOver).
  const [handOver] = useState(() => createSignInHandOver(signInFirst));
  const [app, setApp] = useState<{ AppRoot: AppRootComponent } | null>(null);
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);
  const [busy, setBusy] = useState(false);
  const pressed = useRef(false);
  const earlyPress = useMemo<EarlyPress>(
    () => ({
      take() {
        const was = pressed.current;
        pressed.current = false;
        return was;
      },
    }),
    [],
  );
  const onPress = useCallback(() => {
    pressed.current = true;
    setBusy(true);
  }, []);

  useEffect(() => {
    let live = true;
    const stop = afterFirstFrame(() => {
      load()
        .then((loaded) => (live ? loaded.prepareApp() : undefined))
        .then(
          (AppRoot) => {
            if (!live || !AppRoot) return;
            // Drawn in slices between which the page still answers: the first view stays on
            // screen and live until the whole app is ready to take over.
            startTransition(() => setApp({ AppRoot }));
          },
          (failure: unknown) => {
            console.error('startApp', 'APP NOT LOADED', failure);
            if (live)
              setFailed({
                failure: new Error(`${messageOf(failure)} Check the connection and reload the page.`),
              });
          },
        );
    });
    return () => {
      live = false;
      stop();
    };
  }, [load]);

  // Made once per arrival: drawn again for a change of the first view's own state, the app is
  // left as it is.
  const appElement = useMemo(
    () =>
      app && (
        <EarlyPressContext.Provider value={earlyPress}>
          <app.AppRoot placeholder={signInFirst ? null : <SessionSplash />} />
        </EarlyPressContext.Provider>
      ),
    [app, earlyPress, signInFirst],
  );

  if (failed) return <StartupFailure failure={failed.failure} />;
  // The first view keeps its place in the tree whatever arrives after it, so that its elements stay
  // the ones on screen: the sign-in view until the app shows another screen, the splash until the
  // app draws its own.
  let first: ReactNode = null;
  if (signInFirst) first = <StandingSignInView onPress={onPress} busy={busy} />;
  else if (!app) first = <SessionSplash />;
  return (
    <SignInHandOverContext.Provider value={handOver}>
      <ThemeProvider>{first}</ThemeProvider>
      {appElement}
    </SignInHandOverContext.Provider>
  );
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
