/*
 * Reads the shown trip, the profile, the credentials and the chat flag from the Redux store and
 * passes them to TripDetailsScreen as plain props. User actions travel the other way: the screen
 * calls a callback, which dispatches the matching action. The chat flag is shared store state that
 * outlives a single mount, so an effect clears it on unmount.
 */
import React, { useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceCredentials } from '../../account';
import { changeScreen, changeScreenToPrevious } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { toggleTripChat } from '../actions';
import { requestRideFromDriver } from '../joinTrip';
import { leaveTrip } from '../leaveTrip';
import { cancelTrip } from './cancelTrip';
import { fetchTripRoute } from './tripRoute';
import { TripDetailsScreen } from './TripDetailsScreen';
import {
  plainObject,
  plainTrip,
  selectShouldChatOpen,
  selectStoredProfile,
  selectStoredTripDetails,
} from './tripState';
import type { RouteName } from '../../navigation/routes';

/** Binds the trip details screen to the store. */
export function TripDetailsContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector(selectStoredTripDetails);
  const info = useSelector(selectStoredProfile);
  const credentials = useSelector(selectServiceCredentials);
  const shouldChatOpen = useSelector(selectShouldChatOpen);
  // Stored values are immutable, so converting once per change keeps the props stable.
  const data = useMemo(() => plainTrip(stored), [stored]);
  const currentUserProfile = useMemo(() => plainObject(info), [info]);

  // Built once per dispatch function, so the screen receives the same callbacks on later renders.
  const actions = useMemo(
    () => ({
      toggleTripChat: (value: unknown) => dispatch(toggleTripChat(value)),
      changeScreen: (screen: RouteName) => dispatch(changeScreen(screen)),
      changeScreenToPrevious: () => dispatch(changeScreenToPrevious()),
      // The whole argument list is forwarded, so the screen's start, success and failure callbacks
      // reach cancelTrip in their original positions.
      cancelTrip: (...args: Parameters<typeof cancelTrip>) => dispatch(cancelTrip(...args)),
      leaveTrip: (...args: Parameters<typeof leaveTrip>) => dispatch(leaveTrip(...args)),
      fetchTripRoute: (...args: Parameters<typeof fetchTripRoute>) => dispatch(fetchTripRoute(...args)),
      requestRideFromDriver: (id: number | string) => dispatch(requestRideFromDriver(id)),
    }),
    [dispatch],
  );

  // The chat belongs to this visit: leaving the screen closes it, so the next trip opens on its details.
  useEffect(() => () => void dispatch(toggleTripChat(false)), [dispatch]);

  // Without credentials userId is undefined, and the screen falls back to the profile's id.
  return (
    <TripDetailsScreen
      data={data}
      currentUserProfile={currentUserProfile}
      userId={credentials ? credentials.vmuserid : undefined}
      shouldChatOpen={shouldChatOpen}
      {...actions}
    />
  );
}

export default TripDetailsContainer;
