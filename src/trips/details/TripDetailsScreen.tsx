import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RATE_TRIP, type RouteName } from '../../navigation/routes';
import { Avatar } from '../../ui/Avatar';
import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { PersonStars } from '../../ui/PersonStars';
import { sameUserId } from '../../../contract';
import { PersonSafetyButton } from '../../safety';
import { SEPERATOR_COLOR } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, PlaceholderList, PopupModal } from '../../ui/widgets';
import { TripChatView } from '../chat/TripChatView';
import type { LeaveKind } from '../leaveTrip';
import { memberSeats, seatsText } from '../tripDisplay';
import type { TripMember, TripPosition, TripWithMembers } from '../types';
import { joinBlock, joinBlockHint, joinBlockText, ownStanding } from '../joinBlock';
import { t, useLanguage } from '../../i18n';
import { ContactLines } from './ContactLines';
import { fullName, tripRoles } from './roles';
import { TripDriverCard } from './TripDriverCard';
import { TripFacts } from './TripFacts';
import type { RouteAnswer } from './tripRoute';
import { TripRouteMap } from './TripRouteMap';
import { useRedrawAt } from './useRedrawAt';
import { RATE_AFTER_DEPARTURE } from '../../../contract/tripRules';
import { chatRoomOf } from '../../../contract/chat';

type Callback = () => void;

export type TripDetailsScreenProps = {
  data: TripWithMembers;
  currentUserProfile: Record<string, unknown>;
  /** The signed-in person's id, known from sign-in on (before the profile arrives). */
  userId?: string | number;
  shouldChatOpen: boolean;
  toggleTripChat(value: unknown): void;
  changeScreen(screen: RouteName): void;
  changeScreenToPrevious(): void;
  cancelTrip(vmgroupid: number, onStart?: Callback, onSuccess?: Callback, onFailure?: Callback): void;
  fetchTripRoute(
    source: TripPosition,
    destination: TripPosition,
    onRoute: (answer: RouteAnswer) => void,
  ): void;
  /** Asks to join the trip, for a person who is not a member of it. */
  requestRideFromDriver?(vmgroupid: number | string): void;
  /** The rider gives up their seat (one call with withdrawing a request). */
  leaveTrip?(vmgroupid: number, kind: LeaveKind, onSuccess?: Callback): void;
  /** The time a departure is compared with; the clock unless a test gives one. */
  now?: () => number;
};

export { RATE_AFTER_DEPARTURE };

const showAlert: Alerts['showAlert'] = (...args) => (alerts as Alerts).showAlert(...args);

const departureOf = (fromDate: unknown) =>
  typeof fromDate === 'string' || typeof fromDate === 'number' ? new Date(fromDate).getTime() : NaN;

/** Whether the trip's departure is behind `now`; an unreadable departure has not happened. */
export function hasLeft(fromDate: unknown, now: number): boolean {
  return departureOf(fromDate) <= now;
}

export const chatChannelOf = chatRoomOf;

/** The question before a rider leaves: the driver is told, and the seat goes back on offer. */
export const leaveQuestion = () => ({
  title: t('tripDetails.leaveTitle'),
  message: t('tripDetails.leaveMessage'),
  keep: t('tripDetails.keepSeat'),
  leave: t('tripDetails.leaveTrip'),
});

