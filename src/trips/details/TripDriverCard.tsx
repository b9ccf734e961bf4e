/*
 * Draws the coloured header of the trip details: driver, rating, both addresses and, when given,
 * contact lines, with a chat button below for members. It holds no state and decides nothing about
 * access. The caller works out membership and whether contact details may show, and passes the
 * result in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { Avatar } from '../../ui/Avatar';
import { PersonStars } from '../../ui/PersonStars';
import { THEMECOLOR, WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton } from '../../ui/widgets';
import type { TripMember } from '../types';
import { ContactLines } from './ContactLines';

/**
 * Ratings, addresses and the picture id are optional; a missing address is drawn as empty text, so
 * its From or To label stays in place.
 */
export type TripDriverCardProps = {
  driverName: string;
  driverSourceLocation?: string;
  driverDestinationLocation?: string;
  driverRating?: number;
  driverRatingCount?: number;
  facebookId?: string;
  /**
   * Controls the chat button alone. Contact lines depend on driverContact, so passing that to a
   * non-member would show them too.
   */
  hasCurrentUserJoinedTrip: boolean;
  /**
   * Called here with true only, to open the chat; closing it is left to whoever shows the chat.
   */
  toggleTripChat(value: unknown): void;
  /** The driver, whose phone and e-mail show to the trip's riders. */
  driverContact?: TripMember;
};

/** The driver, the trip's two addresses and the way into the trip's chat. */
export function TripDriverCard({
  driverName,
  driverSourceLocation,
  driverDestinationLocation,
  driverRating,
  driverRatingCount,
  facebookId,
  hasCurrentUserJoinedTrip,
  toggleTripChat,
  driverContact,
}: TripDriverCardProps) {
  // The theme's colour comes after styles.block in the style array, so it overrides the static
  // background set there.
  const theme = useTheme();
  const t = useT();
  return (
    <View testID="trip-driver-card">
      <View style={[styles.block, { backgroundColor: theme.THEMECOLOR }]}>
        <Avatar facebookId={facebookId} name={String(driverName ?? '')} size={100} style={styles.picture} />
        <View style={styles.nameRow}>
          <Text style={styles.name}>{driverName}</Text>
          <PersonStars
            rating={driverRating}
            ratingCount={driverRatingCount}
            size={18}
            color={WHITE}
            testID="trip-driver-stars"
          />
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{t('tripDetails.from')}</Text>
          <Text style={styles.value}>{driverSourceLocation ?? ''}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{t('tripDetails.to')}</Text>
          <Text style={styles.value}>{driverDestinationLocation ?? ''}</Text>
        </View>
        {driverContact && (
          <View style={styles.contact}>
            <ContactLines person={driverContact} color={WHITE} testID="trip-driver-contact" />
          </View>
        )}
      </View>
      {/* The chat is the members'; someone outside the trip is offered to join it instead. */}
      {hasCurrentUserJoinedTrip && (
        <LabelButton
          onPress={() => toggleTripChat(true)}
          containerStyle={styles.chatButton}
          testID="trip-chat-button"
        >
          {t('tripDetails.chat')}
        </LabelButton>
      )}
    </View>
  );
}

/**
 * The picture's radius of 35 is half its side of 70, which makes it a circle. In a line, value
 * takes the width the label leaves, so a long address wraps instead of pushing the label out.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: THEMECOLOR, alignItems: 'center', paddingVertical: 16, paddingHorizontal: 20 },
  picture: { width: 70, height: 70, borderRadius: 35, backgroundColor: WHITE },
  nameRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 10,
    marginBottom: 8,
  },
  name: { color: WHITE, fontWeight: 'bold', fontSize: 16, marginRight: 8 },
  line: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', marginTop: 4 },
  label: { color: WHITE, fontWeight: 'bold', marginRight: 12 },
  value: { color: WHITE, flex: 1, textAlign: 'right' },
  contact: { alignSelf: 'stretch', marginTop: 8 },
  chatButton: { minHeight: 44, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: WHITE },
});
