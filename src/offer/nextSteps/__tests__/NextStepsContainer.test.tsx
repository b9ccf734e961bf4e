/*
 * Checks how the trip's car fields follow the account's car. The tests render the container with a
 * store, dispatch account changes through that store and read the outcome in two places: the texts
 * shown in the fields, and the request body built from the held trip details. The account's car
 * fills the fields until the driver types; after that the driver's texts win, emptied ones
 * included.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUser } from '../../../account/actions';
import { renderWithStore } from '../../../test/renderWithStore';
import { selectTripDetails } from '../../selectors';
import { createTripDetailsFormData } from '../createTrip';
import { NextStepsContainer } from '../NextStepsContainer';

jest.mock('../../../platform/datetimePicker', () => ({
  dateTimePickers: {
    usesInlinePickers: false,
    openDateDialog: jest.fn(),
    openTimeDialog: jest.fn(),
    InlinePicker: () => null,
    DialogHost: () => null,
  },
}));

const CAR = { car_make: 'Ford', car_model: 'Focus', license_plate: 'LVAL 808' };
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Goes through the real body builder, so it proves what would be sent and not only what is shown.
 * The places can be empty objects: their missing fields just read as undefined.
 */
const sentCar = (store: ReturnType<typeof renderWithStore>['store']) => {
  const body = createTripDetailsFormData({}, {}, selectTripDetails(store.getState()));
  return [body.car_make, body.car_model, body.license_plate];
};

describe("the trip's car", () => {
  test('is the car from Profile, also when the profile arrives after the form shows; the driver may change it for this trip', async () => {
    const { store } = renderWithStore(<NextStepsContainer />);
    expect([value('car-make'), value('car-model'), value('car-license')]).toEqual(['', '', '']);
    await act(async () => {
      store.dispatch(setUser({ id: 1, ...CAR }));
    });
    expect([value('car-make'), value('car-model'), value('car-license')]).toEqual([
      'Ford',
      'Focus',
      'LVAL 808',
    ]);
    expect(sentCar(store)).toEqual(['Ford', 'Focus', 'LVAL 808']);

    fireEvent.changeText(screen.getByTestId('car-license'), 'RENT 42');
    expect(sentCar(store)).toEqual(['Ford', 'Focus', 'RENT 42']);
    // A profile read again does not undo the change.
    await act(async () => {
      // The hometown makes this a changed profile with the same car, as a fresh read may bring.
      store.dispatch(setUser({ id: 1, ...CAR, hometown: 'Laval' }));
    });
    expect(value('car-license')).toBe('RENT 42');
  });

  test('a car the driver emptied for this trip stays empty; without a car in Profile the fields start empty', async () => {
    const { store } = renderWithStore(<NextStepsContainer />);
    await act(async () => {
      // The empty, null and absent car values must all reach the body as empty texts.
      store.dispatch(setUser({ id: 1, car_make: '', car_model: null }));
    });
    expect(sentCar(store)).toEqual(['', '', '']);
    await act(async () => {
      store.dispatch(setUser({ id: 1, ...CAR }));
    });
    // An emptied field holds the same '' as one never filled, so the form has to tell the two
    // apart by more than the value.
    for (const field of ['car-make', 'car-model', 'car-license'])
      fireEvent.changeText(screen.getByTestId(field), '');
    await act(async () => {
      store.dispatch(setUser({ id: 1, ...CAR, age: 30 }));
    });
    expect(sentCar(store)).toEqual(['', '', '']);
  });
});
