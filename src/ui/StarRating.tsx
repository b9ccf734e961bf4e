import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type DimensionValue,
} from 'react-native';

import { t } from '../i18n';
import type { IconSetName } from '../platform/icons';
import { Icon } from './Icon';
import { YELLOW } from './theme';

export type StarRatingProps = {
  /** Number of full stars; fractions are drawn to the nearest half star. */
  rating: number;
  size?: number;
  color?: string;
  /** Colour of the empty stars; the full colour when absent. */
  emptyColor?: string;
  fullGlyph?: string;
  emptyGlyph?: string;
  halfGlyph?: string;
  maxStars?: number;
  /** The icon font of the glyphs. */
  iconSet?: IconSetName;
  /** Makes the stars tappable; receives the tapped star's number (1 for the first). */
  onStarPress?: (n: number) => void;
  maxWidth?: DimensionValue;
  /** What the stars read as; "N of 5 stars" when absent. */
  label?: string;
  testID?: string;
};

export type StarFill = 'full' | 'half' | 'empty';

/** How star n (1-based) is filled for a rating, rounded to the nearest half. */
export function starFill(rating: number, n: number): StarFill {
  const halves = Number.isFinite(rating) ? Math.round(rating * 2) / 2 : 0;
  if (halves >= n) return 'full';
  if (halves >= n - 0.5) return 'half';
  return 'empty';
}

/** A row of stars, read-only unless `onStarPress` is given. */
export function StarRating({
  rating,
  size = 20,
  color = YELLOW,
  emptyColor,
  fullGlyph = 'star',
  emptyGlyph = 'star-outline',
  halfGlyph = 'star-half',
  maxStars = 5,
  iconSet = 'material',
  onStarPress,
  maxWidth,
  label: givenLabel,
  testID,
}: StarRatingProps) {
  const numbers = Array.from({ length: Math.max(0, Math.floor(maxStars)) }, (_unused, i) => i + 1);
  const stars = numbers.map((n) => {
    const fill = starFill(rating, n);
    const glyph = fill === 'full' ? fullGlyph : fill === 'half' ? halfGlyph : emptyGlyph;
    const icon = (
      <Icon set={iconSet} name={glyph} size={size} color={fill === 'empty' ? (emptyColor ?? color) : color} />
    );
    const starID = testID ? `${testID}-star-${n}` : undefined;
    return onStarPress ? (
      <Pressable
        key={n}
        testID={starID}
        role={Platform.OS === 'web' ? 'radio' : undefined}
        aria-checked={Platform.OS === 'web' ? Math.round(rating) === n : undefined}
        accessibilityLabel={t('stars.count', { count: n })}
        onPress={() => onStarPress(n)}
        hitSlop={4}
        style={styles.target}
      >
        {icon}
      </Pressable>
    ) : (
      <View key={n} testID={starID}>
        {icon}
      </View>
    );
  });
  const shown = Number.isFinite(rating) ? rating : 0;
  const label = givenLabel ?? t('stars.of', { count: shown, max: maxStars });
  // Read-only stars are one picture with one name. Tappable ones are one adjustable control on the
  // phones (swipe up or down) and a group of radio buttons on the web, where each star takes the keyboard.
  const adjust = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const next = Math.min(maxStars, Math.max(1, Math.round(shown) + step));
    onStarPress?.(next);
  };
  const role = !onStarPress ? 'img' : Platform.OS === 'web' ? 'radiogroup' : undefined;
  const adjustable = onStarPress && Platform.OS !== 'web';
  return (
    <View
      testID={testID}
      role={role}
      accessible={Platform.OS === 'web' ? undefined : adjustable || !onStarPress}
      accessibilityRole={adjustable ? 'adjustable' : undefined}
      accessibilityLabel={label}
      accessibilityValue={adjustable ? { min: 0, max: maxStars, now: shown, text: label } : undefined}
      accessibilityActions={adjustable ? ADJUST_ACTIONS : undefined}
      onAccessibilityAction={adjustable ? adjust : undefined}
      style={[styles.row, maxWidth !== undefined && { maxWidth }]}
    >
      {stars}
    </View>
  );
}

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // With the hit slop, tappable stars take at least 44 by 44 points of touch.
  target: { minWidth: 40, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

export default StarRating;
