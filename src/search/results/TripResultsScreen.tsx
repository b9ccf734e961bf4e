import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t, useLanguage } from '../../i18n';
import { RIDE_ALERTS, SEARCH_RIDE_STACK, type RouteName } from '../../navigation/routes';
import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import type { getCurrentLocation } from '../../location/screens';
import type { fetchTripDetails } from '../../trips/screens';
import type { fetchMoreSearchResults, fetchNearbyTrips, fetchTripSearchResults } from '../tripSearch';
import { searchCities } from '../tripSearch';
import type { Trip } from '../../trips';
import { Icon } from '../../ui/Icon';
import { WHITE } from '../../ui/theme';
import { LabelButton, LoadingOverlay, PlaceholderCard } from '../../ui/widgets';
import { localMidnight, searchDayText } from '../searchDay';
import { isResultsOrder, RESULTS_ORDERS, type ResultsOrder } from './order';
import { ResultsToolbar } from './ResultsToolbar';
import { TripResultsList } from './TripResultsList';
import { RideAlertOffer } from '../alerts/RideAlertOffer';
import { type createRideAlert, rideAlertBody } from '../alerts/requests';

export type TripResultsScreenProps = {
  data: readonly Trip[];
  city?: string | null;
  /** The region and country of `city`, where the position's answer named them. */
  cityRegion?: string;
  cityCountry?: string;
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
  requestRideFromDriver(vmgroupid: Trip['id'], seats?: number): void;
  leaveTrip?(vmgroupid: number, kind: 'request'): void;
  /** Keeps a ride alert for this search. */
  createRideAlert?(...args: Parameters<typeof createRideAlert>): void;
  changeScreen(screen: RouteName): void;
  /** The signed-in person's id, to tell their trips and requests on the rows. */
  userId?: unknown;
  /** The person's sent requests, in plain form. */
  sentInvites?: readonly unknown[];
  /** The day searched ("YYYY-MM-DD"), or null for any day; search mode only. */
  day?: string | null;
  /** The order of the rows, kept in the store: "Newest" (the default) or "Soonest". */
  order?: string;
  setResultsOrder?(order: ResultsOrder): void;
};

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** The title line of the search results: the day they are for. */
const searchDayTitle = (day: unknown) =>
  localMidnight(day) ? t('results.tripsOn', { day: searchDayText(day) }) : t('results.tripsOnAnyDay');

