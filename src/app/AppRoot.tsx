import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { AlertHost } from '../platform/alerts';
import { BackLayersContext, createBackLayers } from '../platform/backKey/layers';
import { FacebookDialogHost } from '../platform/facebook';
import { fonts } from '../platform/fonts';
import { liveEvents } from '../platform/liveEvents';
import { push } from '../platform/push';
import { SafeAreaRoot } from '../platform/safeArea';
import { LocaleSync } from '../account/profile/LocaleSync';
import { useStanding } from '../account/signInHandOver';
import { LiveRoot } from '../live/LiveRoot';
import { SafetyRoot, SafetySheetHost } from '../safety';
import { ThemeProvider, useTheme } from '../ui/ThemeProvider';
import { SessionRoot } from './SessionRoot';
import { makeStore, type AppStore } from './store';
import { useT } from '../i18n';

/** The app's one store, built when this module loads. */
export const store = makeStore();

// The platform's alert host takes its accent from the theme, which follows the contrast setting.
function ThemedAlertHost() {
  const theme = useTheme();
  const t = useT();
  return <AlertHost accent={theme.THEMECOLOR} okText={t('common.ok')} />;
}

function StandInDialogHost() {
  const t = useT();
  return (
    <FacebookDialogHost
      texts={{
        title: t('standIn.title'),
        subtitle: t('standIn.subtitle'),
        loading: t('common.loading'),
        cancel: t('common.cancel'),
        noAccounts: t('standIn.noAccounts'),
        notLoaded: t('standIn.notLoaded'),
      }}
    />
  );
}

/**
 * The root element: the store provider and the live channel around the session and its navigators,
 * with the alert host on top. `placeholder` is drawn while the saved session is read.
 */
export default function AppRoot({
  appStore = store,
  placeholder,
}: {
  appStore?: AppStore;
  placeholder?: ReactNode;
}) {
  fonts.useAppFonts();
  // What is open on top of this app's screens, for its back key.
  const [layers] = useState(createBackLayers);
  // While the web build's first sign-in view still stands, the app lies over it without covering it:
  // only what it opens on top (an alert, a dialog) takes presses.
  const standing = useStanding();
  return (
    <BackLayersContext.Provider value={layers}>
      <Provider store={appStore}>
        <ThemeProvider>
          <SafeAreaRoot style={standing ? styles.overFirstView : undefined}>
            <LiveRoot source={liveEvents} push={push}>
              <SafetyRoot>
                <View style={[styles.root, standing && styles.passThrough]} testID="app-root">
                  <SessionRoot placeholder={placeholder} />
                  <LocaleSync />
                  <SafetySheetHost />
                  <StandInDialogHost />
                  <ThemedAlertHost />
                </View>
              </SafetyRoot>
            </LiveRoot>
          </SafeAreaRoot>
        </ThemeProvider>
      </Provider>
    </BackLayersContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  overFirstView: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  passThrough: { pointerEvents: 'box-none' },
});
