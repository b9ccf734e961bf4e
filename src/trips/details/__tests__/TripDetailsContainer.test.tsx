/*
 * Runs the container against a real store and two loopback servers, one for the chat and one for
 * the service, to check the chat flag and cancelling from button press to request. Each test
 * points the service address at the server it needs, fills the store, then renders or dispatches.
 * The servers are shared by the whole file, so their records are emptied before each test and open
 * chat connections are waited out after it.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { changeToken, setUser } from '../../../account/actions';
import { CHANGE_SCREEN_TO_PREVIOUS } from '../../../navigation/actions';
import { setReceivedInvites } from '../../../invites/actions';
import { selectPendingReceivedCount } from '../../../invites/selectors';
import { alerts } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts/types';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { renderWithStore } from '../../../test/renderWithStore';
import { setRecentTrip, setTripDetails, setTripSearchResults, toggleTripChat } from '../../actions';
import { startChatServer } from '../../chat/__fixtures__/chatServer';
import { makeMember, makeTrip } from '../../__fixtures__/trips';
import { makeRecordingStore } from '../../../test/recordingStore';
import { cancelTrip } from '../cancelTrip';
import { TripDetailsContainer } from '../TripDetailsContainer';
import { pointServiceAt } from '../../../test/serviceAddress';
import { V1 } from '../../../services/api/base';

// The map surface draws nothing here, so the trip details render without a real map.
jest.mock('../../../platform/maps', () => ({ MapSurface: () => null }));

withRealFetch();
let chat: Awaited<ReturnType<typeof startChatServer>>;
let service: Awaited<ReturnType<typeof startLoopbackServer>>;
// The service answers the two reads that follow a cancel: the user's trips, and the pending
// requests, which come back as an empty list.
beforeAll(async () => {
  chat = await startChatServer();
  service = await startLoopbackServer({
    [`${V1}/user/groups`]: { body: JSON.stringify([{ id: 7, source_city: 'Toronto' }]) },
    [`${V1}/driver/invite/pending`]: { body: '[]' },
  });
});
afterAll(() => Promise.all([chat.close(), service.close()]));
beforeEach(() => {
  // Setting the length to 0 empties the same array the server object exposes; replacing it would
  // need the server to pick up the new one.
  chat.handshakes.length = 0;
  service.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting comes first because it ends the chat connection; the wait then keeps a late
// disconnect from leaking into the next test's counts.
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  await chat.until(() => chat.connectedCount() === 0);
});

/**
 * The user is the driver and sole member of these trips, so there are no riders and the action
 * button reads "Cancel Trip".
 */
const me = makeMember({ id: 1, first_name: 'Ava', last_name: 'Tremblay', driver: true });
const tripOf = (id: number) => makeTrip({ id, VMUsers: [me] });

/**
 * Signs in with a numeric id in the credentials and a string id in the profile.
 */
function signedInStore() {
  const recorder = makeRecordingStore();
  recorder.dispatch(changeToken({ token: 'tok', vmuserid: 1 }));
  recorder.dispatch(setUser({ id: '1', first_name: 'Ava', last_name: 'Tremblay' }));
  return recorder;
}

describe('the chat flag lives in the store', () => {
  test('"Trip Chat" shows the chat; leaving the screen closes it, so the next trip opens on its details', async () => {
    pointServiceAt(chat.url);
    const { store, dispatch } = signedInStore();
    dispatch(setTripDetails(tripOf(41)));
    const first = renderWithStore(<TripDetailsContainer />, store);
    fireEvent.press(screen.getByText('Trip Chat'));
    expect(screen.getByPlaceholderText('Enter Message')).toBeTruthy();
    // Waits for the connection to exist, so the later count of 0 proves that it closed rather than
    // never opened.
    await act(() => chat.until(() => chat.handshakes.length === 1));
    first.unmount(); // the header's Back while the chat shows
    await act(() => chat.until(() => chat.connectedCount() === 0));

    dispatch(setTripDetails(tripOf(43)));
    // Same store, new mount: a chat flag left at true would show the message field here at once.
    renderWithStore(<TripDetailsContainer />, store);
    expect(screen.queryByPlaceholderText('Enter Message')).toBeNull();
    expect(screen.getByText('Cancel Trip')).toBeTruthy();

    // Its own chat opens on its own room.
    fireEvent.press(screen.getByText('Trip Chat'));
    // The first handshake is still on record, so the second chat brings the count to 2.
    await act(() => chat.until(() => chat.handshakes.length === 2));
    expect(chat.handshakes.map((h) => [h.query.postingChannel, h.query.vmuserid, h.token])).toEqual([
      ['Orba-Room-41', '1', 'tok'],
      ['Orba-Room-43', '1', 'tok'],
    ]);
    fireEvent.press(screen.getByTestId('popup-close-button'));
    expect(screen.getByText('Cancel Trip')).toBeTruthy();
    await act(() => chat.until(() => chat.connectedCount() === 0));
  });

  // With no trip there is no driver, and the screen draws just its empty outer view.
  test('before any details arrive the screen is empty, also with the flag cleared', () => {
    const { store, dispatch } = signedInStore();
    dispatch(toggleTripChat(false));
    renderWithStore(<TripDetailsContainer />, store);
    expect(screen.getByTestId('trip-details').children).toHaveLength(0);
  });
});

