/*
 * Connects the rating screen to the store: the stored trip details and profile are turned into
 * plain data for it, and its two rating requests are dispatched. No trip id is passed in, so the
 * details must be loaded before this screen opens; My Trips does that by changing screens in the
 * success callback.
 */
import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { plainObject, plainTrip, selectStoredProfile, selectStoredTripDetails } from '../details/tripState';
import { rateTripAsDriver, rateTripAsRider } from './rateRequests';
import { RateTripScreen } from './RateTripScreen';

/** Binds the rate screen to the store; it rates the trip last loaded into the details. */
export function RateTripContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector(selectStoredTripDetails);
  const info = useSelector(selectStoredProfile);
  // Converted again when the stored value changes, not on each draw: the screen memoizes its rows
  // on the identity of `data` and `currentUserProfile`.
  const data = useMemo(() => plainTrip(stored), [stored]);
  const currentUserProfile = useMemo(() => plainObject(info), [info]);

  const actions = useMemo(
    () => ({
      rateTripAsRider: (...args: Parameters<typeof rateTripAsRider>) => dispatch(rateTripAsRider(...args)),
      rateTripAsDriver: (...args: Parameters<typeof rateTripAsDriver>) => dispatch(rateTripAsDriver(...args)),
    }),
    [dispatch],
  );

  return <RateTripScreen data={data} currentUserProfile={currentUserProfile} {...actions} />;
}

export default RateTripContainer;
