import React, { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { t } from '../../i18n';
import { backKey } from '../../platform/backKey';
import { useBackLayers } from '../../platform/backKey/layers';
import { SignInHandOverContext, useStanding } from '../../account/signInHandOver';
import { DRAWER_NAV, LOGIN_SCREEN } from '../../navigation/routes';
import type { AppDispatch, AppStore, RootState } from '../store';
import { changeScreen, changeScreenToPrevious, resetNavigationToScreen } from '../../navigation/actions';
import { activePath, type NavState } from './router';
import { navigatorTree } from './tree';
import type { NavigationHandle } from '../../navigation/types';
import { NavContext } from './views/context';
import { RouteView } from './views/NavigatorViews';
import { selectProfileSource, vmUserFromSource } from './vmuser';

const selectNavigation = (state: RootState) => state.navigation;

/** Draws the navigator tree for the navigation slice and routes the back key into the store. */
export function AppNavigator() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as AppStore;
  const layers = useBackLayers();
  const state = useSelector(selectNavigation);
  const profile = useSelector(selectProfileSource);
  const vmuser = useMemo(() => vmUserFromSource(profile), [profile]);

  const navigation = useMemo<NavigationHandle>(
    () => ({
      navigate: (routeName, params) => dispatch(changeScreen(routeName, params)),
      goBack: () => dispatch(changeScreenToPrevious()),
    }),
    [dispatch],
  );
  const context = useMemo(() => ({ dispatch, vmuser, navigation }), [dispatch, vmuser, navigation]);

  // The state a back press produced is not a new place the browser should remember.
  const afterBack = useRef<NavState | null>(null);
  const shown = useRef(state);
  useEffect(
    () =>
      backKey.subscribe(() => {
        // What is open on top closes first; only then does the press go back one screen.
        if (!layers.closeTop()) dispatch(changeScreenToPrevious());
        afterBack.current = selectNavigation(store.getState());
      }),
    [dispatch, store, layers],
  );
  useEffect(() => {
    if (shown.current === state) return;
    shown.current = state;
    if (state !== afterBack.current) backKey.recordNavigation();
  }, [state]);

  const onLogin = activePath(state).some((node) => node.routeName === LOGIN_SCREEN);
  // The web build's first sign-in view stands in for the sign-in screen; once another screen shows
  // it goes, in the same frame.
  const handOver = useContext(SignInHandOverContext);
  const standing = useStanding();
  useLayoutEffect(() => {
    if (!onLogin) handOver?.end();
  }, [onLogin, handOver]);
  return (
    <NavContext.Provider value={context}>
      {/* The sign-in screen draws nothing of its own meanwhile; its empty frames take no presses. */}
      <View style={[styles.fill, standing && styles.inert]}>
        <RouteView node={state} def={navigatorTree} />
        {__DEV__ && onLogin && (
          <Pressable
            testID="dev-skip-login"
            accessibilityRole="button"
            style={styles.dev}
            onPress={() => dispatch(resetNavigationToScreen(DRAWER_NAV))}
          >
            <Text style={styles.devText}>{t('dev.skipSignIn')}</Text>
          </Pressable>
        )}
      </View>
    </NavContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inert: { pointerEvents: 'none' },
  dev: {
    pointerEvents: 'auto',
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    padding: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  devText: { color: '#ffffff', fontSize: 12 },
});

export default AppNavigator;
