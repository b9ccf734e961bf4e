import React, { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { dayText, timeText } from '../../ui/dates';
import { WHITE } from '../../ui/theme';
import { PlaceholderList } from '../../ui/widgets';
import { TripCardDetail, TripRouteLine } from '../TripCardParts';
import { priceText, sortByUpdatedAt } from '../tripDisplay';
import type { Trip } from '../types';
import { tripSentence } from '../tripSentence';

export type RecentTripsListProps = {
  trips: readonly Trip[];
  onSelectItem?: (id: Trip['id']) => void;
  showPlaceHolder?: boolean;
};

const noop = () => {};

type CardProps = { trip: Trip; onSelectItem: (id: Trip['id']) => void };

/** One trip: cities and addresses, then departure time, date and price. */
export const RecentTripCard = memo(function RecentTripCard({ trip, onSelectItem }: CardProps) {
  return (
    <TouchableOpacity
      testID={`recent-trip-${trip.id}`}
      accessibilityRole="button"
      // Phones read the row as one sentence; the web names a button by what it shows.
      accessibilityLabel={Platform.OS === 'web' ? undefined : tripSentence(trip)}
      style={styles.card}
      onPress={() => onSelectItem(trip.id)}
    >
      <TripRouteLine trip={trip} size="regular" style={styles.line} />
      <View style={styles.line}>
        <TripCardDetail size="regular" icon="clock-o" text={timeText(trip.from_date)} />
        <TripCardDetail size="regular" icon="calendar" text={dayText(trip.from_date)} />
        <TripCardDetail size="regular" icon="usd" text={priceText(trip.asking_price)} />
      </View>
    </TouchableOpacity>
  );
});

/** The user's trips, latest change first, one card each. */
export function RecentTripsList({
  trips,
  onSelectItem = noop,
  showPlaceHolder = false,
}: RecentTripsListProps) {
  // Sorted once per new list, not per draw.
  const tripData = useMemo(() => sortByUpdatedAt(trips), [trips]);
  const renderTripItem = useCallback(
    (trip: Trip) => <RecentTripCard trip={trip} onSelectItem={onSelectItem} />,
    [onSelectItem],
  );
  return (
    <PlaceholderList
      testID="recent-trips-list"
      containerStyle={styles.list}
      listData={tripData}
      renderListItem={renderTripItem}
      placeholderTitle={showPlaceHolder && '0 Results Found'}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: { backgroundColor: WHITE, margin: 5, padding: 10, borderRadius: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
});

export default RecentTripsList;
