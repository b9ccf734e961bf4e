import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { TripMember } from '../types';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A member's phone number and e-mail, those the answer holds; nothing when it holds neither. */
export function ContactLines({
  person,
  color,
  testID,
}: {
  person: TripMember;
  color: string;
  testID: string;
}) {
  const lines = [
    ['phone', text(person?.phone_no)],
    ['envelope', text(person?.email)],
  ].filter(([, value]) => value !== '');
  if (lines.length === 0) return null;
  return (
    <View testID={testID}>
      {lines.map(([icon, value]) => (
        <View key={icon} style={styles.line}>
          <Icon name={icon} size={13} color={color} />
          <Text style={[styles.text, { color }]} selectable>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  text: { marginLeft: 6, fontSize: 13 },
});
