/*
 * Connects the first step of offering a ride to the store. usePlacesInputs receives the offer's
 * two place selectors and the thunk that completes a chosen prediction, and what it returns is
 * spread onto OfferRideScreen.
 */
import React, { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { changeScreen } from '../navigation/actions';
import type { ScreenProps } from '../navigation/types';
import type { AppDispatch } from '../services/state';
import { usePlacesInputs } from '../location/screens';
import { selectOfferPlace } from './actions';
import { OfferRideScreen } from './OfferRideScreen';
import { selectOfferDestination, selectOfferSource } from './selectors';
import type { RouteName } from '../navigation/routes';

/** Binds the Offer Ride screen to the store. */
export function OfferRideContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const inputs = usePlacesInputs(selectOfferSource, selectOfferDestination, selectOfferPlace);
  // Keeps one identity while dispatch stays the same, so a redraw alone hands the screen no new
  // function.
  const goTo = useCallback((screen: RouteName) => dispatch(changeScreen(screen)), [dispatch]);
  return <OfferRideScreen {...inputs} changeScreen={goTo} />;
}

export default OfferRideContainer;
