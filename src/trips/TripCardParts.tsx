import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon } from '../ui/Icon';
import { SHADOW } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import type { Trip } from './types';

/** The search results draw their cards a step smaller than the user's own trips. */
export type TripCardSize = 'small' | 'regular';

const SIZES = {
  small: { arrow: 22, city: 15, icon: 13, detail: 12 },
  regular: { arrow: 24, city: 16, icon: 14, detail: 13 },
} as const;

type RouteProps = { trip: Trip; size: TripCardSize; style?: StyleProp<ViewStyle> };

/** Source city and address, an arrow, then the destination's, right-aligned; missing parts are empty. */
export function TripRouteLine({ trip, size, style }: RouteProps) {
  const { arrow, city } = SIZES[size];
  const address = [styles.address, { color: useTheme().SECONDARY_TEXT }];
  return (
    <View style={[styles.line, style]}>
      <View style={styles.place}>
        <Text style={[styles.city, { fontSize: city }]}>{trip.source_city ?? ''}</Text>
        <Text style={address}>{trip.source_address ?? ''}</Text>
      </View>
      <Icon name="angle-right" size={arrow} color={SHADOW} />
      <View style={[styles.place, styles.right]}>
        <Text style={[styles.city, { fontSize: city }, styles.rightText]}>{trip.destination_city ?? ''}</Text>
        <Text style={[address, styles.rightText]}>{trip.destination_address ?? ''}</Text>
      </View>
    </View>
  );
}

type DetailProps = { icon: string; text: string; size: TripCardSize; style?: StyleProp<ViewStyle> };

/** One icon-and-text detail of a trip card (time, date, price). */
export function TripCardDetail({ icon, text, size, style }: DetailProps) {
  const sizes = SIZES[size];
  const { THEMECOLOR } = useTheme();
  return (
    <View style={[styles.detail, style]}>
      <Icon name={icon} size={sizes.icon} color={THEMECOLOR} />
      <Text style={[styles.detailText, { fontSize: sizes.detail }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  place: { flex: 1 },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  city: { fontWeight: 'bold' },
  address: { fontSize: 12, color: SHADOW },
  // A long fact (the car) wraps in its own place instead of running off the card.
  detail: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  detailText: { marginLeft: 5, flexShrink: 1 },
});
