import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Shrinks its content by the part of it the keyboard covers, so that a field at the bottom (the
 * chat input, the trip form) stays above the keyboard. It must span the window from its top edge:
 * the covered part is measured from its own frame. Browsers resize the page themselves.
 */
export function KeyboardAvoiding({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <KeyboardAvoidingView
      testID="keyboard-avoiding"
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.fill, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