describe('cancelling', () => {
  test('confirmed "Cancel Trip" posts only the id, goes back, takes it out of the lists, then reloads the user\'s trips', async () => {
    pointServiceAt(service.url);
    const recorder = signedInStore();
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    recorder.dispatch(toggleTripChat(false));
    recorder.dispatch(setTripDetails(tripOf(42)));
    // Trip 42 sits in both lists beside another trip, so the test can tell removing one trip from
    // emptying a list.
    recorder.dispatch(setRecentTrip([tripOf(42), tripOf(7)]));
    recorder.dispatch(setTripSearchResults([tripOf(42), tripOf(8)]));
    renderWithStore(<TripDetailsContainer />, recorder.store);
    fireEvent.press(screen.getByText('Cancel Trip'));
    // The third argument of the first alert holds the buttons; the mock shows nothing, so the test
    // presses them itself.
    const buttons = showAlert.mock.calls[0][2] as AlertButton[];
    // Asking the question alone must send nothing.
    expect(service.received).toHaveLength(0);
    act(() => buttons.find((b) => b.text === 'Cancel Trip')!.onPress!());
    // Three requests are expected: the cancel and the two reads after it.
    await act(() => service.untilReceived(3));
    await act(() => recorder.until(() => recorder.actions.some((a) => a.type === 'SET_RECENT_TRIPS')));
    const types = recorder.actions.map((a) => a.type);
    expect(types.indexOf(CHANGE_SCREEN_TO_PREVIOUS)).toBeGreaterThan(-1);
    // Takes the last SET_RECENT_TRIPS, so an earlier one cannot stand in for the reload.
    expect(types.indexOf(CHANGE_SCREEN_TO_PREVIOUS)).toBeLessThan(types.lastIndexOf('SET_RECENT_TRIPS'));
    const ids = (key: string) =>
      (recorder.store.getState().trip.get(key) as any).toJS().map((t: { id: number }) => t.id);
    expect(ids('search_results')).toEqual([8]);
    expect(showAlert.mock.calls.map((c) => c[0])).toEqual(['Cancel this trip?', 'Trip cancelled']);

    const [cancel] = service.received;
    // Looked up by URL, so the order of the two reads does not matter.
    const reload = service.received.find((r) => r.url === `${V1}/user/groups`);
    expect(cancel).toMatchObject({
      method: 'POST',
      url: `${V1}/driver/group/cancel`,
      headers: { 'x-access-token': 'tok' },
    });
    // An exact match: any extra field in the body would fail.
    expect(JSON.parse(cancel.body)).toEqual({ vmgroupid: 42 });
    expect(reload).toMatchObject({
      method: 'GET',
      url: `${V1}/user/groups`,
      headers: { 'x-access-token': 'tok' },
    });
  });

  test("the envelope's count drops right after the cancel: the received requests are read again", async () => {
    pointServiceAt(service.url);
    const recorder = signedInStore();
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    // Someone who asked but has not joined, which makes the pending count 1.
    const asker = makeMember({ id: 5, first_name: 'Lucas', joined: false });
    recorder.dispatch(setReceivedInvites([makeTrip({ id: 42, VMUsers: [asker] })]));
    recorder.dispatch(setTripDetails(tripOf(42)));
    renderWithStore(<TripDetailsContainer />, recorder.store);
    expect(selectPendingReceivedCount(recorder.store.getState())).toBe(1);
    fireEvent.press(screen.getByText('Cancel Trip'));
    const buttons = showAlert.mock.calls[0][2] as AlertButton[];
    act(() => buttons.find((b) => b.text === 'Cancel Trip')!.onPress!());
    // The count falls to 0 once the server's empty list replaces the stored request.
    await act(() => recorder.until(() => selectPendingReceivedCount(recorder.store.getState()) === 0));
    const read = service.received.find((r) => r.url === `${V1}/driver/invite/pending`);
    expect(read?.headers['x-access-token']).toBe('tok');
  });

  test('success goes back before the reload; a refused cancel calls the failure callback and says why', async () => {
    pointServiceAt(service.url);
    const recorder = signedInStore();
    const events: string[] = [];
    // Dispatched directly, without a screen, so the callbacks are seen on their own.
    recorder.dispatch(
      cancelTrip(
        42,
        () => events.push('start'),
        () => events.push('success'),
      ),
    );
    // Both reads that follow a cancel have landed before the refused one is tried.
    await recorder.until(() =>
      ['SET_RECENT_TRIPS', 'SET_RECEIVED_INVITES'].every((type) =>
        recorder.actions.some((a) => a.type === type),
      ),
    );
    expect(events).toEqual(['start', 'success']);

    // A second server refuses the cancel with a 409 and a reason in its body.
    const refusing = await startLoopbackServer({
      [`${V1}/driver/group/cancel`]: {
        status: 409,
        body: '{"error":"A trip with riders cannot be cancelled."}',
      },
    });
    pointServiceAt(refusing.url);
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const before = recorder.actions.length;
    // Only the failure callback resolves this promise; if it were never called, the test would
    // time out.
    await new Promise<void>((resolve) => {
      recorder.dispatch(cancelTrip(42, undefined, () => events.push('wrong success'), resolve));
    });
    await refusing.close();
    expect(events).toEqual(['start', 'success']);
    // A refusal records no further actions, so nothing navigates back and the lists stay as they
    // were.
    expect(recorder.actions.length).toBe(before);
    // The server's own reason becomes the alert's message.
    expect(showAlert.mock.calls).toEqual([
      ['Cancel Trip Failed!', 'A trip with riders cannot be cancelled.'],
    ]);
    // One request means no retry and no reads after a refusal.
    expect(refusing.received).toHaveLength(1);
  });
});
