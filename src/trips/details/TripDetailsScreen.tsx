import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ServiceCredentials } from '../../account/selectors';
import { RATE_TRIP } from '../../app/routes';
import { pictureUrl } from '../../config';
import { StarRating } from '../../ui/StarRating';
import { displayedStars } from '../../ui/stars';
import { SEPERATOR_COLOR } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, PlaceholderList, PopupModal } from '../../ui/widgets';
import { TripChatView } from '../chat/TripChatView';
import type { TripMember, TripWithMembers } from '../types';
import { fullName, tripRoles } from './roles';
import { TripDriverCard } from './TripDriverCard';

type Callback = () => void;

export type TripDetailsScreenProps = {
  navigation?: unknown;
  data: TripWithMembers;
  currentUserProfile: Record<string, any>;
  jwttoken: ServiceCredentials | '';
  shouldChatOpen: boolean;
  toggleTripChat(value: unknown): void;
  changeScreen(screen: string): void;
  changeScreenToPrevious(): void;
  cancelTrip(
    token: string,
    vmgroupid: number,
    onStart?: Callback,
    onSuccess?: Callback,
    onFailure?: Callback,
  ): void;
};

export const chatChannelOf = (tripId: unknown) => `Orba-Room-${tripId}`;

/** One trip: its driver, its joined riders and the one action open to the user, or the trip's chat. */
export function TripDetailsScreen(props: TripDetailsScreenProps) {
  const theme = useTheme();
  const { data, currentUserProfile, jwttoken, shouldChatOpen, toggleTripChat } = props;

  const proceedToNextStep = (hasRiders: boolean, vmgroupid: number) => {
    if (hasRiders) {
      props.changeScreen(RATE_TRIP);
      return;
    }
    const token = jwttoken ? String(jwttoken.token ?? '') : '';
    props.cancelTrip(
      token,
      vmgroupid,
      () => {},
      () => props.changeScreenToPrevious(),
    );
  };

  const onClose = () => toggleTripChat(false);

  const renderTripDetailsListItem = (rider: TripMember) => (
    <View>
      <View style={styles.riderRow} testID="trip-rider-row">
        <Image
          source={{ uri: pictureUrl(rider?.facebook_id, 100) || undefined }}
          style={styles.riderPicture}
        />
        <View style={styles.riderText}>
          <Text style={styles.riderName}>{fullName(rider)}</Text>
          <StarRating
            rating={displayedStars(Number(rider?.rating), Number(rider?.rating_count))}
            size={18}
            color={theme.THEMECOLOR}
            // Kept together under the name rather than spread across the row.
            maxWidth={110}
            testID="trip-rider-stars"
          />
        </View>
        <Text style={styles.trips}>{`No of trips: ${rider?.no_of_trips ?? ''}`}</Text>
      </View>
      <View style={styles.separator} />
    </View>
  );

  const renderTripDetails = () => {
    const { drivers, riders, hasCurrentUserJoinedTrip } = tripRoles(data, currentUserProfile);
    if (drivers.length !== 1) return <View style={styles.screen} testID="trip-details" />;
    const [driver] = drivers;
    const hasRiders = riders.length > 0;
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
        />
        <PlaceholderList
          listData={riders}
          renderListItem={renderTripDetailsListItem}
          placeholderMsg="No riders are currently a part of this trip."
          containerStyle={styles.riders}
        />
        <LabelButton
          isClickable={hasCurrentUserJoinedTrip}
          onPress={() => proceedToNextStep(hasRiders, data.id as number)}
          containerStyle={styles.action}
          testID="trip-action-button"
        >
          {hasRiders ? 'Complete Trip' : 'Cancel Trip'}
        </LabelButton>
      </View>
    );
  };

  const renderChat = () => (
    <PopupModal
      isOpen={shouldChatOpen}
      onClose={onClose}
      modalStyle={styles.chat}
      closeLabel="Close chat"
      label="Trip Chat"
    >
      {/* A different trip gets a connection of its own. */}
      <TripChatView
        key={String(data?.id)}
        user={fullName(currentUserProfile)}
        jwttoken={jwttoken}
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
  action: { height: 50 },
  chat: { zIndex: 3 },
});
