/*
 * Feeds the second step of offering a ride from the store and turns its callbacks into dispatched
 * actions. Places and trip details come from the offer's selectors, while the user's profile
 * serves only to prefill the car. What the driver enters goes out as editTripDetails and comes
 * back through tripDetails.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectUserProfile } from '../../account';
import { resetNavigationToScreen } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { editTripDetails } from '../actions';
import { selectOfferDestination, selectOfferSource, selectTripDetails } from '../selectors';
import { createTrip, readField } from './createTrip';
import { NextStepsScreen } from './NextStepsScreen';
import type { RouteName } from '../../navigation/routes';

export type CarField = 'carMake' | 'carModel' | 'carLicense';
/**
 * Pairs each form field with the profile key that holds the same thing.
 */
const CAR_FIELDS: [CarField, string][] = [
  ['carMake', 'car_make'],
  ['carModel', 'car_model'],
  ['carLicense', 'license_plate'],
];

/** Binds the Next Steps form to the store. */
export function NextStepsContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const source = useSelector(selectOfferSource);
  const destination = useSelector(selectOfferDestination);
  const tripDetails = useSelector(selectTripDetails);
  const profile = useSelector(selectUserProfile);

  // The car saved in Profile goes with the trip unless the driver changes it for this one: it fills
  // a form without a car once per showing, so a car the driver empties here stays empty.
  const filled = useRef(false);
  // One filled car field is enough to stop the prefill, so a car typed here is not mixed with
  // parts of the saved one.
  const noCarYet = CAR_FIELDS.every(([field]) => !readField(tripDetails, field));
  useEffect(() => {
    // Drops missing, non-string and blank values, so a profile with only a make fills only the
    // make.
    const car = CAR_FIELDS.map(([field, key]) => [field, profile[key]] as const).filter(
      ([, value]) => typeof value === 'string' && value.trim() !== '',
    );
    // A profile without a car leaves the flag unset, so one that arrives later can still fill the
    // form.
    if (filled.current || car.length === 0) return;
    // Set before the noCarYet check: a form that already had a car counts as filled, and emptying
    // it later, which runs this effect again, stops at the line above.
    filled.current = true;
    if (!noCarYet) return;
    for (const [field, value] of car) dispatch(editTripDetails(field, value));
  }, [profile, noCarYet, dispatch]);

  const actions = useMemo(
    () => ({
      createTrip: (...args: Parameters<typeof createTrip>) => dispatch(createTrip(...args)),
      selectFromDate: (value: Date) => dispatch(editTripDetails('fromDate', value)),
      selectFromTime: (value: Date) => dispatch(editTripDetails('fromTime', value)),
      selectAvailableSeats: (text: string) => dispatch(editTripDetails('emptySeats', text)),
      setAskingPrice: (text: string) => dispatch(editTripDetails('askingPrice', text)),
      setCarField: (field: CarField, text: string) => dispatch(editTripDetails(field, text)),
      resetNavigationToScreen: (screen: RouteName) => dispatch(resetNavigationToScreen(screen)),
    }),
    [dispatch],
  );

  return <NextStepsScreen source={source} destination={destination} tripDetails={tripDetails} {...actions} />;
}

export default NextStepsContainer;
