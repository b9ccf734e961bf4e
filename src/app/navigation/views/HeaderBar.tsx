import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '../../../platform/safeArea';
import { Icon } from '../../../ui/Icon';
import type { HeaderOptions } from '../../../ui/headerOptions';
import { THEMECOLOR } from '../../../ui/theme';
import { useTheme } from '../../../ui/ThemeProvider';

type Props = { options: HeaderOptions; showBack: boolean; onBack: () => void };

// Android draws a shadow under header bars unless the screen asks for a flat one.
const DEFAULT_ELEVATION = 4;
const BAR_HEIGHT = 56;

/** A header bar drawn from a screen's header options. */
export function HeaderBar({ options, showBack, onBack }: Props) {
  const theme = useTheme();
  const themed = options.headerStyle.backgroundColor === THEMECOLOR && { backgroundColor: theme.THEMECOLOR };
  // The bar's colour runs up under the status bar; its content starts below it.
  const insets = useSafeInsets();
  const left = options.headerLeft
    ? options.headerLeft()
    : showBack && (
        <Pressable
          testID="header-back-button"
          accessibilityRole="button"
          accessibilityLabel={options.headerBackTitle}
          onPress={onBack}
          style={styles.back}
        >
          <Icon name="chevron-left" size={18} color={options.headerTintColor} />
          {Platform.OS === 'ios' || Platform.OS === 'web' ? (
            <Text style={[styles.backTitle, options.headerBackTitleStyle]}>{options.headerBackTitle}</Text>
          ) : null}
        </Pressable>
      );
  return (
    <View
      testID="header-bar"
      role="banner"
      style={[
        styles.bar,
        { elevation: DEFAULT_ELEVATION },
        options.headerStyle,
        themed,
        {
          // At least the usual height; a long title in large text makes it taller rather than cut.
          minHeight: BAR_HEIGHT + insets.top,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.side}>{left}</View>
      <Text
        testID="header-title"
        role="heading"
        // The screen's title is its one top-level heading.
        aria-level={1}
        style={[styles.title, options.headerTitleStyle]}
      >
        {options.title}
      </Text>
      <View style={[styles.side, styles.right]}>{options.headerRight?.()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  // 19 bold counts as large text, which white on the theme colour is legible enough for.
  title: { flex: 1, textAlign: 'center', fontSize: 19, fontWeight: 'bold', paddingVertical: 6 },
  back: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 44 },
  backTitle: { marginLeft: 6, fontSize: 16 },
});
