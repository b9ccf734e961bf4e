import React from 'react';
import { StyleSheet, View } from 'react-native';

import { dayText, timeText } from '../../ui/dates';
import { WHITE } from '../../ui/theme';
import { TripCardDetail } from '../TripCardParts';
import { priceText, seatsLeftText } from '../tripDisplay';
import type { TripWithMembers } from '../types';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** "Toyota Corolla · CBXT 123", or as much of it as the driver gave. */
export function carText(trip: Pick<TripWithMembers, 'car_make' | 'car_model' | 'license_plate'>): string {
  const car = [text(trip.car_make), text(trip.car_model)].filter(Boolean).join(' ');
  return [car, text(trip.license_plate)].filter(Boolean).join(' · ');
}

/** The departure (as the trip lists show it), the price, the seats left (until it leaves) and the car. */
export function TripFacts({ trip, departed = false }: { trip: TripWithMembers; departed?: boolean }) {
  const car = carText(trip);
  return (
    <View style={styles.block} testID="trip-facts">
      <View style={styles.line}>
        <TripCardDetail size="regular" icon="clock-o" text={timeText(trip.from_date)} />
        <TripCardDetail size="regular" icon="calendar" text={dayText(trip.from_date)} />
        <TripCardDetail size="regular" icon="usd" text={priceText(trip.asking_price)} />
      </View>
      <View style={styles.line}>
        {departed ? <View /> : <TripCardDetail size="regular" icon="users" text={seatsLeftText(trip)} />}
        {car !== '' && <TripCardDetail size="regular" icon="car" text={car} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: WHITE, paddingHorizontal: 12, paddingVertical: 6 },
  // Facts that do not fit side by side (a narrow page, large text) go on to the next line.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    marginVertical: 3,
  },
});
