import React, { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatDate } from '../../ui/dates';
import { Icon } from '../../ui/Icon';
import { SHADOW, THEMECOLOR, WHITE } from '../../ui/theme';
import { PlaceholderList } from '../../ui/widgets';
import { priceText, sortByUpdatedAt } from '../tripDisplay';
import type { Trip } from '../types';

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
      style={styles.card}
      onPress={() => onSelectItem(trip.id)}
    >
      <View style={styles.line}>
        <View style={styles.place}>
          <Text style={styles.city}>{trip.source_city ?? ''}</Text>
          <Text style={styles.address}>{trip.source_address ?? ''}</Text>
        </View>
        <Icon name="angle-right" size={24} color={SHADOW} />
        <View style={[styles.place, styles.right]}>
          <Text style={[styles.city, styles.rightText]}>{trip.destination_city ?? ''}</Text>
          <Text style={[styles.address, styles.rightText]}>{trip.destination_address ?? ''}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <Detail icon="clock-o" text={formatDate(trip.from_date, 'HH:mm')} />
        <Detail icon="calendar" text={formatDate(trip.from_date, 'MMMM DD, YYYY')} />
        <Detail icon="usd" text={priceText(trip.asking_price)} />
      </View>
    </TouchableOpacity>
  );
});

function Detail({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.detail}>
      <Icon name={icon} size={14} color={THEMECOLOR} />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/** The user's trips, latest change first, one card each. */
export function RecentTripsList({ trips, onSelectItem = noop, showPlaceHolder = false }: RecentTripsListProps) {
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
  place: { flex: 1 },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  city: { fontWeight: 'bold', fontSize: 16 },
  address: { fontSize: 12, color: SHADOW },
  detail: { flexDirection: 'row', alignItems: 'center' },
  detailText: { marginLeft: 5, fontSize: 13 },
});

export default RecentTripsList;
