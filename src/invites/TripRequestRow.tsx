/*
 * Draws one request as a card and decides from `currentSelection` and `hasJoined` which buttons it
 * carries. The row keeps no state about the request: a press only hands the ids to `updateInvite`
 * or `withdraw`, and the colour, status words and buttons change when the list passes new fields.
 * Words come from `useT`, so they follow the chosen language.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { Avatar } from '../ui/Avatar';
import { Icon } from '../ui/Icon';
import { PersonStars } from '../ui/PersonStars';
import { dayText, timeText } from '../ui/dates';
import { INVITE_ACCEPTED_COLOR, SHADOW, WHITE } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { LabelButton } from '../ui/widgets';
import { PersonSafetyButton } from '../safety';
import type { InvitationEntry } from './processInvites';
import { SELECTED } from './selections';

/** An entry's fields, with its `userId` passed as `userid`. */
export type TripRequestRowProps = Omit<InvitationEntry, 'userId' | 'seats'> & {
  /**
   * Returned as the first argument of `updateInvite`, and used as the person's id in the safety
   * button's target.
   */
  userid: number;
  /**
   * Left out when the request names no number, which counts as one seat.
   */
  seats?: number;
  /**
   * Compared with the `SELECTED` values; a string matching neither tab gets no answer or withdraw
   * buttons.
   */
  currentSelection: string;
  /**
   * Takes the member, then the trip, then true to accept or false to decline.
   */
  updateInvite: (vmuserid: number, vmgroupid: number, userResponse: boolean) => void;
  /** Takes back the user's own open request (sent rows). */
  withdraw?: (vmgroupid: number) => void;
};

/**
 * Builds one string with the blanks inside it, so the `Text` has a single child such as ' Toronto
 * '.
 */
const spaced = (value: string) => ` ${value} `;

// Dark enough to read on the accepted background.
const ACCEPTED_TEXT = '#1b5e20';

/** One request: the person, their stars, the trip, and on open received requests the two answers. */
export function TripRequestRow(props: TripRequestRowProps) {
  const { userid, groupId, hasJoined, currentSelection, updateInvite } = props;
  const canAnswer = currentSelection === SELECTED.RECEIVED && !hasJoined;
  // Without a `withdraw` callback the button is not drawn at all, even on an open sent request.
  const canWithdraw = currentSelection === SELECTED.SENT && !hasJoined && !!props.withdraw;
  // Zero means "no seats line": a missing value or 1 gives 0, while 3 stays 3. The line is guarded
  // by `seats > 0` because a bare 0 would be drawn as a child outside a `Text`, which React Native
  // rejects.
  const seats = (props.seats ?? 1) > 1 ? (props.seats as number) : 0;
  const theme = useTheme();
  // Subscribes the row to language changes, so it must run on every draw along with the other
  // hooks.
  const t = useT();
  const { THEMECOLOR } = theme;
  // In the status style the accepted colour comes last, so it wins over the theme's secondary
  // colour once `hasJoined` is true.
  return (
    <View
      testID="trip-request-row"
      role="group"
      accessibilityLabel={`${props.firstName} ${props.lastName}`}
      style={[styles.card, { backgroundColor: hasJoined ? INVITE_ACCEPTED_COLOR : WHITE }]}
    >
      <Avatar
        testID="trip-request-picture"
        facebookId={props.facebookId}
        name={`${props.firstName ?? ''} ${props.lastName ?? ''}`}
        size={100}
        style={styles.picture}
      />
      <View style={styles.details}>
        <Text style={styles.name}>{spaced(`${props.firstName} ${props.lastName}`)}</Text>
        <PersonStars
          testID="trip-request-stars"
          rating={props.rating}
          ratingCount={props.ratingCount}
          size={20}
          color={THEMECOLOR}
          textColor={theme.SECONDARY_TEXT}
          form="short"
          whole={false}
        />
        {seats > 0 && (
          <Text testID="trip-request-seats" style={styles.seats}>
            {spaced(
              currentSelection === SELECTED.RECEIVED
                ? t('requests.asksForSeats', { name: props.firstName, count: seats })
                : t('requests.seatsRequested', { count: seats }),
            )}
          </Text>
        )}
        <Text>{spaced(props.sourceCity)}</Text>
        <Text>{spaced(props.destinationCity)}</Text>
        <Text>{spaced(dayText(props.fromDate))}</Text>
        <Text>{spaced(timeText(props.fromDate))}</Text>
        {/* The colour alone does not reach everyone, so the state is said in words too. */}
        <Text
          testID="trip-request-status"
          style={[styles.status, { color: theme.SECONDARY_TEXT }, hasJoined && styles.accepted]}
        >
          {hasJoined ? t('requests.accepted') : t('requests.pending')}
        </Text>
        <PersonSafetyButton
          target={{ person: { id: userid, first_name: props.firstName, last_name: props.lastName }, tripId: groupId }}
          testID="report-request-person"
        />
        {canAnswer && (
          <View style={styles.answers}>
            <LabelButton
              testID="accept-request"
              label={t('requests.accept')}
              containerStyle={styles.answer}
              hitSlop={8}
              onPress={() => updateInvite(userid, groupId, true)}
            >
              <Icon set="fa" name="check" size={18} color={WHITE} />
            </LabelButton>
            <LabelButton
              testID="decline-request"
              label={t('requests.decline')}
              containerStyle={styles.answer}
              hitSlop={8}
              onPress={() => updateInvite(userid, groupId, false)}
            >
              <Icon set="fa" name="times" size={18} color={WHITE} />
            </LabelButton>
          </View>
        )}
        {canWithdraw && (
          <View style={styles.answers}>
            <LabelButton
              testID="withdraw-request"
              label={t('trip.withdrawRequest')}
              containerStyle={styles.answer}
              hitSlop={8}
              onPress={() => props.withdraw?.(groupId)}
            >
              <Icon set="fa" name="times" size={18} color={WHITE} />
            </LabelButton>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The picture's radius of 35 is half its 70 side, which makes it a circle. `details` centres its
 * children in the width left over, and `answers` opts out with `alignSelf` to sit at the end edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BEBEBE',
  },
  details: { flex: 1, alignItems: 'center', marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 16 },
  seats: { fontWeight: 'bold' },
  status: { marginTop: 4, fontSize: 13, fontWeight: 'bold', color: SHADOW },
  accepted: { color: ACCEPTED_TEXT },
  answers: { alignSelf: 'flex-end', flexDirection: 'row', marginTop: 8 },
  answer: { marginLeft: 8, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 4 },
});

export default TripRequestRow;
