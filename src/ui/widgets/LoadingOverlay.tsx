import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../../i18n';
import { UNDERLAY, WHITE } from '../theme';

/** A translucent layer with a spinner over the whole parent, shown while a request is in flight. */
export function LoadingOverlay({ loaderStyles }: { loaderStyles?: StyleProp<ViewStyle> }) {
  const t = useT();
  return (
    <View
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      style={[styles.layer, loaderStyles]}
    >
      {/* The layer itself is the named progress bar; an unnamed one inside it would be read twice. */}
      <ActivityIndicator size="large" color={WHITE} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    backgroundColor: UNDERLAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default LoadingOverlay;
