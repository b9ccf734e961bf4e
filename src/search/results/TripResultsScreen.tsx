import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SEARCH_RIDE_STACK } from '../../app/routes';
import type { getCurrentLocation } from '../../location/asyncActions';
import type {
  fetchMoreSearchResults,
  fetchNearbyTrips,
  fetchTripDetails,
  fetchTripSearchResults,
} from '../../trips/requests';
import type { Trip } from '../../trips/types';
import { Icon } from '../../ui/Icon';
import { WHITE } from '../../ui/theme';
import { LabelButton, LoadingOverlay, PlaceholderCard } from '../../ui/widgets';
import { TripResultsList } from './TripResultsList';

export type TripResultsScreenProps = {
  /** The service token text. */
  token: string;
  /** The token record, handed to the join request. */
  jwttoken: unknown;
  data: readonly Trip[];
  city?: string | null;
  source: unknown;
  destination: unknown;
  error?: string | null;
  searchNearBy?: boolean;
  locationUnavailableMessage: string;
  /** The path of the next page of `data`, or "" when it is all there. */
  more?: string;
  fetchMoreSearchResults?(...args: Parameters<typeof fetchMoreSearchResults>): void;
  // Each request prop takes its request action's arguments.
  fetchNearbyTrips(...args: Parameters<typeof fetchNearbyTrips>): void;
  fetchTripSearchResults(...args: Parameters<typeof fetchTripSearchResults>): void;
  fetchTripDetails(...args: Parameters<typeof fetchTripDetails>): void;
  getCurrentLocation(...args: Parameters<typeof getCurrentLocation>): void;
  requestRideFromDriver(jwttoken: any, vmgroupid: Trip['id']): void;
  changeScreen(screen: string): void;
};

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** Trips to join: those leaving the phone's city (nearby mode) or those between two chosen places. */
export function TripResultsScreen(props: TripResultsScreenProps) {
  const { token, city, source, destination, error, data } = props;
  const searchNearBy = Boolean(props.searchNearBy);
  const [isLoadingData, setLoadingData] = useState(true);
  const [cityLookedUp, setCityLookedUp] = useState(false);

  const onStart = () => setLoadingData(true);
  const onDone = () => setLoadingData(false);
  const findNearbyTrips = (forCity: string) =>
    props.fetchNearbyTrips(token, forCity, onStart, onDone, onDone);
  const handleTripSearch = () =>
    props.fetchTripSearchResults(token, { source, destination }, onStart, onDone, onDone);

  const previous = useRef<{ city: unknown; source: unknown; destination: unknown } | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = { city, source, destination };
    if (before === null) {
      if (searchNearBy && filled(city)) findNearbyTrips(city as string);
      if (searchNearBy)
        props.getCurrentLocation(token, true, undefined, undefined, undefined, () => setCityLookedUp(true));
      else handleTripSearch();
    } else if (city !== before.city && searchNearBy && filled(city)) {
      findNearbyTrips(city as string);
    } else if (!searchNearBy && (source !== before.source || destination !== before.destination)) {
      handleTripSearch();
    }
    // Runs when an input of the rules changes: the city or one of the two places.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [city, source, destination]);

  // One request per page: scrolling on at the end must not ask for the same page twice.
  const askedFor = useRef('');
  const onEndReached = () => {
    const { more, fetchMoreSearchResults } = props;
    if (!more || !fetchMoreSearchResults || askedFor.current === more) return;
    askedFor.current = more;
    fetchMoreSearchResults(token, more, undefined, () => (askedFor.current = ''));
  };

  const locationFailed = searchNearBy && filled(error);
  // A location error ends the wait, and so does a city lookup that found none: nothing more
  // would arrive to clear the overlay.
  const waiting = isLoadingData && !locationFailed && !(searchNearBy && cityLookedUp && !filled(city));
  const showPlaceHolder = !waiting && !locationFailed;

  return (
    <View style={styles.screen} testID={searchNearBy ? 'nearby-trips-screen' : 'search-results-screen'}>
      {locationFailed ? (
        <PlaceholderCard
          title="Location"
          message={props.locationUnavailableMessage}
          cta={
            <LabelButton
              containerStyle={styles.cta}
              label="Search Trips"
              onPress={() => props.changeScreen(SEARCH_RIDE_STACK)}
            >
              <Icon name="search" size={16} color={WHITE} />
            </LabelButton>
          }
        />
      ) : (
        <TripResultsList
          trips={data}
          token={token}
          jwttoken={props.jwttoken}
          changeScreen={props.changeScreen}
          fetchTripDetails={props.fetchTripDetails}
          requestRideFromDriver={props.requestRideFromDriver}
          searchNearBy={searchNearBy}
          showPlaceHolder={showPlaceHolder}
          onEndReached={onEndReached}
        />
      )}
      {waiting && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cta: { marginTop: 20, paddingHorizontal: 16, height: 40, borderRadius: 4 },
});

export default TripResultsScreen;