/** One trip: its driver, its joined riders and the one action open to the user, or the trip's chat. */
export function TripDetailsScreen(props: TripDetailsScreenProps) {
  const theme = useTheme();
  useLanguage();
  const { data, currentUserProfile, userId, shouldChatOpen, toggleTripChat } = props;

  const myId = userId ?? currentUserProfile?.id;
  // Anyone else shown here can be reported or blocked from where they appear.
  const safetyFor = (person: TripMember, testID: string) =>
    sameUserId(person?.id, myId) ? null : (
      <PersonSafetyButton target={{ person, tripId: data?.id }} testID={testID} />
    );
  const clock = props.now ?? Date.now;
  // "Complete Trip" opens by itself when the departure comes while the screen is shown.
  useRedrawAt(departureOf(data?.from_date), clock);
  const roles = useMemo(() => tripRoles(data, currentUserProfile), [data, currentUserProfile]);
  // A row redraws only for a new row value, so each row carries whether it shows contact fields.
  const riderRows = useMemo(
    () => roles.riders.map((rider) => ({ rider, showContact: roles.isCurrentUserDriver })),
    [roles],
  );

  const proceedToNextStep = (hasRiders: boolean, vmgroupid: number) => {
    if (hasRiders) {
      props.changeScreen(RATE_TRIP);
      return;
    }
    // Cancelling cannot be undone, so it asks first.
    showAlert(t('tripDetails.cancelTitle'), t('tripDetails.cancelMessage'), [
      { text: t('tripDetails.keepTrip'), style: 'cancel' },
      {
        text: t('tripDetails.cancelTrip'),
        style: 'destructive',
        onPress: () =>
          props.cancelTrip(
            vmgroupid,
            () => {},
            () => {
              props.changeScreenToPrevious();
              showAlert(t('tripDetails.cancelled'));
            },
          ),
      },
    ]);
  };

  const askToLeave = (vmgroupid: number) => {
    const question = leaveQuestion();
    showAlert(question.title, question.message, [
      { text: question.keep, style: 'cancel' },
      {
        text: question.leave,
        style: 'destructive',
        onPress: () =>
          props.leaveTrip?.(vmgroupid, 'seat', () => {
            props.changeScreenToPrevious();
            showAlert(t('tripDetails.left'));
          }),
      },
    ]);
  };

  const fetchRoute = (
    source: TripPosition,
    destination: TripPosition,
    onRoute: (answer: RouteAnswer) => void,
  ) => props.fetchTripRoute(source, destination, onRoute);

  const onClose = () => toggleTripChat(false);

  const renderTripDetailsListItem = ({ rider, showContact }: { rider: TripMember; showContact: boolean }) => (
    <View>
      <View style={styles.riderRow} testID="trip-rider-row">
        <Avatar
          facebookId={rider?.facebook_id}
          name={fullName(rider)}
          size={100}
          style={styles.riderPicture}
        />
        <View style={styles.riderText}>
          <Text style={styles.riderName}>{fullName(rider)}</Text>
          {memberSeats(rider) > 1 && (
            <Text testID="trip-rider-seats" style={{ color: theme.SECONDARY_TEXT }}>
              {seatsText(memberSeats(rider))}
            </Text>
          )}
          <PersonStars
            rating={rider?.rating}
            ratingCount={rider?.rating_count}
            size={18}
            color={theme.THEMECOLOR}
            textColor={theme.SECONDARY_TEXT}
            // Kept together under the name rather than spread across the row.
            maxWidth={110}
            testID="trip-rider-stars"
          />
          {showContact && (
            <ContactLines person={rider} color={theme.SECONDARY_TEXT} testID="trip-rider-contact" />
          )}
          {safetyFor(rider, 'report-rider')}
        </View>
        <Text style={styles.trips}>{t('tripDetails.noOfTrips', { trips: String(rider?.no_of_trips ?? '') })}</Text>
      </View>
      <View style={styles.separator} />
    </View>
  );

  // Someone outside the trip may ask to join it, where the request can succeed.
  const renderJoin = () => {
    const block = joinBlock(data, ownStanding(data, currentUserProfile?.id), clock());
    return (
      <View>
        <LabelButton
          isClickable={!block}
          accessibilityLabel={block ? t('trip.askToJoinBlocked', { block: joinBlockText(block) }) : undefined}
          accessibilityHint={block ? joinBlockHint(block) : undefined}
          onPress={() => props.requestRideFromDriver?.(data.id as number)}
          containerStyle={styles.action}
          testID="trip-join-button"
        >
          {t('trip.askToJoin')}
        </LabelButton>
        {block && (
          <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]} testID="trip-join-note">
            {joinBlockText(block)}
          </Text>
        )}
      </View>
    );
  };

  const renderTripDetails = () => {
    const { drivers, riders, hasCurrentUserJoinedTrip, isCurrentUserDriver } = roles;
    if (drivers.length !== 1) return <View style={styles.screen} testID="trip-details" />;
    const [driver] = drivers;
    const hasRiders = riders.length > 0;
    const left = hasLeft(data.from_date, clock());
    const waitingToLeave = hasRiders && !left;
    // A rider may give up the seat until the trip leaves; after that the button is gone.
    const mayLeave = hasCurrentUserJoinedTrip && !isCurrentUserDriver && !left;
    // Members reach each other: riders see the driver's phone and e-mail, the driver the riders'.
    const riderSeesDriver = hasCurrentUserJoinedTrip && !isCurrentUserDriver;
    return (
      <View style={styles.screen} testID="trip-details">
        <TripDriverCard
          driverName={fullName(driver)}
          driverSourceLocation={data?.source_address}
          driverDestinationLocation={data?.destination_address}
          driverRating={driver.rating}
          driverRatingCount={driver.rating_count}
          facebookId={driver.facebook_id}
          hasCurrentUserJoinedTrip={hasCurrentUserJoinedTrip}
          toggleTripChat={toggleTripChat}
          driverContact={riderSeesDriver ? driver : undefined}
        />
        {!sameUserId(driver?.id, myId) && (
          <View style={styles.driverSafety}>{safetyFor(driver, 'report-driver')}</View>
        )}
        <TripFacts trip={data} departed={hasLeft(data.from_date, clock())} />
        <TripRouteMap
          source={data.source_location}
          destination={data.destination_location}
          fetchRoute={fetchRoute}
        />
        <PlaceholderList
          listData={riderRows}
          renderListItem={renderTripDetailsListItem}
          placeholderMsg={t('tripDetails.noRiders')}
          containerStyle={styles.riders}
        />
        {mayLeave && (
          <LabelButton
            onPress={() => askToLeave(data.id as number)}
            containerStyle={[styles.action, styles.leave]}
            testID="trip-leave-button"
          >
            {t('tripDetails.leaveTrip')}
          </LabelButton>
        )}
        {hasCurrentUserJoinedTrip ? (
          <LabelButton
            isClickable={!waitingToLeave}
            onPress={() => proceedToNextStep(hasRiders, data.id as number)}
            containerStyle={styles.action}
            testID="trip-action-button"
          >
            {hasRiders ? t('tripDetails.completeTrip') : t('tripDetails.cancelTrip')}
          </LabelButton>
        ) : (
          renderJoin()
        )}
        {waitingToLeave && hasCurrentUserJoinedTrip && (
          <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]} testID="trip-action-note">
            {t('refusal.rate_before_departure')}
          </Text>
        )}
      </View>
    );
  };

  const renderChat = () => (
    <PopupModal
      isOpen={shouldChatOpen}
      onClose={onClose}
      modalStyle={styles.chat}
      closeLabel={t('tripDetails.closeChat')}
      label={t('tripDetails.chat')}
    >
      {/* A different trip gets a connection of its own. */}
      <TripChatView
        key={String(data?.id)}
        user={fullName(currentUserProfile)}
        postingChannel={chatChannelOf(data?.id)}
        vmgroupid={data?.id as number}
      />
    </PopupModal>
  );

  return shouldChatOpen ? renderChat() : renderTripDetails();
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  riders: { flex: 1 },
  riderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  riderPicture: { width: 50, height: 50, borderRadius: 25 },
  riderText: { flex: 1, marginHorizontal: 12 },
  riderName: { fontWeight: 'bold', marginBottom: 4 },
  trips: { fontSize: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR },
  action: { minHeight: 50, paddingVertical: 8 },
  leave: { marginBottom: 1 },
  note: { textAlign: 'center', paddingVertical: 6 },
  chat: { zIndex: 3 },
  driverSafety: { paddingHorizontal: 12 },
});
