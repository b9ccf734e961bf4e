import React from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { TripMember } from '../types';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The address a tap on a phone number or an e-mail opens: a call, a new mail; '' when it has none. */
export function contactLink(kind: 'phone' | 'envelope', value: string): string {
  if (kind === 'phone') {
    // Only what dials: a leading plus and the digits, whatever spacing the person typed.
    const digits = value.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
    return /\d/.test(digits) ? `tel:${digits}` : '';
  }
  return /^[^\s@]+@[^\s@]+$/.test(value) ? `mailto:${encodeURIComponent(value).replace('%40', '@')}` : '';
}

const openLink = (href: string) => {
  Linking.openURL(href).catch((error: unknown) => console.log('trip', 'LINK NOT OPENED', href, error));
};

/** A member's phone number and e-mail, those the answer holds, as call and mail links; nothing when it holds neither. */
export function ContactLines({
  person,
  color,
  testID,
}: {
  person: TripMember;
  color: string;
  testID: string;
}) {
  const lines = (
    [
      ['phone', text(person?.phone_no)],
      ['envelope', text(person?.email)],
    ] as const
  ).filter(([, value]) => value !== '');
  if (lines.length === 0) return null;
  return (
    <View testID={testID}>
      {lines.map(([icon, value]) => {
        const href = contactLink(icon, value);
        // A link in the browser is an anchor; on the phones a tap opens the dialer or the mail app.
        const link = !href
          ? {}
          : Platform.OS === 'web'
            ? { href, role: 'link' as const }
            : { onPress: () => openLink(href), accessibilityRole: 'link' as const };
        return (
          <View key={icon} style={styles.line}>
            <Icon name={icon} size={13} color={color} />
            <Text
              testID={`${testID}-${icon === 'phone' ? 'phone' : 'email'}`}
              style={[styles.text, { color }, href !== '' && styles.link]}
              selectable
              {...(link as object)}
            >
              {value}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  // An address longer than the line breaks where it must rather than running out of the card.
  text: {
    marginLeft: 6,
    fontSize: 13,
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as object) : {}),
  },
  link: { textDecorationLine: 'underline' },
});
