import React from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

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
  testID,
}: StarRatingProps) {
  const numbers = Array.from({ length: Math.max(0, Math.floor(maxStars)) }, (_unused, i) => i + 1);
  const stars = numbers.map((n) => {
    const fill = starFill(rating, n);
    const glyph = fill === 'full' ? fullGlyph : fill === 'half' ? halfGlyph : emptyGlyph;
    const icon = (
      <Icon
        set={iconSet}
        name={glyph}
        size={size}
        color={fill === 'empty' ? (emptyColor ?? color) : color}
      />
    );
    const starID = testID ? `${testID}-star-${n}` : undefined;
    const label = `star ${n} ${fill}`;
    return onStarPress ? (
      <Pressable
        key={n}
        testID={starID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onStarPress(n)}
        hitSlop={4}
      >
        {icon}
      </Pressable>
    ) : (
      <View key={n} testID={starID} accessibilityLabel={label}>
        {icon}
      </View>
    );
  });
  return (
    <View
      testID={testID}
      accessibilityLabel={`${Number.isFinite(rating) ? rating : 0} of ${maxStars} stars`}
      style={[styles.row, maxWidth !== undefined && { maxWidth }]}
    >
      {stars}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

export default StarRating;
