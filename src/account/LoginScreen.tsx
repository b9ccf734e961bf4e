import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LOGIN_STACK, type RouteName } from '../navigation/routes';
import type { NavigationHandle, ScreenProps } from '../navigation/types';
import { showAlert } from '../platform/alerts';
import { facebookLogin } from '../platform/facebook';
import { fonts } from '../platform/fonts';
import { VerticalGradient } from '../platform/gradient';
import { Icon } from '../ui/Icon';
import { TRANSPARENT, WHITE } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
// Straight from their modules: the widgets' index also holds the list widgets, which the web build
// would otherwise load before the first screen.
import { LabelButton } from '../ui/widgets/LabelButton';
import { LoadingOverlay } from '../ui/widgets/LoadingOverlay';

export type LoginScreenProps = Partial<Omit<ScreenProps, 'navigation'>> & {
  navigation: NavigationHandle;
  fetchUser: (accessToken: string, onStart: () => void, onSuccess: () => void, onFailure: () => void) => void;
  resetNavigationToScreen: (routeName: RouteName) => void;
};

type LoginState = { loggedIn: boolean; isLoggingIn: boolean };

const READ_PERMISSIONS = ['public_profile'];

/** The first screen of every run: the title and the one sign-in button. */
export function LoginScreen({ fetchUser, resetNavigationToScreen }: LoginScreenProps) {
  const theme = useTheme();
  const [state, setState] = useState<LoginState>({ loggedIn: false, isLoggingIn: false });
  // Presses may overlap before a render, so the guard reads the latest state, not the rendered one.
  const latest = useRef(state);
  const update = useCallback((next: LoginState) => {
    latest.current = next;
    setState(next);
  }, []);

  const handleLogin = useCallback(
    (accessToken: string) => {
      if (latest.current.loggedIn || latest.current.isLoggingIn) return;
      fetchUser(
        accessToken,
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
      const held = await facebookLogin.getCurrentAccessToken();
      if (held && held.accessToken) {
        handleLogin(held.accessToken);
        return;
      }
      const result = await facebookLogin.logInWithPermissions(READ_PERMISSIONS);
      if (result.isCancelled) {
        showAlert('Login cancelled');
        handleLoginFailed(LOGIN_STACK);
        return;
      }
      const current = await facebookLogin.getCurrentAccessToken();
      if (current && current.accessToken) handleLogin(current.accessToken);
    } catch (error) {
      showAlert(`Login fail with error: ${String(error)}`);
    }
  }, [handleLogin, handleLoginFailed]);

  const customLoginButton = () => (
    <LabelButton
      testID="facebook-login-button"
      label=" Continue with Facebook"
      onPress={() => void handleFacebookLogin()}
      containerStyle={styles.button}
      buttonStyle={styles.buttonRow}
    >
      <Icon set="fa" name="facebook-square" size={24} color={WHITE} />
    </LabelButton>
  );

  return (
    <View style={styles.screen} testID="login-screen" role="main">
      <VerticalGradient
        colors={[theme.THEMECOLOR, '#01579b']}
        locations={[0.6, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.titleArea}>
        <Text style={[styles.title, { fontFamily: fonts.pacifico }]}>Orba</Text>
      </View>
      <View style={styles.buttonArea}>{customLoginButton()}</View>
      {state.isLoggingIn && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: TRANSPARENT },
  titleArea: { position: 'absolute', top: '15%', left: 0, right: 0, alignItems: 'center' },
  title: { color: WHITE, fontSize: 60, textAlign: 'center' },
  buttonArea: { position: 'absolute', bottom: '30%', left: 0, right: 0, alignItems: 'center' },
  button: {
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: WHITE,
    backgroundColor: TRANSPARENT,
    paddingHorizontal: 20,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
});

export default LoginScreen;
