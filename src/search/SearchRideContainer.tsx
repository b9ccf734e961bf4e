import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { changeScreen } from '../app/navigation/actions';
import type { ScreenProps } from '../app/navigation/types';
import type { AppDispatch } from '../app/store';
import { usePlacesInputs } from '../location/usePlacesInputs';
import { selectRequestPlace, selectSearchDay } from './actions';
import { SearchRideScreen } from './SearchRideScreen';
import { selectRequestDay, selectRequestDestination, selectRequestSource } from './selectors';

/** Binds the Search Ride screen to the store. */
export function SearchRideContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const inputs = usePlacesInputs(selectRequestSource, selectRequestDestination, selectRequestPlace);
  const goTo = useCallback((screen: string) => dispatch(changeScreen(screen)), [dispatch]);
  const day = useSelector(selectRequestDay);
  const selectDay = useCallback((chosen: string | null) => dispatch(selectSearchDay(chosen)), [dispatch]);
  return <SearchRideScreen {...inputs} changeScreen={goTo} day={day} selectDay={selectDay} />;
}

export default SearchRideContainer;
