import React from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { pictureUrl } from '../config';
import { WHITE } from './theme';

/** "Zoé Gagné" → "ZG", "Former member" → "FM", one name → its first letter; nothing → "". */
export function initialsOf(name: string | null | undefined): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const letter = (word: string | undefined) => (word ? Array.from(word)[0].toLocaleUpperCase() : '');
  return words.length > 1 ? letter(words[0]) + letter(words[words.length - 1]) : letter(words[0]);
}

// Dark enough that white initials read at over 4.5:1 on each.
const BACKGROUNDS = ['#1a5fd0', '#2e7d32', '#6a1b9a', '#ad1457', '#00695c', '#4e342e', '#37474f', '#bf360c'];

/** The same person gets the same colour everywhere. */
export function avatarColor(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return BACKGROUNDS[hash % BACKGROUNDS.length];
}

export type AvatarProps = {
  facebookId: string | null | undefined;
  /** The person's shown name, for the initials when there is no picture. */
  name: string;
  size: number;
  /** Where the circle sits (margins); its size and shape are the avatar's own. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A person's Facebook picture as a circle, or, without a Facebook id, a circle with their initials. */
export function Avatar({ facebookId, name, size, style, testID }: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const picture = pictureUrl(facebookId, size);
  if (picture) return <Image testID={testID} source={{ uri: picture }} style={[style, circle]} alt="" />;
  const initials = initialsOf(name);
  return (
    <View
      testID={testID ? `${testID}-initials` : undefined}
      style={[style as object, circle, styles.initialsCircle, { backgroundColor: avatarColor(name.trim()) }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.initials, { fontSize: Math.round(size * 0.4) }]} allowFontScaling={false}>
        {initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initialsCircle: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: WHITE, fontWeight: 'bold' },
});
