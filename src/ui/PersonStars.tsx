import React from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { averageStars } from '../../contract';
import { currentLanguage, t, useLanguage } from '../i18n';
import { StarRating } from './StarRating';

export type PersonStarsProps = {
  /** The sum of the person's stars and how many ratings they have, as the service sends them. */
  rating: unknown;
  ratingCount: unknown;
  size: number;
  color: string;
  /** Colour of the text beside the stars; the stars' colour when absent. */
  textColor?: string;
  /** "short" for rows: "New member", "4.6 · 12". */
  form?: 'long' | 'short';
  /** Rounds the stars to whole ones, as most screens draw them. */
  whole?: boolean;
  maxWidth?: DimensionValue;
  testID?: string;
};

/**
 * A person's stars with what they read as: empty stars and "No ratings yet" before anyone has
 * rated them, else the stars and "4.6 · 12 ratings".
 */
/** "No ratings yet" / "4.6 · 12 ratings" ("New member" / "4.6 · 12" in rows), in the person's language. */
function ratingText(rating: unknown, ratingCount: unknown, form: 'long' | 'short' = 'long'): string {
  const n = Number(ratingCount);
  const count = n > 0 && Number.isFinite(n) ? Math.floor(n) : 0;
  if (count === 0) return form === 'short' ? t('stars.newMember') : t('stars.noRatings');
  const average = new Intl.NumberFormat(currentLanguage(), {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(Math.round(averageStars(rating, count) * 10) / 10);
  return form === 'short' ? `${average} · ${count}` : t('stars.ratings', { average, count });
}

export function PersonStars({
  rating,
  ratingCount,
  size,
  color,
  textColor,
  form = 'long',
  whole = true,
  maxWidth,
  testID,
}: PersonStarsProps) {
  useLanguage();
  const average = averageStars(rating, ratingCount);
  const stars = whole ? Math.floor(average + 0.5) : average;
  const text = ratingText(rating, ratingCount, form);
  const rated = text !== ratingText(0, 0, form);
  return (
    <View style={styles.row}>
      <StarRating
        testID={testID}
        rating={stars}
        size={size}
        color={color}
        maxWidth={maxWidth}
        label={rated ? undefined : ratingText(0, 0)}
      />
      <Text
        testID={testID ? `${testID}-text` : undefined}
        style={[styles.text, { color: textColor ?? color, fontSize: Math.max(12, Math.round(size * 0.7)) }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Never wider than its place: the words go under the stars when both do not fit.
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', maxWidth: '100%' },
  text: { marginLeft: 6, flexShrink: 1 },
});
