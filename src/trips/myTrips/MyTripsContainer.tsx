/*
 * Connects the My Trips screen to the Redux store: selectors supply the trips, the sign-in state
 * and the person's id, and the screen's requests and screen changes go back out through dispatch.
 * It holds no state of its own, so loading progress stays in the screen, reported through the
 * callbacks passed along with each request.
 */
import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { fetchUserProfile, selectServiceCredentials, selectUserProfile } from '../../account';
import { changeScreen } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { fetchRecentTrips, fetchTripDetails } from '../requests';
import { selectRecentTrips } from '../selectors';
import { MyTripsScreen } from './MyTripsScreen';
import type { RouteName } from '../../navigation/routes';

/** Binds My Trips to the store. */
export function MyTripsContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const data = useSelector(selectRecentTrips);
  const credentials = useSelector(selectServiceCredentials);
  // The profile's id wins; while the profile has none, the id in the credentials stands in, if
  // there are any.
  const userId = useSelector(selectUserProfile).id ?? (credentials ? credentials.vmuserid : undefined);

  // Memoized because the screen's tap handlers depend on these functions: new ones on each draw
  // would give each memoized trip card new props and redraw it.
  const actions = useMemo(
    () => ({
      fetchRecentTrips: (...args: Parameters<typeof fetchRecentTrips>) => dispatch(fetchRecentTrips(...args)),
      fetchTripDetails: (...args: Parameters<typeof fetchTripDetails>) => dispatch(fetchTripDetails(...args)),
      fetchUserProfile: () => dispatch(fetchUserProfile()),
      changeScreen: (screen: RouteName) => dispatch(changeScreen(screen)),
    }),
    [dispatch],
  );

  return <MyTripsScreen data={data} signedIn={credentials !== ''} userId={userId} {...actions} />;
}

export default MyTripsContainer;
