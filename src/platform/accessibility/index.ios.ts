/*
 * Binds both settings to iOS: each pairs an AccessibilityInfo read with the event that reports
 * later changes, and nativeSetting makes the pair subscribable.
 */
import { AccessibilityInfo } from 'react-native';

import { nativeSetting } from './nativeSetting';
import type { AccessibilitySettings } from './types';

export const accessibilitySettings = {
  moreContrast: nativeSetting(
    () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    'darkerSystemColorsChanged',
  ),
  reduceMotion: nativeSetting(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged'),
} satisfies AccessibilitySettings;
