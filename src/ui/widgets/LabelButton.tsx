import React from 'react';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type Insets,
  type ViewStyle,
} from 'react-native';

import { THEMECOLOR, WHITE } from '../theme';
import { useTheme } from '../ThemeProvider';

export type LabelButtonProps = {
  children: ReactNode;
  /** A second text after the main content, with a blank on each side. */
  label?: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  /** The inner row's style; null falls back to the outer area's own style. */
  buttonStyle?: StyleProp<ViewStyle> | null;
  textStyle?: StyleProp<TextStyle>;
  textAlignment?: 'flex-start' | 'center' | 'flex-end';
  isClickable?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** Says what pressing does, or why the button is disabled. */
  accessibilityHint?: string;
  /** Touch area beyond the drawn button, for small buttons to reach 44 by 44 points. */
  hitSlop?: number | Insets;
};

const noop = () => {};

/** The app's button: a dimming touchable row with the content placed by `textAlignment`. */
export function LabelButton({
  children,
  label,
  onPress = noop,
  containerStyle,
  buttonStyle,
  textStyle,
  textAlignment = 'center',
  isClickable = true,
  testID,
  accessibilityLabel,
  accessibilityHint,
  hitSlop,
}: LabelButtonProps) {
  const theme = useTheme();
  const themed = { backgroundColor: theme.THEMECOLOR };
  const content =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text style={[styles.text, textStyle]}>{children}</Text>
    ) : (
      children
    );
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: !isClickable }}
      disabled={!isClickable}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.container, themed, containerStyle]}
    >
      <View
        style={[
          styles.row,
          buttonStyle === null ? [styles.container, themed] : buttonStyle,
          { opacity: isClickable ? 1 : 0.5 },
        ]}
      >
        {textAlignment !== 'flex-start' && <View style={styles.spacer} />}
        {content}
        {typeof label === 'string' && label !== '' && (
          <Text style={[styles.text, styles.label]}>{` ${label} `}</Text>
        )}
        {textAlignment !== 'flex-end' && <View style={styles.spacer} />}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEMECOLOR,
  },
  text: { color: WHITE, fontSize: 14, fontWeight: 'bold' },
  // The inner area always lays its parts out as a row, so the spacers share the width.
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  // A long label (a narrow page, large text) wraps inside the row instead of running out of it.
  label: { flexShrink: 1 },
});

export default LabelButton;
