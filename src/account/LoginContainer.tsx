/*
 * Turns the store's thunks into plain callbacks for the login screen and passes it an early press,
 * if there was one. Each callback dispatches what its request or action creator returns, so the
 * screen itself never touches the store. The early press is taken from context while this
 * component mounts and goes down as a fixed prop.
 */
import React, { useCallback, useContext, useState } from 'react';
import { useDispatch } from 'react-redux';

import { resetNavigationToScreen } from '../navigation/actions';
import type { ScreenProps } from '../navigation/types';
import type { FacebookAccessToken } from '../platform/facebook';
import type { AppDispatch } from '../services/state';
import { EarlyPressContext } from './earlyPress';
import { LoginScreen } from './LoginScreen';
import { fetchAppleNonce, fetchUser, fetchUserWithApple } from './requests';
import type { RouteName } from '../navigation/routes';

/** Binds the login screen to the store: the two procedures it dispatches, and a press made before it was there. */
export function LoginContainer(props: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const earlyPress = useContext(EarlyPressContext);
  // The initializer runs at mount and not on later renders, so the answer stays the same for the
  // life of this screen. Without a context value it is false.
  const [pressedEarly] = useState(() => earlyPress?.take() ?? false);
  const boundFetchUser = useCallback(
    (facebookToken: FacebookAccessToken, onStart: () => void, onSuccess: () => void, onFailure: () => void) =>
      dispatch(fetchUser(facebookToken, onStart, onSuccess, onFailure)),
    [dispatch],
  );
  const boundReset = useCallback(
    (routeName: RouteName) => dispatch(resetNavigationToScreen(routeName)),
    [dispatch],
  );
  const boundAppleNonce = useCallback(
    (...args: Parameters<typeof fetchAppleNonce>) => dispatch(fetchAppleNonce(...args)),
    [dispatch],
  );
  const boundFetchUserWithApple = useCallback(
    (...args: Parameters<typeof fetchUserWithApple>) => dispatch(fetchUserWithApple(...args)),
    [dispatch],
  );
  // Props spread after the two Apple callbacks can replace them, while the callbacks placed after
  // the spread win over a prop of the same name.
  return (
    <LoginScreen
      fetchAppleNonce={boundAppleNonce}
      fetchUserWithApple={boundFetchUserWithApple}
      {...props}
      fetchUser={boundFetchUser}
      resetNavigationToScreen={boundReset}
      pressedEarly={pressedEarly}
    />
  );
}

export default LoginContainer;
