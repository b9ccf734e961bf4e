/*
 * Reads the search's places and day from the store and hands them to the screen with callbacks
 * that dispatch the changes. The screen itself never touches the store, so a chosen day returns to
 * it as the `day` prop.
 */
import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { changeScreen } from '../navigation/actions';
import type { ScreenProps } from '../navigation/types';
import type { AppDispatch } from '../services/state';
import { usePlacesInputs } from '../location/screens';
import { selectRequestPlace, selectSearchDay } from './actions';
import { SearchRideScreen } from './SearchRideScreen';
import { selectRequestDay, selectRequestDestination, selectRequestSource } from './selectors';
import type { RouteName } from '../navigation/routes';

/** Binds the Search Ride screen to the store. */
export function SearchRideContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const inputs = usePlacesInputs(selectRequestSource, selectRequestDestination, selectRequestPlace);
  // Memoized on `dispatch`, like `selectDay` below, so the screen gets the same functions from one
  // render to the next.
  const goTo = useCallback((screen: RouteName) => dispatch(changeScreen(screen)), [dispatch]);
  const day = useSelector(selectRequestDay);
  const selectDay = useCallback((chosen: string | null) => dispatch(selectSearchDay(chosen)), [dispatch]);
  return <SearchRideScreen {...inputs} changeScreen={goTo} day={day} selectDay={selectDay} />;
}

export default SearchRideContainer;
