/*
 * Drives the alerts screen with hand-answered reads, so each test decides when and in which order
 * the service replies. The helper collects the callbacks the screen passes in; a test then calls
 * them inside act and checks the rows, the rides below and the further reads they cause.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TRIP_DETAILS_SCREEN } from '../../../navigation/routes';
import { makeTrip } from '../../../trips/__fixtures__/trips';
import type { ListedAlert } from '../requests';
import { RideAlertsScreen, type RideAlertsScreenProps } from '../RideAlertsScreen';

/** The screen with reads that wait until the test answers them. */
function showAlerts() {
  // One success callback for each read of the alerts, in call order.
  const lists: ((alerts: ListedAlert[]) => void)[] = [];
  // Holds the first reads, one for each alert in list order, and then those a press adds.
  const tripReads: { id: number; answer(trips: unknown[]): void }[] = [];
  const deletes: { id: number; done?: () => void }[] = [];
  const props: RideAlertsScreenProps = {
    userId: 1,
    // `void` drops the number that push returns, as the prop promises no result.
    fetchRideAlerts: (onSuccess) => void lists.push(onSuccess),
    fetchAlertTrips: (id, onSuccess) => void tripReads.push({ id, answer: onSuccess }),
    deleteRideAlert: (id, done) => void deletes.push({ id, done }),
    fetchTripDetails: jest.fn(),
    requestRideFromDriver: jest.fn(),
    changeScreen: jest.fn(),
  };
  render(<RideAlertsScreen {...props} />);
  return { props, lists, tripReads, deletes };
}

/**
 * Has no day, so its row reads "Any day".
 */
const kingston = { id: 1, source_city: 'Ottawa', destination_city: 'Kingston', created_at: '' };
const montreal = {
  id: 2,
  source_city: 'Toronto',
  destination_city: 'Montréal',
  day: '2027-01-15',
  created_at: '',
};

test('each alert tells its day and how many rides it found; the first with rides is open below', () => {
  const { lists, tripReads } = showAlerts();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  act(() => lists[0]([kingston, montreal]));
  expect(tripReads.map((r) => r.id)).toEqual([1, 2]);
  // Alert 1 answers first but without rides, so the choice is left to alert 2's answer.
  act(() => tripReads[0].answer([]));
  act(() => tripReads[1].answer([makeTrip({ id: 70 }), makeTrip({ id: 71 })]));
  expect(screen.getByTestId('ride-alert-1')).toHaveTextContent(/Ottawa → Kingston.*Any day.*No rides yet/);
  expect(screen.getByTestId('ride-alert-2')).toHaveTextContent(
    /Toronto → Montréal.*January 15, 2027.*2 rides/,
  );
  expect(screen.getByTestId('trip-result-70')).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('a tap on a ride opens its details once they have arrived', () => {
  const { props, lists, tripReads } = showAlerts();
  act(() => lists[0]([montreal]));
  act(() => tripReads[0].answer([makeTrip({ id: 70 })]));
  fireEvent.press(screen.getByTestId('trip-result-70'));
  // The success callback is the third argument; the second is skipped here.
  const [id, , onSuccess] = (props.fetchTripDetails as jest.Mock).mock.calls[0];
  expect(id).toBe(70);
  // Until this call the details have not arrived, and only then may the screen change.
  onSuccess();
  expect(props.changeScreen).toHaveBeenCalledWith(TRIP_DETAILS_SCREEN);
});

test('choosing another alert reads its rides again; Delete takes it off once the service agrees', () => {
  const { lists, tripReads, deletes } = showAlerts();
  act(() => lists[0]([kingston, montreal]));
  // Only alert 2 is answered, which opens it; the first read of alert 1 stays pending.
  act(() => tripReads[1].answer([makeTrip({ id: 70 })]));
  fireEvent.press(screen.getByTestId('ride-alert-open-1'));
  // The last 1 is the new read caused by the press, answered below through index 2.
  expect(tripReads.map((r) => r.id)).toEqual([1, 2, 1]);
  act(() => tripReads[2].answer([makeTrip({ id: 80 })]));
  expect(screen.getByTestId('trip-result-80')).toBeTruthy();
  expect(screen.queryByTestId('trip-result-70')).toBeNull();
  fireEvent.press(screen.getByTestId('ride-alert-delete-1'));
  // Still listed, as the deletion has been asked for but not confirmed.
  expect(screen.getByTestId('ride-alert-1')).toBeTruthy();
  act(() => deletes[0].done?.());
  expect(screen.queryByTestId('ride-alert-1')).toBeNull();
  // The deleted alert was the chosen one, so its rides leave with it.
  expect(screen.queryByTestId('trip-result-80')).toBeNull();
});

test('without alerts it says how to make one', () => {
  const { lists } = showAlerts();
  // An empty list ends the loading and starts no ride reads, which leaves the placeholder card
  // alone on the screen.
  act(() => lists[0]([]));
  expect(screen.getByText('No Ride Alerts')).toBeTruthy();
  expect(screen.getByText(/Tell me when a ride appears/)).toBeTruthy();
});
