/*
 * Mounts the trip request screens on a real store that talks to a local invite service, then
 * checks what the rows show against what reached that service. Mounting a screen reads both lists.
 * Pressing an answer posts it, and a successful post is followed by both reads again. The tests
 * steer this through the shared service: they change its state or its failing paths before the
 * step that should notice, then look at its request log, the alert spy and the rendered rows.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { changeToken } from '../../account/actions';
import { makeStore } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { withRealFetch } from '../../services/__fixtures__/loopback';
import { renderWithStore } from '../../test/renderWithStore';
import { INVITE_ACCEPTED_COLOR, WHITE } from '../../ui/theme';
import { startInviteService } from '../__fixtures__/inviteService';
import { makeMember, makeTrip } from '../__fixtures__/invites';
import { ReceivedRequestsScreen, SentRequestsScreen } from '../TripRequestsScreen';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

withRealFetch();

/**
 * In the order a load sends them, since the log is compared by position. The two reads take
 * indexes 0 and 1, so the first answer posted is at index 2.
 */
const READS = [`${V1}/driver/invite/pending`, `${V1}/rider/invite/pending`];

let service: Awaited<ReturnType<typeof startInviteService>>;
let showAlert: jest.SpyInstance;

beforeEach(async () => {
  // The driver (id 1) has one trip with Liam asking and Noah already riding.
  service = await startInviteService({
    received: [
      makeTrip(42, [
        makeMember({ id: 3, joined: true, first_name: 'Noah', last_name: 'Roy' }),
        makeMember({ id: 21, first_name: 'Liam', last_name: 'Gagnon' }),
      ]),
    ],
    sent: null,
  });
  // Has to come before any render, because mounting a screen already sends the reads.
  pointServiceAt(service.url);
  // The spy takes effect because the requests code looks up showAlert on the alerts object at call
  // time.
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/**
 * The token is stored before the screen mounts, as the first reads already have to carry it.
 */
function signedInStore() {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid: 1, token: 'driver.token' }));
  return store;
}

/**
 * The label is the bare name, while the visible text has a space on both sides.
 */
const row = (name: string) => screen.getByLabelText(name);
const background = (name: string) => StyleSheet.flatten(row(name).props.style).backgroundColor;
const paths = () => service.requests.map((r) => r.path);

test('accepting reads both lists again and the row turns to the accepted colour without buttons', async () => {
  renderWithStore(<ReceivedRequestsScreen />, signedInStore());
  await screen.findByText(' Liam Gagnon ');
  expect(paths()).toEqual(READS);
  expect(service.requests.every((r) => r.token === 'driver.token')).toBe(true);
  expect(background('Liam Gagnon')).toBe(WHITE);
  expect(within(row('Noah Roy')).queryByText(' Accept ')).toBeNull();

  fireEvent.press(within(row('Liam Gagnon')).getByText(' Accept '));
  // The press returns before the post and the second pair of reads are done, so the colour has to
  // be waited for.
  await waitFor(() => expect(background('Liam Gagnon')).toBe(INVITE_ACCEPTED_COLOR));
  expect(within(row('Liam Gagnon')).queryByText(' Accept ')).toBeNull();
  expect(paths()).toEqual([...READS, `${V1}/user/invite/update`, ...READS]);
  // The id sent is that of the member being answered, 21, and not the signed-in driver's 1.
  expect(JSON.parse(service.requests[2].body)).toEqual({ vmuserid: 21, vmgroupid: 42, userResponse: 'true' });
  expect(showAlert).not.toHaveBeenCalled();
});

test('a declined request disappears; with none left and no read under way the placeholder shows', async () => {
  // Noah is left out here, as his joined row would stay after the decline and keep the placeholder
  // away.
  service.state.received = [makeTrip(42, [makeMember({ id: 21, first_name: 'Liam', last_name: 'Gagnon' })])];
  renderWithStore(<ReceivedRequestsScreen />, signedInStore());
  fireEvent.press(await screen.findByText(' Decline '));
  await screen.findByText('0 Requests Found');
  expect(screen.queryByText(' Liam Gagnon ')).toBeNull();
  expect(JSON.parse(service.requests[2].body).userResponse).toBe('false');
});

test('a failed answer alerts, reads nothing again and keeps the buttons', async () => {
  // Reads still succeed, so a repeated read would show up in the log as a fourth and fifth path.
  service.failing.add(`${V1}/user/invite/update`);
  renderWithStore(<ReceivedRequestsScreen />, signedInStore());
  fireEvent.press(await screen.findByText(' Accept '));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Updating an Invitation Failed!', 'down'));
  expect(paths()).toEqual([...READS, `${V1}/user/invite/update`]);
  expect(within(row('Liam Gagnon')).getByText(' Accept ')).toBeTruthy();
});

test('a failed read alerts once, ends the loading state and keeps the rows', async () => {
  const store = signedInStore();
  renderWithStore(<ReceivedRequestsScreen />, store);
  await screen.findByText(' Liam Gagnon ');
  // Set after the first load, so the rows are already on screen when the received read fails on
  // its second run.
  service.failing.add(READS[0]);
  fireEvent.press(within(row('Liam Gagnon')).getByText(' Accept '));
  // Two reads, one answer and two more reads make 5. The count only proves the requests arrived,
  // so the next wait covers the handling of their answers.
  await waitFor(() => expect(paths()).toHaveLength(5));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  expect(showAlert.mock.calls).toEqual([['Failed to load data']]);
  // A failed read dispatches no list action, so the earlier list stays in the slice.
  expect(screen.getByText(' Liam Gagnon ')).toBeTruthy();
});

test('the sent tab follows the slice, also when the other tab reads it', async () => {
  const store = signedInStore();
  // Both screens share one store and each reads both lists on mounting, which gives the 4 requests
  // awaited below.
  renderWithStore(
    <>
      <SentRequestsScreen />
      <ReceivedRequestsScreen />
    </>,
    store,
  );
  await screen.findByText(' Liam Gagnon ');
  // The sent read answered with a null body: an empty list, so the sent tab shows its placeholder.
  await waitFor(() => expect(paths()).toHaveLength(4));
  expect((store.getState().invite as any).get('sent_invites').toJS()).toEqual([]);
  expect(screen.getAllByText('0 Requests Found')).toHaveLength(1);

  // The signed-in user, id 1, is the asking rider on this trip. A sent row needs exactly two
  // members, a driver and the user, and takes its accepted state from the user's flag.
  service.state.sent = [
    makeTrip(60, [
      makeMember({ id: 9, driver: true, joined: true, first_name: 'Ava', last_name: 'Tremblay' }),
      makeMember({ id: 1, joined: true }),
    ]),
  ];
  // Answering on the received tab reads both lists again; the sent tab follows.
  fireEvent.press(within(row('Liam Gagnon')).getByText(' Accept '));
  await screen.findByLabelText('Ava Tremblay');
  expect(background('Ava Tremblay')).toBe(INVITE_ACCEPTED_COLOR);
  expect(within(row('Ava Tremblay')).queryByTestId('accept-request')).toBeNull();
  expect(within(row('Ava Tremblay')).queryByTestId('decline-request')).toBeNull();
  expect(screen.queryByText('0 Requests Found')).toBeNull();
});
