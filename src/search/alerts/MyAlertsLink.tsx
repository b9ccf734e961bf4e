/*
 * Draws an underlined text link in the theme colour and leaves the navigation to its caller
 * through `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '../../i18n';
import { useTheme } from '../../ui/ThemeProvider';

/** The way to the person's ride alerts from the search. */
export function MyAlertsLink({ onPress }: { onPress(): void }) {
  const theme = useTheme();
  const t = useT();
  return (
    <Pressable
      testID="my-alerts-link"
      accessibilityRole="link"
      hitSlop={10}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={[styles.text, { color: theme.THEMECOLOR }]}>{t('screen.myAlerts')}</Text>
    </Pressable>
  );
}

/**
 * In a column, flex-end narrows the link to its text and padding at the end edge, so the rest of
 * the row does not react to presses.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
