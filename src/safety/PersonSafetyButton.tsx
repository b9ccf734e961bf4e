import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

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
  const { open } = useSafety();
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => open(target)}
      accessibilityRole="button"
      accessibilityLabel={`Report or block ${nameOf(target.person)}`}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.text, { color: theme.THEMECOLOR }]}>Report or block</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 6, alignSelf: 'flex-start' },
  text: { fontSize: 12, textDecorationLine: 'underline' },
});
