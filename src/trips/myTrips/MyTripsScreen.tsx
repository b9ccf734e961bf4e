import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RATE_TRIP, TRIP_DETAILS_SCREEN, type RouteName } from '../../navigation/routes';
import { LoadingOverlay } from '../../ui/widgets';
import type { Trip } from '../types';
import { RecentTripsList } from './RecentTripsList';

type Callback = () => void;

export type MyTripsScreenProps = {
  data: readonly Trip[];
  /** Whether someone is signed in: only then is their profile read. */
  signedIn: boolean;
  fetchRecentTrips(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback): void;
  fetchTripDetails(id: Trip['id'], onStart?: Callback, onSuccess?: Callback): void;
  fetchUserProfile(): void;
  changeScreen(screen: RouteName): void;
  /** The signed-in person's id, to tell whether they drive or ride each trip. */
  userId?: unknown;
  /** The time departures are compared with; the clock unless a test gives one. */
  now?: () => number;
};

/** The signed-in user's trips; a tap loads a trip's details and then opens them. */
export function MyTripsScreen(props: MyTripsScreenProps) {
  const { data, signedIn, fetchRecentTrips, fetchTripDetails, fetchUserProfile, changeScreen } = props;
  // The load starts as the screen is created, so the overlay shows from the first drawing.
  const [isLoadingData, setLoadingData] = useState(true);

  useEffect(() => {
    if (signedIn) fetchUserProfile();
    fetchRecentTrips(
      () => setLoadingData(true),
      () => setLoadingData(false),
      // Also cleared on failure, so a failed load never leaves the overlay up for good.
      () => setLoadingData(false),
    );
    // Loaded once per screen; later changes arrive through `data`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSelectTripItem = useCallback(
    (id: Trip['id']) =>
      fetchTripDetails(
        id,
        () => {},
        () => changeScreen(TRIP_DETAILS_SCREEN),
      ),
    [fetchTripDetails, changeScreen],
  );

  // Rate Trip stands on the trip's details, so Back from it leads there.
  const onRate = useCallback(
    (id: Trip['id']) =>
      fetchTripDetails(
        id,
        () => {},
        () => {
          changeScreen(TRIP_DETAILS_SCREEN);
          changeScreen(RATE_TRIP);
        },
      ),
    [fetchTripDetails, changeScreen],
  );

  return (
    <View style={styles.screen} testID="my-trips-screen">
      <RecentTripsList
        trips={data}
        onSelectItem={onSelectTripItem}
        onRate={onRate}
        userId={props.userId}
        now={props.now}
        showPlaceHolder={!isLoadingData}
      />
      {isLoadingData && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

export default MyTripsScreen;
