/*
 * Signs in through expo-apple-authentication and draws Apple's button. The two meet only in the
 * availability check: the button passes a press to its caller, who is the one to call signIn with
 * a nonce. A sign-in ends as a credential of plain strings, as null when the person cancels, or as
 * an error.
 */
import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
  AppleAuthenticationScope,
  isAvailableAsync,
  signInAsync,
} from 'expo-apple-authentication';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AppleButtonComponent, AppleSignIn } from './types';

export const appleSignIn = {
  isAvailable: () => isAvailableAsync(),
  async signIn(nonce) {
    try {
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
        nonce,
      });
      // Has no cancel code, so the catch below passes it on to the caller. The other fields may be
      // missing and then become empty strings.
      if (!credential.identityToken) throw new Error('Apple gave no identity token.');
      return {
        identityToken: credential.identityToken,
        authorizationCode: credential.authorizationCode ?? '',
        firstName: credential.fullName?.givenName ?? '',
        lastName: credential.fullName?.familyName ?? '',
      };
    } catch (error) {
      // Cancelling is a normal outcome, so it becomes null and callers need no error handling for
      // it.
      if ((error as { code?: unknown })?.code === 'ERR_REQUEST_CANCELED') return null;
      throw error;
    }
  },
} satisfies AppleSignIn;

/** Apple's button, once the phone says it can sign in with Apple (older systems cannot). */
export const AppleButton: AppleButtonComponent = ({ onPress }) => {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // The answer may come after the button is unmounted; the cleanup clears this flag so that no
    // state is set then.
    let live = true;
    appleSignIn.isAvailable().then(
      (yes) => live && setAvailable(yes),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, []);
  // Also covers the time before the answer, so the button appears late rather than vanishing.
  if (!available) return null;
  return (
    <AppleAuthenticationButton
      testID="apple-login-button"
      buttonType={AppleAuthenticationButtonType.CONTINUE}
      buttonStyle={AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={25}
      style={styles.button}
      onPress={onPress}
    />
  );
};

const styles = StyleSheet.create({ button: { width: 260, height: 50 } });

export type { AppleButtonComponent, AppleCredential, AppleSignIn } from './types';
