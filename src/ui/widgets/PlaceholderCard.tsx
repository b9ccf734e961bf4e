/*
 * Draws two lines of text, and whatever node the caller passes as `cta`, in the middle of the
 * space its parent gives it. PlaceholderList returns it in place of its list when there are no
 * rows but some text to show.
 */
import React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SHADOW } from '../theme';
import { useTheme } from '../ThemeProvider';

export type PlaceholderCardProps = { title?: string; message?: string; cta?: ReactNode; testID?: string };

/** A centred title and message, with an optional call to action below them. */
export function PlaceholderCard({ title, message, cta, testID = 'placeholder-card' }: PlaceholderCardProps) {
  // Comes after the static styles in both arrays below, so the theme's colour wins over SHADOW.
  const text = { color: useTheme().SECONDARY_TEXT };
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[styles.title, text]}>{title ?? ''}</Text>
      <Text style={[styles.message, text]}>{message ?? ''}</Text>
      {cta}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, color: SHADOW, textAlign: 'center' },
  message: { marginTop: 10, fontSize: 14, color: SHADOW, textAlign: 'center' },
});

export default PlaceholderCard;
