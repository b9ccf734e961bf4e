/*
 * Connects the trip results screen to the store, for both the searched trips and the nearby ones.
 * It reads the results, the places, day and order of the search, the current city and the person's
 * id and sent requests, and hands them on as plain props. The actions go down as functions that
 * dispatch, so the screen needs no store of its own. Derived lists and the actions are memoized,
 * because the result list below memoizes its own work on the identity of what it is given.
 */
import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceCredentials, selectUserProfile } from '../../account';
import { changeScreen } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch, RootState } from '../../services/state';
import {
  getCurrentLocation,
  locationUnavailable,
  selectCurrentCity,
  selectCurrentCityCountry,
  selectCurrentCityRegion,
  selectLocationError,
} from '../../location/screens';
import { fetchTripDetails, leaveTrip } from '../../trips/screens';
import { fetchMoreSearchResults, fetchNearbyTrips, fetchTripSearchResults } from '../tripSearch';
import { selectSearchMore, selectSearchResults } from '../../trips';
import { plainList, selectStoredSentInvites } from '../../invites';
import { setResultsOrder } from '../actions';
import { requestRideFromDriver } from '../requests';
import { createRideAlert } from '../alerts/requests';
import { selectRequestDay, selectResultsOrder } from '../selectors';
import type { ResultsOrder } from './order';
import { TripResultsScreen } from './TripResultsScreen';
import { selectBlockedPeople, withoutBlockedDrivers } from '../../safety';
import type { RouteName } from '../../navigation/routes';

const requestSlice = (state: RootState) => state.requestRideReducer;
/**
 * Gives the immutable map held in the state. It stays the same object until the reducer replaces
 * it, so other store changes do not cause a redraw through it.
 */
const selectRequestSource = (state: RootState) => requestSlice(state).get('source');
const selectRequestDestination = (state: RootState) => requestSlice(state).get('destination');

/**
 * Left as `unknown`, since it serves only to tell whose trips and requests are whose.
 */
const selectProfileId = (state: RootState): unknown => selectUserProfile(state).id;

/** Binds the trip results to the store; `searchNearBy` picks the nearby mode. */
export function TripResultsContainer({
  searchNearBy = false,
}: Partial<ScreenProps> & { searchNearBy?: boolean }) {
  const dispatch = useDispatch<AppDispatch>();
  // Each value has its own selector, so a store change redraws the container only when one of
  // these values itself differs.
  const found = useSelector(selectSearchResults);
  const blocked = useSelector(selectBlockedPeople);
  // Filtered here and not in the store: when the blocked people change, the trips already found
  // are filtered again without a new search. The memo keeps the same array otherwise, so the list
  // does not sort again on every draw.
  const data = useMemo(() => withoutBlockedDrivers(found, blocked), [found, blocked]);
  const more = useSelector(selectSearchMore);
  const city = useSelector(selectCurrentCity);
  const cityRegion = useSelector(selectCurrentCityRegion);
  const cityCountry = useSelector(selectCurrentCityCountry);
  const error = useSelector(selectLocationError);
  const source = useSelector(selectRequestSource);
  const destination = useSelector(selectRequestDestination);
  const day = useSelector(selectRequestDay);
  const order = useSelector(selectResultsOrder);
  const credentials = useSelector(selectServiceCredentials);
  const profileId = useSelector(selectProfileId);
  const storedSent = useSelector(selectStoredSentInvites);
  // Turned into plain form once per stored value. A new array on each draw would make the list
  // work out all standings again.
  const sentInvites = useMemo(() => plainList(storedSent), [storedSent]);
  // The credentials name the person from sign-in on; the profile only once it has arrived.
  const userId = credentials ? credentials.vmuserid : profileId;

  // `dispatch` stays the same for a store, so these functions are made once. Made anew per draw,
  // they would change the callbacks the list builds from them and defeat its memoized rows.
  const actions = useMemo(
    () => ({
      fetchNearbyTrips: (...args: Parameters<typeof fetchNearbyTrips>) => dispatch(fetchNearbyTrips(...args)),
      fetchTripSearchResults: (...args: Parameters<typeof fetchTripSearchResults>) =>
        dispatch(fetchTripSearchResults(...args)),
      fetchTripDetails: (...args: Parameters<typeof fetchTripDetails>) => dispatch(fetchTripDetails(...args)),
      fetchMoreSearchResults: (...args: Parameters<typeof fetchMoreSearchResults>) =>
        dispatch(fetchMoreSearchResults(...args)),
      getCurrentLocation: (...args: Parameters<typeof getCurrentLocation>) =>
        dispatch(getCurrentLocation(...args)),
      // Without `seats` the request names no count; the list leaves it out when it asks without
      // the seats question.
      requestRideFromDriver: (id: number | string, seats?: number) =>
        dispatch(requestRideFromDriver(id, seats)),
      // Narrowed to 'request': from the results a person can take back a request, but not leave a
      // trip they have joined.
      leaveTrip: (id: number, kind: 'request') => dispatch(leaveTrip(id, kind)),
      createRideAlert: (...args: Parameters<typeof createRideAlert>) => dispatch(createRideAlert(...args)),
      changeScreen: (screen: RouteName) => dispatch(changeScreen(screen)),
      setResultsOrder: (chosen: ResultsOrder) => dispatch(setResultsOrder(chosen)),
    }),
    [dispatch],
  );

  // The actions are spread in by name, so each key above has to match a prop of the screen.
  return (
    <TripResultsScreen
      data={data}
      more={more}
      city={city}
      cityRegion={cityRegion}
      cityCountry={cityCountry}
      error={error}
      source={source}
      destination={destination}
      searchNearBy={searchNearBy}
      day={day}
      order={order}
      userId={userId}
      sentInvites={sentInvites}
      locationUnavailableMessage={locationUnavailable()}
      {...actions}
    />
  );
}

/** Nearby Trips: the results of the phone's current city. */
export function NearbyTripsContainer(props: Partial<ScreenProps>) {
  // `searchNearBy` stands after the spread, so it wins over a prop of the same name.
  return <TripResultsContainer {...props} searchNearBy />;
}

export default TripResultsContainer;
