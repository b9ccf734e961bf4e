import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';

export type HeaderIconButtonProps = {
  cta: string;
  size: number;
  onClick: () => void;
  color: string;
  testID?: string;
  accessibilityLabel?: string;
};

/** A touchable glyph for the right end of a header bar. */
export function HeaderIconButton({
  cta,
  size,
  onClick,
  color,
  testID,
  accessibilityLabel,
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
    </Pressable>
  );
}

// 44 by 44 points of touch; the glyph keeps its place 20 points from the edge.
const styles = StyleSheet.create({
  button: { marginRight: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

export default HeaderIconButton;
