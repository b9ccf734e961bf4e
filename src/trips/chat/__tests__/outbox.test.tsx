/*
 * Covers the outbox of unsent chat messages at two levels: its reducer folded over plain actions,
 * and the trip screen rendered with a store and a chat server. Actions queue, fail, retry or
 * deliver entries per trip, and the store holds them while no chat is shown. The last test follows
 * one message through sending, unmounting and a second showing, where it goes out again.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { List, Map } from 'immutable';

import { changeToken, setUser } from '../../../account/actions';
import { makeStore } from '../../../app/store';
import { renderWithStore } from '../../../test/renderWithStore';
import { pointServiceAt } from '../../../test/serviceAddress';
import { setTripDetails, toggleTripChat } from '../../actions';
import { makeMember, makeTrip } from '../../__fixtures__/trips';
import { TripDetailsContainer } from '../../details/TripDetailsContainer';
import { selectChatOutbox } from '../../selectors';
import { startChatServer } from '../__fixtures__/chatServer';
import {
  chatMessageFailed,
  chatMessageQueued,
  chatMessageRetried,
  chatMessagesDelivered,
  emptyOutbox,
  type OutboxEntry,
  outboxOf,
  outboxReducer,
} from '../outbox';

let mockChat: Awaited<ReturnType<typeof startChatServer>>;

beforeAll(async () => {
  mockChat = await startChatServer();
  pointServiceAt(mockChat.url);
});
afterAll(() => mockChat.close());
afterEach(async () => {
  cleanup();
  await mockChat.until(() => mockChat.connectedCount() === 0);
});

const entry = (id: string, message = `text of ${id}`): OutboxEntry => ({
  id,
  user: 'Ava Tremblay',
  message,
  createdAt: '2031-05-01T08:00:00.000Z',
  state: 'sending',
});

describe('the outbox', () => {
  // Applies the actions in order to an empty outbox, as a store would, so the cases need neither a
  // store nor a chat.
  const fold = (actions: { type: string; payload?: Record<string, unknown> }[]) =>
    actions.reduce(outboxReducer, emptyOutbox);

  // Each case lists the actions and the [id, state, error] rows expected per trip. In the
  // delivered case trips 7 and 8 both hold an 'a': delivering it on 7 leaves 'b' there and the 'a'
  // of 8 alone. The last case queues under '7' and delivers under 7, so both forms have to reach
  // the same trip.
  test.each([
    [
      'queued twice under one id, kept once',
      [chatMessageQueued(7, entry('a')), chatMessageQueued(7, entry('a'))],
      { 7: [['a', 'sending', undefined]] },
    ],
    [
      'refused, with the reason',
      [chatMessageQueued(7, entry('a')), chatMessageFailed(7, 'a', 'too long')],
      { 7: [['a', 'failed', 'too long']] },
    ],
    [
      'retried, the reason gone',
      [chatMessageQueued(7, entry('a')), chatMessageFailed(7, 'a', 'too long'), chatMessageRetried(7, 'a')],
      { 7: [['a', 'sending', undefined]] },
    ],
    [
      'delivered, only that one leaves, and only on its trip',
      [
        chatMessageQueued(7, entry('a')),
        chatMessageQueued(7, entry('b')),
        chatMessageQueued(8, entry('a')),
        chatMessagesDelivered(7, ['a']),
      ],
      { 7: [['b', 'sending', undefined]], 8: [['a', 'sending', undefined]] },
    ],
    [
      'a trip with nothing left has no entry',
      [chatMessageQueued('7', entry('a')), chatMessagesDelivered(7, ['a'])],
      {},
    ],
  ])('%s', (_case, actions, expected) => {
    const outbox = fold(actions);
    // Goes by the keys the outbox really holds, so a trip left behind with an empty list would
    // appear as { 7: [] } and fail the last case.
    const shown = Object.fromEntries(
      [...outbox.keys()].map((trip) => [trip, outboxOf(outbox, trip).map((e) => [e.id, e.state, e.error])]),
    );
    expect(shown).toEqual(expected);
  });

  test('actions that change nothing, and other actions, return the same outbox', () => {
    const outbox = fold([chatMessageQueued(7, entry('a'))]);
    for (const action of [
      { type: 'OTHER' },
      chatMessagesDelivered(7, ['zz']),
      chatMessageFailed(9, 'a'),
      chatMessageQueued(7, entry('a')),
    ]) {
      // Identity matters here, not just equal content: a new object would look like a change to
      // whoever compares by reference. Tried are a foreign action, an unknown id, a trip without
      // entries and an id already queued.
      expect(outboxReducer(outbox, action)).toBe(outbox);
    }
    // Repeated reads give the very same array, asked by number or by string, so a selector built
    // on it stays stable.
    expect(outboxOf(outbox, 7)).toBe(outboxOf(outbox, '7'));
  });

  test('the trip slice keeps it, so the store carries it between showings of the chat', () => {
    const store = makeStore();
    store.dispatch(chatMessageQueued(7, entry('a')));
    expect(selectChatOutbox(store.getState(), 7).map((e) => e.id)).toEqual(['a']);
    expect(Map.isMap(store.getState().trip.get('chat_outbox'))).toBe(true);
    // Although 7 was queued as a number, the slice keys it as a string.
    expect(List.isList((store.getState().trip.get('chat_outbox') as Map<string, unknown>).get('7'))).toBe(
      true,
    );
  });
});

describe('unsent messages and closing the chat', () => {
  test('a message still on its way when the chat closes shows again and goes out once it reopens', async () => {
    const me = makeMember({ id: 1, first_name: 'Ava', last_name: 'Tremblay', driver: true });
    const store = makeStore();
    store.dispatch(changeToken({ token: 'tok', vmuserid: 1 }));
    store.dispatch(setUser({ id: '1', first_name: 'Ava', last_name: 'Tremblay' }));
    store.dispatch(setTripDetails(makeTrip({ id: 41, VMUsers: [me] })));
    store.dispatch(toggleTripChat(true));
    // The first time nothing answers; the chat closes before it would give up.
    mockChat.behaviour.onMessage = () => {};
    const first = renderWithStore(<TripDetailsContainer />, store);
    await act(() => mockChat.until(() => mockChat.connectedCount() === 1));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Message'), 'Kept for later');
    fireEvent.press(screen.getByText('Send'));
    // The message has now reached the server but got no answer, which is the state the unmount has
    // to preserve.
    await act(() => mockChat.until(() => mockChat.received.length === 1));
    first.unmount();
    await act(() => mockChat.until(() => mockChat.connectedCount() === 0));
    // Closing neither drops the entry nor marks it failed; it stays 'sending', and that is what
    // makes the next showing send it again.
    expect(selectChatOutbox(store.getState(), 41).map((e) => [e.message, e.state])).toEqual([
      ['Kept for later', 'sending'],
    ]);

    // Set before the second render, because the kept message goes out as soon as that chat
    // connects.
    mockChat.behaviour.onMessage = (_payload, reply) => reply({ ok: true });
    renderWithStore(<TripDetailsContainer />, store);
    // Leaving the screen closed the chat; the trip opens on its details and the chat is opened again.
    fireEvent.press(screen.getByText('Trip Chat'));
    // Checked before anything is awaited, so the row comes from the store and not from the server.
    expect(screen.getByText('Kept for later')).toBeTruthy();
    await act(() => mockChat.until(() => mockChat.received.length === 2));
    const [sent, again] = mockChat.received as { id: string }[];
    // The whole payload is repeated, id included, so both copies can be recognised as one message.
    expect(again).toEqual(sent);
    await waitFor(() => expect(screen.getByText('Sent')).toBeTruthy());
    expect(selectChatOutbox(store.getState(), 41)).toEqual([]);
  });
});
