import { StatusBar } from 'expo-status-bar';
import React, { useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

export type { EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Without the native measurement (browsers, tests) the provider would draw nothing until it measures.
const NO_METRICS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: NO_INSETS };

/**
 * Drawn once at the root: measures the areas the system covers (status bar, notch, home indicator)
 * and draws the status bar's light icons over the app's coloured headers.
 */
export function SafeAreaRoot({
  children,
  metrics,
  style,
}: {
  children: ReactNode;
  metrics?: Metrics;
  /** The style of the element it draws around the app (it fills the window by default). */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics ?? initialWindowMetrics ?? NO_METRICS} style={style}>
      <StatusBar style="light" />
      {children}
    </SafeAreaProvider>
  );
}

/** The room the system takes at each edge of the window; zero outside a `SafeAreaRoot`. */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
