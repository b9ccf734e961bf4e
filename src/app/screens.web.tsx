import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';

import * as R from '../navigation/routes';
import type { ScreenComponent, ScreenProps } from '../navigation/types';
import { MAIN_SCREEN_ROUTES, type MainScreenRoute } from './mainScreenRoutes';
import { LoginContainer } from '../account/LoginContainer';
import { WHITE } from '../ui/theme';

// The web build's first page is the sign-in screen: everything after it is one chunk, so that
// the page starts with less to load.
let loading: Promise<Record<MainScreenRoute, ScreenComponent>> | undefined;
export function loadMainScreens() {
  loading ??= import('./mainScreens')
    .then((chunk) => chunk.loadScreens())
    .catch((error: unknown) => {
      // A failed fetch is tried again by the next screen that needs the chunk.
      loading = undefined;
      throw error;
    });
  return loading;
}

function lazyScreen(route: MainScreenRoute): ScreenComponent {
  const Screen = lazy(() => loadMainScreens().then((table) => ({ default: table[route] })));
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

// The chunk is fetched once the page has loaded, drawn its first screen with that screen's fonts and
// the browser is idle, so it never competes with what the first screen needs.
function prefetchWhenSettled() {
  const prefetch = () =>
    loadMainScreens().catch((error: unknown) => console.log('screens', 'PREFETCH FAILED', error));
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(prefetch, { timeout: 5000 });
    else setTimeout(prefetch, 500);
  };
  if (typeof requestAnimationFrame !== 'function') return whenIdle();
  // Settled: something is drawn, nothing in it changed over the last two frames, and no font it
  // asked for is still coming (a face is asked for when text in it is first laid out). A page
  // that never settles (about five seconds of frames) prefetches all the same.
  const root = document.getElementById('root');
  let changed = true;
  const observer =
    root && typeof MutationObserver === 'function'
      ? new MutationObserver(() => {
          changed = true;
        })
      : undefined;
  observer?.observe(root!, { childList: true, subtree: true, characterData: true });
  let frames = 0;
  let quiet = 0;
  const frame = () => {
    frames += 1;
    if (document.fonts?.status === 'loading') {
      quiet = 0;
      document.fonts.ready.then(
        () => requestAnimationFrame(frame),
        () => requestAnimationFrame(frame),
      );
      return;
    }
    quiet = (root?.childElementCount ?? 0) > 0 && !changed ? quiet + 1 : 0;
    changed = false;
    if (quiet >= 2 || frames > 300) {
      observer?.disconnect();
      whenIdle();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The screen drawn for each route that holds a screen (navigators are drawn separately). */
export const screens: Record<string, ScreenComponent> = {
  [R.LOGIN_SCREEN]: LoginContainer,
  ...Object.fromEntries(MAIN_SCREEN_ROUTES.map((route) => [route, lazyScreen(route)])),
};

if (typeof document !== 'undefined' && typeof window.addEventListener === 'function') {
  if (document.readyState === 'complete') prefetchWhenSettled();
  else window.addEventListener('load', prefetchWhenSettled, { once: true });
}
