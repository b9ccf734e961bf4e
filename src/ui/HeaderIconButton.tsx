import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';

export type HeaderIconButtonProps = {
  cta: string;
  size: number;
  onClick: () => void;
  color: string;
  testID?: string;
  accessibilityLabel?: string;
  /** A count drawn on the glyph's corner; nothing when 0 or absent. */
  badge?: number;
};

const BADGE_MAX = 99;
const BADGE_COLOR = '#E53935';

/** A touchable glyph for the right end of a header bar. */
export function HeaderIconButton({
  cta,
  size,
  onClick,
  color,
  testID,
  accessibilityLabel,
  badge,
}: HeaderIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? cta}
      onPress={onClick}
      style={styles.button}
    >
      <Icon name={cta} size={size} color={color} />
      {badge ? (
        // The button's label says the count, so the badge is not read out a second time.
        <View
          testID={testID && `${testID}-badge`}
          style={styles.badge}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.badgeText}>{badge > BADGE_MAX ? `${BADGE_MAX}+` : String(badge)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// 44 by 44 points of touch; the glyph keeps its place 20 points from the edge, the badge its place on the glyph.
const styles = StyleSheet.create({
  button: { marginRight: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 3,
    right: -1,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_COLOR,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: 'bold' },
});

export default HeaderIconButton;
