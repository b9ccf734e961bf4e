import React, { memo, useCallback, useMemo } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { TRIP_DETAILS_SCREEN } from '../../app/routes';
import { pictureUrl } from '../../config';
import { TripCardDetail, TripRouteLine } from '../../trips/TripCardParts';
import { priceText, sortByUpdatedAt } from '../../trips/tripDisplay';
import type { Trip } from '../../trips/types';
import { formatDate } from '../../ui/dates';
import { Icon } from '../../ui/Icon';
import { SEPERATOR_COLOR, WHITE } from '../../ui/theme';
import { LabelButton, PlaceholderList } from '../../ui/widgets';

type Callback = () => void;

export type TripResultsListProps = {
  trips: readonly Trip[];
  /** The service token text, for the details read. */
  token: string;
  /** The token record, for the join request. */
  jwttoken: unknown;
  changeScreen(screen: string): void;
  fetchTripDetails(token: string, id: Trip['id'], onStart?: Callback, onSuccess?: Callback): void;
  requestRideFromDriver(jwttoken: any, vmgroupid: Trip['id']): void;
  searchNearBy?: boolean;
  showPlaceHolder?: boolean;
  /** Asks for the next page when the person scrolls to the end. */
  onEndReached?: () => void;
};

type RowProps = {
  trip: Trip;
  onSelect(id: Trip['id']): void;
  onAskToJoin(id: Trip['id']): void;
};

/** One trip: the first member's picture, cities and addresses, time, date, price and "Ask to Join". */
export const TripResultRow = memo(function TripResultRow({ trip, onSelect, onAskToJoin }: RowProps) {
  const first = trip.VMUsers?.[0];
  const picture = pictureUrl(first?.facebook_id, 70);
  return (
    <View>
      <TouchableOpacity
        testID={`trip-result-${trip.id}`}
        style={styles.card}
        onPress={() => onSelect(trip.id)}
      >
        {picture ? (
          <Image testID="trip-result-picture" source={{ uri: picture }} style={styles.picture} />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.middle}>
          <TripRouteLine trip={trip} size="small" />
          <View style={styles.bottom}>
            <View>
              <TripCardDetail
                size="small"
                style={styles.detail}
                icon="clock-o"
                text={formatDate(trip.from_date, 'h:mm a')}
              />
              <TripCardDetail
                size="small"
                style={styles.detail}
                icon="calendar"
                text={formatDate(trip.from_date, 'LL')}
              />
              <TripCardDetail
                size="small"
                style={styles.detail}
                icon="usd"
                text={priceText(trip.asking_price)}
              />
            </View>
            <LabelButton
              testID={`ask-to-join-${trip.id}`}
              containerStyle={styles.join}
              label="Ask to Join"
              onPress={() => onAskToJoin(trip.id)}
            >
              <Icon name="paper-plane" size={14} color={WHITE} />
            </LabelButton>
          </View>
        </View>
      </TouchableOpacity>
      <View style={styles.separator} />
    </View>
  );
});

const hasMembers = (trip: Trip) => Array.isArray(trip?.VMUsers) && trip.VMUsers.length > 0;

/** Trips a passenger may join, latest change first; a trip without members has no row. */
export function TripResultsList(props: TripResultsListProps) {
  const { trips, token, jwttoken, changeScreen, fetchTripDetails, requestRideFromDriver, showPlaceHolder } =
    props;
  // Sorted once per new list, not per draw.
  const tripData = useMemo(() => sortByUpdatedAt(trips).filter(hasMembers), [trips]);

  const onSelect = useCallback(
    (id: Trip['id']) =>
      fetchTripDetails(
        token,
        id,
        () => {},
        () => changeScreen(TRIP_DETAILS_SCREEN),
      ),
    [token, fetchTripDetails, changeScreen],
  );
  const onAskToJoin = useCallback(
    (id: Trip['id']) => requestRideFromDriver(jwttoken, id),
    [jwttoken, requestRideFromDriver],
  );
  const renderTripItem = useCallback(
    (trip: Trip) => <TripResultRow trip={trip} onSelect={onSelect} onAskToJoin={onAskToJoin} />,
    [onSelect, onAskToJoin],
  );

  return (
    <PlaceholderList
      testID="trip-results-list"
      containerStyle={styles.list}
      listData={tripData}
      renderListItem={renderTripItem}
      placeholderTitle={showPlaceHolder && '0 Results Found'}
      onEndReached={props.onEndReached}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: { flexDirection: 'row', padding: 10, backgroundColor: WHITE },
  picture: { width: 70, height: 70, borderRadius: 35, marginRight: 10 },
  middle: { flex: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 6 },
  detail: { marginTop: 2 },
  join: { paddingHorizontal: 8, height: 30, borderRadius: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR },
});

export default TripResultsList;
