import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useT } from '../i18n';
import { Icon } from './Icon';
import { WHITE } from './theme';

/** The "bars" glyph at the left end of a drawer header; opens the drawer. */
export function DrawerMenuButton({ onClick }: { onClick: () => void }) {
  const t = useT();
  return (
    <Pressable
      testID="header-drawer-button"
      accessibilityRole="button"
      accessibilityLabel={t('drawer.openMenuButton')}
      onPress={onClick}
      style={styles.button}
    >
      <Icon name="bars" size={24} color={WHITE} />
    </Pressable>
  );
}

// 44 by 44 points of touch; the glyph keeps its place about 20 points from the edge.
const styles = StyleSheet.create({
  button: { marginLeft: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

export default DrawerMenuButton;
