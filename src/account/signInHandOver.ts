import { createContext, useContext, useSyncExternalStore } from 'react';

import type { LoginViewProps } from './LoginView';

/** What the first page's sign-in view draws while it stands in for the app's. */
export type StandingView = {
  /** The first page's view is still the one on screen. */
  standing: boolean;
  /** The app's sign-in screen has given its handlers: presses go to it. */
  given: boolean;
  busy: boolean;
  /** The app's screen offers Sign in with Apple. */
  apple: boolean;
};

/**
 * The web build's first page draws the sign-in screen before the rest of the app has arrived.
 * When the app arrives on that screen, the first page's view stays where it is and the app's
 * sign-in screen draws through it (its handlers and busy state handed over), so the elements on
 * screen stay the same ones and nothing is drawn twice. It ends for good once the app shows
 * anything else; from then on the app's sign-in screen draws its own view.
 */
export type SignInHandOver = {
  view(): StandingView;
  subscribe(listener: () => void): () => void;
  /** The app's sign-in screen (`owner`) gives its view's props; ignored once over. */
  give(owner: object, props: LoginViewProps): void;
  /** That screen is gone: until another gives, the view draws the first page's own props. */
  withdraw(owner: object): void;
  /** The app shows something other than the sign-in screen: the first page's view goes. */
  end(): void;
  /** The view's presses, for the screen that gave. */
  press(): void;
  pressApple(): void;
};

const OVER: StandingView = { standing: false, given: false, busy: false, apple: false };
/** Standing, with nobody's handlers yet: the first page's own. */
const WAITING: StandingView = { standing: true, given: false, busy: false, apple: false };

export function createSignInHandOver(standing: boolean): SignInHandOver {
  let view: StandingView = standing ? WAITING : OVER;
  let owner: object | null = null;
  let props: LoginViewProps | null = null;
  const listeners = new Set<() => void>();
  const publish = (next: StandingView) => {
    const same =
      next.standing === view.standing &&
      next.given === view.given &&
      next.busy === view.busy &&
      next.apple === view.apple;
    if (same) return;
    view = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    give(by, given) {
      if (!view.standing) return;
      owner = by;
      props = given;
      publish({ standing: true, given: true, busy: given.busy, apple: Boolean(given.onApplePress) });
    },
    withdraw(by) {
      if (owner !== by) return;
      owner = null;
      props = null;
      if (view.standing) publish(WAITING);
    },
    end() {
      owner = null;
      props = null;
      publish(OVER);
    },
    press() {
      props?.onPress();
    },
    pressApple() {
      props?.onApplePress?.();
    },
  };
}

/** Given by the web build's first page; elsewhere the app's sign-in screen always draws its own view. */
export const SignInHandOverContext = createContext<SignInHandOver | null>(null);

const subscribeNone = () => () => {};
const viewOfNone = () => OVER;
const standingOfNone = () => false;

/** The standing view's state; never standing outside the web build's first page. */
export function useStandingView(): StandingView {
  const handOver = useContext(SignInHandOverContext);
  const view = handOver ? handOver.view : viewOfNone;
  // The same view when the first script takes the written page over (hydration asks for it apart).
  return useSyncExternalStore(handOver ? handOver.subscribe : subscribeNone, view, view);
}

/** Whether the first page's view still stands; what only needs that is not drawn again for its busy state. */
export function useStanding(): boolean {
  const handOver = useContext(SignInHandOverContext);
  const standing = handOver ? () => handOver.view().standing : standingOfNone;
  return useSyncExternalStore(handOver ? handOver.subscribe : subscribeNone, standing, standing);
}
