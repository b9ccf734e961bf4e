/*
 * Runs the sign-in flows behind the first screen and leaves the drawing to SignInView. A press
 * obtains a Facebook token or an Apple credential, then hands it to the matching fetch prop with
 * three callbacks that move the login state. Both flows share that state, so an exchange started
 * by one blocks the other.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { LOGIN_STACK, type RouteName } from '../navigation/routes';
import type { NavigationHandle, ScreenProps } from '../navigation/types';
import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import { appleSignIn, type AppleCredential } from '../platform/appleSignIn';
import { facebookLogin, type FacebookAccessToken } from '../platform/facebook';
import { SignInView } from './SignInView';

export type LoginScreenProps = Partial<Omit<ScreenProps, 'navigation'>> & {
  navigation: NavigationHandle;
  fetchUser: (
    facebookToken: FacebookAccessToken,
    onStart: () => void,
    onSuccess: () => void,
    onFailure: () => void,
  ) => void;
  resetNavigationToScreen: (routeName: RouteName) => void;
  /** The button was pressed before this screen was there: the press is carried out at once. */
  pressedEarly?: boolean;
  /** Sign in with Apple's two steps; where they are missing, no Apple button shows. */
  fetchAppleNonce?: (onNonce: (nonce: string) => void, onFailure: () => void) => void;
  fetchUserWithApple?: (
    credential: AppleCredential,
    nonce: string,
    onStart: () => void,
    onSuccess: () => void,
    onFailure: () => void,
  ) => void;
};

/**
 * loggedIn turns true when an exchange starts, not when it succeeds, and goes back to false on
 * failure. After a success it stays true with isLoggingIn false: no overlay, but no further
 * exchange either.
 */
type LoginState = { loggedIn: boolean; isLoggingIn: boolean };

const READ_PERMISSIONS = ['public_profile'];

/** The first screen of every run: the title and the one sign-in button. */
export function LoginScreen({
  fetchUser,
  resetNavigationToScreen,
  pressedEarly = false,
  fetchAppleNonce,
  fetchUserWithApple,
}: LoginScreenProps) {
  const [state, setState] = useState<LoginState>({ loggedIn: false, isLoggingIn: false });
  // Presses may overlap before a render, so the guard reads the latest state, not the rendered one.
  const latest = useRef(state);
  // The ref is written first, so a second press handled before the next render already sees the
  // new state.
  const update = useCallback((next: LoginState) => {
    latest.current = next;
    setState(next);
  }, []);

  const handleLogin = useCallback(
    (facebookToken: FacebookAccessToken) => {
      // The guard closes when fetchUser calls onStart, so two presses that both got a token still
      // lead to one exchange if the first has started by then.
      if (latest.current.loggedIn || latest.current.isLoggingIn) return;
      fetchUser(
        facebookToken,
        () => update({ loggedIn: true, isLoggingIn: true }),
        () => update({ loggedIn: true, isLoggingIn: false }),
        () => update({ loggedIn: false, isLoggingIn: false }),
      );
    },
    [fetchUser, update],
  );

  const handleLoginFailed = useCallback(
    (routeName: RouteName) => resetNavigationToScreen(routeName),
    [resetNavigationToScreen],
  );

  const handleFacebookLogin = useCallback(async () => {
    try {
      // A token already held skips the dialog.
      const held = await facebookLogin.getCurrentAccessToken();
      if (held) {
        handleLogin(held);
        return;
      }
      const result = await facebookLogin.logInWithPermissions(READ_PERMISSIONS);
      if (result.isCancelled) {
        showAlert(t('signIn.cancelled'));
        handleLoginFailed(LOGIN_STACK);
        return;
      }
      // The dialog's result is read just for cancellation; the token comes from asking again. If
      // there is still none, the press ends without an alert.
      const current = await facebookLogin.getCurrentAccessToken();
      if (current) handleLogin(current);
    } catch (error) {
      showAlert(t('signIn.failedWith', { error: String(error) }));
    }
  }, [handleLogin, handleLoginFailed]);

  const handleAppleLogin = useCallback(() => {
    if (!fetchAppleNonce || !fetchUserWithApple) return;
    if (latest.current.loggedIn || latest.current.isLoggingIn) return;
    fetchAppleNonce(
      (nonce) => {
        appleSignIn.signIn(nonce).then(
          (credential) => {
            if (!credential) {
              showAlert(t('signIn.cancelled'));
              return;
            }
            // Checked a second time because a Facebook exchange may have started while the nonce
            // and the Apple dialog were pending.
            if (latest.current.loggedIn || latest.current.isLoggingIn) return;
            fetchUserWithApple(
              credential,
              nonce,
              () => update({ loggedIn: true, isLoggingIn: true }),
              () => update({ loggedIn: true, isLoggingIn: false }),
              () => update({ loggedIn: false, isLoggingIn: false }),
            );
          },
          (error: unknown) => showAlert(t('signIn.failedWith', { error: String(error) })),
        );
      },
      () => {},
    );
  }, [fetchAppleNonce, fetchUserWithApple, update]);

  // An early press keeps the overlay it showed until it has been handed to the handler.
  const [carryingEarlyPress, setCarryingEarlyPress] = useState(pressedEarly);
  // A ref, because the effect runs again whenever handleFacebookLogin changes identity and the
  // early press must be carried out once.
  const earlyPress = useRef(pressedEarly);
  useEffect(() => {
    if (!earlyPress.current) return;
    earlyPress.current = false;
    // Not awaited: the carried overlay goes away while the token is still being read, and
    // isLoggingIn brings it back once the exchange starts.
    void handleFacebookLogin();
    setCarryingEarlyPress(false);
  }, [handleFacebookLogin]);

  return (
    <SignInView
      onPress={() => void handleFacebookLogin()}
      onApplePress={fetchAppleNonce && fetchUserWithApple ? handleAppleLogin : undefined}
      busy={state.isLoggingIn || carryingEarlyPress}
    />
  );
}

export default LoginScreen;
