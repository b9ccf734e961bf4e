import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { RATE_TRIP } from '../../../app/routes';
import { startChatServer } from '../../chat/__fixtures__/chatServer';
import { makeMember, makeTrip } from '../../__fixtures__/trips';
import type { TripWithMembers } from '../../types';
import { TripDetailsScreen } from '../TripDetailsScreen';

let mockChat: Awaited<ReturnType<typeof startChatServer>>;

jest.mock('../../../config', () => {
  const mocked = { ...jest.requireActual('../../../config'), __esModule: true };
  return Object.defineProperty(mocked, 'BASE_URL', { get: () => mockChat.url });
});

beforeAll(async () => {
  mockChat = await startChatServer();
});
afterAll(() => mockChat.close());
afterEach(async () => {
  cleanup();
  await mockChat.until(() => mockChat.connectedCount() === 0);
});

const driver = makeMember({
  id: 1,
  first_name: 'Ava',
  last_name: 'Tremblay',
  driver: true,
  rating: 9,
  rating_count: 2,
});
const rider = makeMember({
  id: 2,
  first_name: 'Liam',
  last_name: 'Gagnon',
  rating: 7,
  rating_count: 2,
  no_of_trips: 3,
});
const pending = makeMember({ id: 3, first_name: 'Emma', last_name: 'Cote', joined: false });

function showDetails(data: TripWithMembers, me: unknown, shouldChatOpen = false) {
  const props = {
    data,
    currentUserProfile: { id: me, first_name: 'Ava', last_name: 'Tremblay' },
    jwttoken: { token: 'tok', vmuserid: 1 },
    shouldChatOpen,
    toggleTripChat: jest.fn(),
    changeScreen: jest.fn(),
    changeScreenToPrevious: jest.fn(),
    cancelTrip: jest.fn(),
  };
  render(<TripDetailsScreen {...props} />);
  return props;
}

const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;
const buttons = () => ({
  action: screen.getByText(/^(Cancel|Complete) Trip$/).props.children,
  actionEnabled: enabled('trip-action-button'),
  chatEnabled: enabled('trip-chat-button'),
});

describe('who may do what', () => {
  const alone = makeTrip({ VMUsers: [driver, pending] });
  const withRider = makeTrip({ VMUsers: [pending, rider, driver] });
  test.each([
    ['the driver of a trip without riders', 'Cancel Trip', true, alone, 1],
    ['a stranger to that trip', 'Cancel Trip', false, alone, 99],
    ['a member whose request is open', 'Cancel Trip', false, alone, 3],
    ['the driver of a trip with a rider', 'Complete Trip', true, withRider, 1],
    ['that rider, known by the id as text', 'Complete Trip', true, withRider, '2'],
    ['a stranger to that trip', 'Complete Trip', false, withRider, 99],
    ['a user without a profile id', 'Complete Trip', false, withRider, undefined],
  ])('%s sees "%s", enabled: %p', (_who, action, allowed, trip, me) => {
    showDetails(trip, me);
    expect(buttons()).toEqual({ action, actionEnabled: allowed, chatEnabled: allowed });
  });

  test('without riders the placeholder shows; open requests are neither driver nor rider', () => {
    showDetails(makeTrip({ VMUsers: [driver, pending] }), 1);
    expect(screen.getByText('No riders are currently a part of this trip.')).toBeTruthy();
    expect(screen.queryAllByTestId('trip-rider-row')).toHaveLength(0);
    expect(screen.queryByText('Emma Cote')).toBeNull();
  });
});

test('the card and a rider row show names, addresses, stars and trips', () => {
  showDetails(
    makeTrip({
      source_address: 'Union Station',
      destination_address: 'Gare Centrale',
      VMUsers: [driver, rider, pending],
    }),
    2,
  );
  const card = screen.getByTestId('trip-driver-card');
  expect(card).toHaveTextContent(/Ava Tremblay.*From.*Union Station.*To.*Gare Centrale/);
  expect(screen.getAllByTestId('trip-rider-row')).toHaveLength(1);
  expect(screen.getByText('Liam Gagnon')).toBeTruthy();
  expect(screen.getByText('No of trips: 3')).toBeTruthy();
  expect(screen.queryByText('No riders are currently a part of this trip.')).toBeNull();
});

test.each([
  [9, 2, 5],
  [7, 2, 4],
  [12, 0, 5],
  [0, 0, 5],
  [2, 1, 2],
])('rating %p over %p ratings shows %p stars for the driver and for a rider', (rating, count, stars) => {
  const people = [
    makeMember({ driver: true, rating, rating_count: count }),
    makeMember({ rating, rating_count: count }),
  ];
  showDetails(makeTrip({ VMUsers: people }), 0);
  for (const id of ['trip-driver-stars', 'trip-rider-stars']) {
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(`${stars} of 5 stars`);
  }
});

test.each([
  ['no driver', makeTrip({ VMUsers: [rider] })],
  ['two joined drivers', makeTrip({ VMUsers: [driver, makeMember({ driver: true }), rider] })],
  ['details not loaded yet', {}],
  ['a trip without members', makeTrip({ VMUsers: null })],
])('%s draws an empty screen', (_case, data) => {
  showDetails(data, 1);
  expect(screen.getByTestId('trip-details').children).toHaveLength(0);
  expect(screen.queryByText(/Trip/)).toBeNull();
});

describe('the action button', () => {
  test('"Complete Trip" opens the rate screen and sends nothing', () => {
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver, rider] }), 2);
    fireEvent.press(screen.getByText('Complete Trip'));
    expect(props.changeScreen).toHaveBeenCalledWith(RATE_TRIP);
    expect(props.cancelTrip).not.toHaveBeenCalled();
  });

  test('"Cancel Trip" cancels with the token and the id, and goes back once it succeeded', () => {
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver] }), 1);
    fireEvent.press(screen.getByText('Cancel Trip'));
    expect(props.cancelTrip).toHaveBeenCalledTimes(1);
    const [token, id, onStart, onSuccess, onFailure] = props.cancelTrip.mock.calls[0];
    expect([token, id, onFailure]).toEqual(['tok', 42, undefined]);
    onStart();
    expect(props.changeScreenToPrevious).not.toHaveBeenCalled();
    onSuccess();
    expect(props.changeScreenToPrevious).toHaveBeenCalledTimes(1);
    expect(props.changeScreen).not.toHaveBeenCalled();
  });
});

describe('the chat', () => {
  test('"Trip Chat" asks for the chat with a true value', () => {
    const props = showDetails(makeTrip({ VMUsers: [driver, rider] }), 1);
    fireEvent.press(screen.getByText('Trip Chat'));
    expect(props.toggleTripChat).toHaveBeenCalledWith(true);
  });

  test('with the flag set the chat replaces the details, joins the trip room, and closing asks to hide it', async () => {
    mockChat.handshakes.length = 0;
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver, rider] }), 1, true);
    expect(screen.queryByTestId('trip-driver-card')).toBeNull();
    expect(screen.getByPlaceholderText('Enter Message')).toBeTruthy();
    await act(() => mockChat.until(() => mockChat.handshakes.length === 1));
    expect(mockChat.handshakes[0].query).toMatchObject({
      postingChannel: 'Orba-Room-42',
      vmgroupid: '42',
      vmusername: 'Ava Tremblay',
    });

    fireEvent.press(screen.getByTestId('popup-close-button'));
    expect(props.toggleTripChat).toHaveBeenCalledWith(false);
  });
});
