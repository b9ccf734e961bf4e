import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceCredentials } from '../../account';
import { resetNavigationToScreen } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { editTripDetails } from '../actions';
import { selectOfferDestination, selectOfferSource, selectTripDetails } from '../selectors';
import { createTrip } from './createTrip';
import { NextStepsScreen } from './NextStepsScreen';
import type { RouteName } from '../../navigation/routes';

/** Binds the Next Steps form to the store. */
export function NextStepsContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const jwttoken = useSelector(selectServiceCredentials);
  const source = useSelector(selectOfferSource);
  const destination = useSelector(selectOfferDestination);
  const tripDetails = useSelector(selectTripDetails);

  const actions = useMemo(
    () => ({
      createTrip: (...args: Parameters<typeof createTrip>) => dispatch(createTrip(...args)),
      selectFromDate: (value: Date) => dispatch(editTripDetails('fromDate', value)),
      selectFromTime: (value: Date) => dispatch(editTripDetails('fromTime', value)),
      selectAvailableSeats: (text: string) => dispatch(editTripDetails('emptySeats', text)),
      setAskingPrice: (text: string) => dispatch(editTripDetails('askingPrice', text)),
      resetNavigationToScreen: (screen: RouteName) => dispatch(resetNavigationToScreen(screen)),
    }),
    [dispatch],
  );

  return (
    <NextStepsScreen
      jwttoken={jwttoken}
      source={source}
      destination={destination}
      tripDetails={tripDetails}
      {...actions}
    />
  );
}

export default NextStepsContainer;
