/*
 * Draws the bar that moves a place screen forward. One flag, `canProceed`, decides the press
 * handling, the accessibility state and the label colour together, and it defaults to false, so a
 * caller must pass true before `onNextStep` can run.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useT } from '../../i18n';
import { DISABLED, THEMECOLOR, WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';

export type NextStepButtonProps = { canProceed?: boolean; onNextStep?: () => void };

/** The "Next" bar at the bottom of the place screens; takes no presses until it can proceed. */
export function NextStepButton({ canProceed = false, onNextStep = () => {} }: NextStepButtonProps) {
  const theme = useTheme();
  const t = useT();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: !canProceed }}
      disabled={!canProceed}
      onPress={onNextStep}
      style={[styles.bar, { backgroundColor: theme.THEMECOLOR }]}
      testID="next-step-button"
    >
      <Text style={[styles.label, { color: canProceed ? WHITE : DISABLED }]}>{t('place.next')}</Text>
    </TouchableOpacity>
  );
}

/**
 * The bar sits against its parent's bottom edge, outside the layout flow. Its backgroundColor
 * gives way to the current theme's, which comes later in the style array.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 5,
    right: 5,
    bottom: 5,
    minHeight: 40,
    backgroundColor: THEMECOLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 24, fontWeight: 'bold' },
});

export default NextStepButton;
