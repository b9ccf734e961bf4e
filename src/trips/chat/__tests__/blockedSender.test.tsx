/*
 * Renders the trip chat with a store, a hand-made safety context and a chat server started once
 * for both tests, and checks how a blocked sender's message and long presses behave. The server
 * hands out the history when the view connects, so showChat sets it before rendering. After each
 * test the view is unmounted and the server has to count no connections before the next test
 * begins.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { changeToken } from '../../../account/actions';
import { makeStore } from '../../../app/store';
import { renderWithStore } from '../../../test/renderWithStore';

import { SafetyContext, type SafetyValue } from '../../../safety/SafetyContext';
import { pointServiceAt } from '../../../test/serviceAddress';
import { startChatServer } from '../__fixtures__/chatServer';
import { BLOCKED_MESSAGE, TripChatView } from '../TripChatView';

let mockChat: Awaited<ReturnType<typeof startChatServer>>;

beforeAll(async () => {
  mockChat = await startChatServer();
  pointServiceAt(mockChat.url);
});
afterAll(() => mockChat.close());
afterEach(async () => {
  cleanup();
  mockChat.behaviour.syncOnConnect = null;
  // Unmounting drops the connection only a moment later on the server's side; without this wait a
  // leftover socket could run into the next test.
  await mockChat.until(() => mockChat.connectedCount() === 0);
});

const at = (s: number) => new Date(Date.UTC(2031, 4, 1, 8, 0, s)).toISOString();

// Liam (21) is blocked by Ava (3); Noah (22) is not.
const history = [
  { id: 'm1', user: 'Liam Gagnon', message: 'from liam', timestamp: at(1), vmuserid: 21 },
  { id: 'm2', user: 'Noah Roy', message: 'from noah', timestamp: at(2), vmuserid: 22 },
  { id: 'm3', user: 'Ava Tremblay', message: 'from ava', timestamp: at(3), vmuserid: 3 },
];

/**
 * The viewer is signed in as vmuserid 3, which makes m3 her own message. isBlocked compares as
 * strings, so the id matches whether it comes as 21 or '21'.
 */
function showChat(open: SafetyValue['open']) {
  mockChat.behaviour.syncOnConnect = history;
  const safety: SafetyValue = { open, isBlocked: (id) => String(id) === '21' };
  const store = makeStore();
  store.dispatch(changeToken({ token: 'token-of-ava', vmuserid: 3 }));
  renderWithStore(
    <SafetyContext.Provider value={safety}>
      <TripChatView user="Ava Tremblay" postingChannel="Orba-Room-7" vmgroupid={7} />
    </SafetyContext.Provider>,
    store,
  );
}

const texts = () => screen.queryAllByTestId('trip-chat-text').map((n) => n.props.children);

test('a blocked member’s message waits behind a tap; the others show as they are', async () => {
  showChat(jest.fn());
  await waitFor(() => expect(texts()).toEqual(['from noah', 'from ava']));
  const collapsed = screen.getByTestId('trip-chat-collapsed');
  expect(screen.getByText(BLOCKED_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('from liam')).toBeNull();
  fireEvent.press(collapsed);
  // Once opened, the message stands in its place by time, ahead of the two shown before.
  expect(texts()).toEqual(['from liam', 'from noah', 'from ava']);
});

test('a long press on someone else’s message opens the report about it; one’s own has none', async () => {
  const open = jest.fn();
  showChat(open);
  await waitFor(() => expect(texts()).toEqual(['from noah', 'from ava']));
  const [noah, ava] = screen.getAllByTestId('trip-chat-message');
  act(() => fireEvent(noah, 'longPress'));
  // The numeric vmuserid 22 is reported as the string '22', and the whole display name goes into
  // first_name.
  expect(open).toHaveBeenCalledWith({
    person: { id: '22', first_name: 'Noah Roy' },
    tripId: 7,
    message: { id: 'm2', text: 'from noah' },
  });
  expect(ava.props.onLongPress).toBeUndefined();
});
