import React, { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { sameUserId } from '../../../contract';
import { dayText, timeText } from '../../ui/dates';
import { WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, PlaceholderList } from '../../ui/widgets';
import { TripCardDetail, TripRouteLine } from '../TripCardParts';
import { priceText, tripMembers } from '../tripDisplay';
import type { Trip } from '../types';
import { tripSentence } from '../tripSentence';
import { t } from '../../i18n';

export type RecentTripsListProps = {
  trips: readonly Trip[];
  onSelectItem?: (id: Trip['id']) => void;
  /** Opens Rate Trip for a past trip the person has not rated. */
  onRate?: (id: Trip['id']) => void;
  showPlaceHolder?: boolean;
  /** The signed-in person's id, to tell whether they drive or ride. */
  userId?: unknown;
  /** The time departures are compared with; the clock unless a test gives one. */
  now?: () => number;
};

const noop = () => {};

/** How the person takes part in a trip. */
export type TripRole = 'Driving' | 'Riding';

export function roleIn(trip: Trip, userId: unknown): TripRole | undefined {
  const mine = tripMembers(trip).find((m) => sameUserId(m.id, userId));
  if (!mine) return undefined;
  return mine.VMUserGroups?.isDriver === true ? 'Driving' : 'Riding';
}

const departureOf = (trip: Trip) => Date.parse(String(trip.from_date ?? ''));

/**
 * Whether a past trip still waits for the person's rating: it had riders (a trip without any
 * cannot be rated) and the person has rated nobody on it.
 */
export function waitsForRating(trip: Trip): boolean {
  const hasRiders = tripMembers(trip).some(
    (m) => m.VMUserGroups?.hasJoined === true && m.VMUserGroups?.isDriver !== true,
  );
  return hasRiders && trip.you_rated === false;
}

type Row =
  | { kind: 'section'; title: 'Upcoming' | 'Past' }
  | { kind: 'trip'; trip: Trip; past: boolean; role?: TripRole; rate: boolean };

/**
 * The person's trips in two sections: "Upcoming", soonest first, and "Past", latest first; a trip
 * whose departure cannot be read counts as upcoming.
 */
export function myTripRows(trips: readonly Trip[], userId: unknown, now: number): Row[] {
  const listed = (Array.isArray(trips) ? trips : []).filter((t) => t && typeof t === 'object');
  const past = (t: Trip) => departureOf(t) <= now;
  const soonest = (a: Trip, b: Trip) => (departureOf(a) || Infinity) - (departureOf(b) || Infinity);
  const upcoming = listed.filter((t) => !past(t)).sort(soonest);
  const left = listed.filter(past).sort((a, b) => departureOf(b) - departureOf(a));
  const row = (trip: Trip, isPast: boolean): Row => ({
    kind: 'trip',
    trip,
    past: isPast,
    role: roleIn(trip, userId),
    rate: isPast && waitsForRating(trip),
  });
  return [
    ...(upcoming.length ? [{ kind: 'section', title: 'Upcoming' } as const] : []),
    ...upcoming.map((t) => row(t, false)),
    ...(left.length ? [{ kind: 'section', title: 'Past' } as const] : []),
    ...left.map((t) => row(t, true)),
  ];
}

type CardProps = {
  row: Extract<Row, { kind: 'trip' }>;
  onSelectItem: (id: Trip['id']) => void;
  onRate: (id: Trip['id']) => void;
};

/** One trip: cities and addresses, whether the person drives or rides, then departure time, date and price. */
export const RecentTripCard = memo(function RecentTripCard({ row, onSelectItem, onRate }: CardProps) {
  const { trip, role, rate } = row;
  const theme = useTheme();
  return (
    <View style={styles.card}>
      <TouchableOpacity
        testID={`recent-trip-${trip.id}`}
        accessibilityRole="button"
        // Phones read the row as one sentence; the web names a button by what it shows.
        accessibilityLabel={
          Platform.OS === 'web' ? undefined : [tripSentence(trip), role].filter(Boolean).join(', ')
        }
        onPress={() => onSelectItem(trip.id)}
      >
        <TripRouteLine trip={trip} size="regular" style={styles.line} />
        <View style={styles.line}>
          <TripCardDetail size="regular" icon="clock-o" text={timeText(trip.from_date)} />
          <TripCardDetail size="regular" icon="calendar" text={dayText(trip.from_date)} />
          <TripCardDetail size="regular" icon="usd" text={priceText(trip.asking_price)} />
        </View>
        {role ? (
          <Text testID={`recent-trip-role-${trip.id}`} style={[styles.role, { color: theme.THEMECOLOR }]}>
            {role}
          </Text>
        ) : null}
      </TouchableOpacity>
      {rate ? (
        <LabelButton
          testID={`recent-trip-rate-${trip.id}`}
          containerStyle={styles.rate}
          onPress={() => onRate(trip.id)}
        >
          {t('trip.rateThisTrip')}
        </LabelButton>
      ) : null}
    </View>
  );
});

/** The user's trips, upcoming then past, one card each. */
export function RecentTripsList({
  trips,
  onSelectItem = noop,
  onRate = noop,
  showPlaceHolder = false,
  userId,
  now,
}: RecentTripsListProps) {
  const { SECONDARY_TEXT } = useTheme();
  // Sorted once per new list, not per draw.
  const clock = now ?? Date.now;
  const rows = useMemo(() => myTripRows(trips, userId, clock()), [trips, userId, clock]);
  const renderRow = useCallback(
    (row: Row) =>
      row.kind === 'section' ? (
        <Text
          role="heading"
          aria-level={2}
          style={[styles.section, { color: SECONDARY_TEXT }]}
          testID={`my-trips-${row.title.toLowerCase()}`}
        >
          {row.title}
        </Text>
      ) : (
        <RecentTripCard row={row} onSelectItem={onSelectItem} onRate={onRate} />
      ),
    [onSelectItem, onRate, SECONDARY_TEXT],
  );
  return (
    <PlaceholderList
      testID="recent-trips-list"
      containerStyle={styles.list}
      listData={rows}
      renderListItem={renderRow}
      placeholderTitle={showPlaceHolder && t('results.none')}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  section: { fontSize: 14, fontWeight: 'bold', marginHorizontal: 10, marginTop: 12, marginBottom: 2 },
  card: { backgroundColor: WHITE, margin: 5, padding: 10, borderRadius: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  role: { fontSize: 13, fontWeight: 'bold', marginTop: 2 },
  rate: { marginTop: 8, height: 40, borderRadius: 4 },
});

export default RecentTripsList;