/** Trips to join: those leaving the phone's city (nearby mode) or those between two chosen places. */
export function TripResultsScreen(props: TripResultsScreenProps) {
  const { city, source, destination, error, data, day } = props;
  const searchNearBy = Boolean(props.searchNearBy);
  useLanguage();
  const [isLoadingData, setLoadingData] = useState(true);
  const [cityLookedUp, setCityLookedUp] = useState(false);
  // Set while a second ask for the position, from the location notice, waits for its answer.
  const [askingAgain, setAskingAgain] = useState(false);

  const onStart = () => setLoadingData(true);
  const onDone = () => setLoadingData(false);
  const findNearbyTrips = (forCity: string) => {
    const { cityRegion, cityCountry } = props;
    // Older answers name the city only: then trips of every city of that name are listed.
    if (cityRegion || cityCountry) {
      props.fetchNearbyTrips(forCity, onStart, onDone, onDone, {
        region: cityRegion,
        country: cityCountry,
      });
    } else props.fetchNearbyTrips(forCity, onStart, onDone, onDone);
  };
  const handleTripSearch = () =>
    props.fetchTripSearchResults({ source, destination, day: day ?? undefined }, onStart, onDone, onDone);

  const askPosition = (onAnswer?: () => void) =>
    props.getCurrentLocation(true, undefined, onAnswer, onAnswer, () => setCityLookedUp(true));
  const askAgain = () => {
    setAskingAgain(true);
    askPosition(() => setAskingAgain(false));
  };

  const previous = useRef<{ city: unknown; source: unknown; destination: unknown; day: unknown } | null>(
    null,
  );
  useEffect(() => {
    const before = previous.current;
    previous.current = { city, source, destination, day };
    if (before === null) {
      if (searchNearBy && filled(city)) findNearbyTrips(city as string);
      if (searchNearBy) askPosition();
      else handleTripSearch();
    } else if (city !== before.city && searchNearBy && filled(city)) {
      findNearbyTrips(city as string);
    } else if (
      !searchNearBy &&
      (source !== before.source || destination !== before.destination || day !== before.day)
    ) {
      handleTripSearch();
    }
    // Runs when an input of the rules changes: the city, one of the two places or the day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [city, source, destination, day]);

  // One request per page: scrolling on at the end must not ask for the same page twice.
  const askedFor = useRef('');
  const onEndReached = () => {
    const { more, fetchMoreSearchResults } = props;
    if (!more || !fetchMoreSearchResults || askedFor.current === more) return;
    askedFor.current = more;
    fetchMoreSearchResults(more, undefined, () => (askedFor.current = ''));
  };

  const cities = searchCities({ source, destination });
  // An alert needs both ends of the ride.
  const mayAlert = !searchNearBy && !!props.createRideAlert && !!cities.source && !!cities.destination;
  const saveAlert = () =>
    props.createRideAlert?.(rideAlertBody(cities.source, cities.destination, day), () =>
      (alerts as Alerts).showAlert(
        t('alerts.saved'),
        localMidnight(day)
          ? t('alerts.savedMessageOn', { from: cities.source, to: cities.destination, day: searchDayText(day) })
          : t('alerts.savedMessageAnyDay', { from: cities.source, to: cities.destination }),
        [{ text: t('common.ok') }, { text: t('screen.myAlerts'), onPress: () => props.changeScreen(RIDE_ALERTS) }],
      ),
    );

  const locationFailed = searchNearBy && filled(error);
  // A location error ends the wait, and so does a city lookup that found none: nothing more
  // would arrive to clear the overlay.
  const waiting = isLoadingData && !locationFailed && !(searchNearBy && cityLookedUp && !filled(city));
  const showPlaceHolder = !waiting && !locationFailed;

  return (
    <View style={styles.screen} testID={searchNearBy ? 'nearby-trips-screen' : 'search-results-screen'}>
      {locationFailed ? (
        <PlaceholderCard
          title={t('location.title')}
          message={props.locationUnavailableMessage}
          cta={
            <View style={styles.ctas}>
              <LabelButton
                containerStyle={styles.cta}
                label={t('results.searchTrips')}
                onPress={() => props.changeScreen(SEARCH_RIDE_STACK)}
              >
                <Icon name="search" size={16} color={WHITE} />
              </LabelButton>
              <LabelButton
                containerStyle={styles.cta}
                testID="location-try-again"
                isClickable={!askingAgain}
                onPress={askAgain}
              >
                {t('common.tryAgain')}
              </LabelButton>
            </View>
          }
        />
      ) : (
        <>
          <ResultsToolbar
            title={searchNearBy ? undefined : searchDayTitle(day)}
            order={isResultsOrder(props.order) ? props.order : RESULTS_ORDERS.NEWEST}
            onOrder={(order) => props.setResultsOrder?.(order)}
          />
          <TripResultsList
            trips={data}
            changeScreen={props.changeScreen}
            fetchTripDetails={props.fetchTripDetails}
            requestRideFromDriver={props.requestRideFromDriver}
            leaveTrip={props.leaveTrip}
            searchNearBy={searchNearBy}
            showPlaceHolder={showPlaceHolder}
            userId={props.userId}
            sentInvites={props.sentInvites}
            order={props.order}
            onEndReached={onEndReached}
          />
          {mayAlert && !waiting && <RideAlertOffer prominent={data.length === 0} onPress={saveAlert} />}
        </>
      )}
      {(waiting || (locationFailed && askingAgain)) && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  ctas: { alignItems: 'center' },
  cta: { marginTop: 20, paddingHorizontal: 16, minHeight: 40, paddingVertical: 8, borderRadius: 4 },
});

export default TripResultsScreen;
