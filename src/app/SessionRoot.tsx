import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { selectServiceToken, selectSessionEnded } from '../account/selectors';
import { restoreSession } from '../account/session';
import { appAddress } from '../platform/address';
import { loadSignedInEffects } from './loadSignedInEffects';
import { resetNavigationToScreen } from '../navigation/actions';
import { addressOf, HOME_ADDRESS, parseAddress, type AddressRequest } from './navigation/addresses';
import { AppNavigator } from './navigation/AppNavigator';
import { DRAWER_NAV } from '../navigation/routes';
import { SessionSplash } from './SessionSplash';
import type { AppDispatch, AppStore, RootState } from './store';

const selectNavigation = (state: RootState) => state.navigation;
const selectLoadedTripId = (state: RootState) => state.trip.getIn(['trip_details', 'id']);
const selectChatOpen = (state: RootState) => Boolean(state.trip.get('shouldChatOpen'));

type Pending = { address: string; request: AddressRequest };

const logFailure = (error: unknown) => console.log('session', 'EFFECTS FAILED TO LOAD', error);

/** Shows the screens an address asks for, once their code is there. */
const openAddress = (request: AddressRequest) => (dispatch: AppDispatch) => {
  loadSignedInEffects()
    .then((effects) => dispatch(effects.openAddress(request)))
    .catch(logFailure);
};

/**
 * Restores the saved session before anything else draws, then keeps the screen and its address
 * together: an address opened while nobody is signed in shows after the sign-in. `placeholder`
 * stands in for the splash while the session is read (the web build's first page hands over its own).
 */
export function SessionRoot({ placeholder }: { placeholder?: ReactNode } = {}) {
  const dispatch = useDispatch<AppDispatch>();
  const [decided, setDecided] = useState(false);
  const pending = useRef<Pending | null>(null);
  const signedIn = useSelector(selectServiceToken) !== '';
  const navigation = useSelector(selectNavigation);
  const loadedTripId = useSelector(selectLoadedTripId);
  const sessionEnded = useSelector(selectSessionEnded);
  const chatOpen = useSelector(selectChatOpen);
  // The address last shown while someone was signed in.
  const shown = useRef<string | null>(null);

  const open = useRef((address: string, signedInNow: boolean) => {
    const request = parseAddress(address);
    if (!request) return;
    if (signedInNow) dispatch(openAddress(request));
    else pending.current = { address, request };
  });

  useEffect(() => {
    let live = true;
    appAddress
      .initial()
      .catch(() => null)
      .then((initial) =>
        dispatch(
          restoreSession((restored) => {
            const show = () => {
              if (!live) return;
              if (restored) dispatch(resetNavigationToScreen(DRAWER_NAV));
              if (initial) open.current(initial, restored);
              setDecided(true);
            };
            // The forms come back first, so that an address of a screen that draws them can open.
            if (!restored) return show();
            loadSignedInEffects()
              .then((effects) => dispatch(effects.restoreFormDrafts(show)))
              .catch((error: unknown) => {
                logFailure(error);
                show();
              });
          }),
        ),
      );
    return () => {
      live = false;
    };
  }, [dispatch]);

  const store = useStore<RootState>() as AppStore;
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    loadSignedInEffects()
      .then((effects) => {
        if (live) stop = effects.keepFormDrafts(store);
      })
      .catch(logFailure);
    return () => {
      live = false;
      stop?.();
    };
  }, [store]);

  // Links tapped while the app runs.
  useEffect(
    () =>
      appAddress.subscribe((address) => open.current(address, selectServiceToken(store.getState()) !== '')),
    [store],
  );

  // The address asked for before signing in opens once someone has signed in.
  useEffect(() => {
    if (!signedIn || !pending.current || addressOf(navigation) === null) return;
    const { request } = pending.current;
    pending.current = null;
    dispatch(openAddress(request));
  }, [signedIn, navigation, dispatch]);

  // A session the service ended keeps its address: the next sign-in returns to it.
  useEffect(() => {
    if (!sessionEnded || !shown.current || pending.current) return;
    const request = parseAddress(shown.current);
    if (request) pending.current = { address: shown.current, request };
  }, [sessionEnded]);

  useEffect(() => {
    if (!decided) return;
    const address = addressOf(navigation, loadedTripId, chatOpen);
    if (address !== null && signedIn) shown.current = address;
    appAddress.show(address ?? pending.current?.address ?? HOME_ADDRESS);
  }, [decided, navigation, loadedTripId, signedIn, chatOpen]);

  if (decided) return <AppNavigator />;
  return placeholder === undefined ? <SessionSplash /> : <>{placeholder}</>;
}
