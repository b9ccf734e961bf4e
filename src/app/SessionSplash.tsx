import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { THEMECOLOR, WHITE } from '../ui/theme';

/** What shows while the saved session is read: neutral, so the sign-in screen never flashes. */
export function SessionSplash() {
  const t = useT();
  return (
    <View style={styles.splash} testID="session-splash">
      <ActivityIndicator color={WHITE} size="large" accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: THEMECOLOR },
});
