/*
 * Draws a small underlined link that passes its target to the open function of SafetyContext. It
 * holds no state: SafetyRoot keeps the target and SafetySheetHost draws the sheet.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '../i18n';
import { useTheme } from '../ui/ThemeProvider';
import { nameOf } from './ReportSheet';
import { useSafety, type SafetyTarget } from './SafetyContext';

/** "Report or block", beside a person wherever they appear; opens the sheet about them. */
export function PersonSafetyButton({
  target,
  testID = 'report-person',
}: {
  target: SafetyTarget;
  testID?: string;
}) {
  // Outside a SafetyRoot the context's default open does nothing, so the button still draws but a
  // press has no effect.
  const { open } = useSafety();
  const theme = useTheme();
  const t = useT();
  return (
    <Pressable
      onPress={() => open(target)}
      accessibilityRole="button"
      accessibilityLabel={t('safety.reportOrBlockName', { name: nameOf(target.person) })}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.text, { color: theme.THEMECOLOR }]}>{t('chat.reportOrBlock')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 6, alignSelf: 'flex-start' },
  text: { fontSize: 12, textDecorationLine: 'underline' },
});
