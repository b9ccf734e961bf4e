import React, { lazy, Suspense, useEffect } from 'react';
import { View } from 'react-native';

import * as R from './routes';
import type { ScreenComponent, ScreenProps } from './navigation/types';
import { MAIN_SCREEN_ROUTES, type MainScreenRoute } from './mainScreenRoutes';
import { LoginContainer } from '../account/LoginContainer';
import { WHITE } from '../ui/theme';

// The web build's first page is the sign-in screen: everything after it is one chunk, so that
// the page starts with less to load.
let loading: Promise<typeof import('./mainScreens')> | undefined;
export function loadMainScreens() {
  loading ??= import('./mainScreens').catch((error: unknown) => {
    // A failed fetch is tried again by the next screen that needs the chunk.
    loading = undefined;
    throw error;
  });
  return loading;
}

function lazyScreen(route: MainScreenRoute): ScreenComponent {
  const Screen = lazy(() => loadMainScreens().then((chunk) => ({ default: chunk.mainScreens[route] })));
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: WHITE }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${route})`;
  return LazyScreen;
}

// The chunk is fetched once the sign-in page has loaded, drawn its first frame with its fonts and
// the browser is idle, so it never competes with what the first screen needs.
let prefetching = false;
function prefetchWhenSettled() {
  if (prefetching || typeof document === 'undefined') return;
  prefetching = true;
  const prefetch = () =>
    loadMainScreens().catch((error: unknown) => console.log('screens', 'PREFETCH FAILED', error));
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(prefetch, { timeout: 5000 });
    else setTimeout(prefetch, 500);
  };
  // Two frames after the screen is drawn it has been laid out, so its fonts have been asked for.
  const afterFonts = () => {
    const fontsReady = document.fonts?.ready;
    if (fontsReady) fontsReady.then(whenIdle, whenIdle);
    else whenIdle();
  };
  const start = () =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => requestAnimationFrame(afterFonts))
      : setTimeout(afterFonts, 0);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function FirstScreen(props: ScreenProps) {
  useEffect(prefetchWhenSettled, []);
  return <LoginContainer {...props} />;
}

/** The screen drawn for each route that holds a screen (navigators are drawn separately). */
export const screens: Record<string, ScreenComponent> = {
  [R.LOGIN_SCREEN]: FirstScreen,
  ...Object.fromEntries(MAIN_SCREEN_ROUTES.map((route) => [route, lazyScreen(route)])),
};
