import React from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startChatServer } from '../__fixtures__/chatServer';
import { sortByTimestamp, TripChatView } from '../TripChatView';
import { pointServiceAt } from '../../../test/serviceAddress';

let mockChat: Awaited<ReturnType<typeof startChatServer>>;

beforeAll(async () => {
  mockChat = await startChatServer();
  pointServiceAt(mockChat.url);
});
afterAll(() => mockChat.close());
beforeEach(() => {
  mockChat.handshakes.length = 0;
  mockChat.received.length = 0;
});
// Each test starts with no connection left over from the one before.
afterEach(async () => {
  cleanup();
  await mockChat.until(() => mockChat.connectedCount() === 0);
});

const credentials = { token: 'token-of-ava', vmuserid: 3 };

function showChat(tripId = 7) {
  return render(
    <TripChatView
      user="Ava Tremblay"
      jwttoken={credentials}
      postingChannel={`Orba-Room-${tripId}`}
      vmgroupid={tripId}
    />,
  );
}

async function connected(count = 1) {
  await act(() => mockChat.until(() => mockChat.connectedCount() === count));
}

const shownTexts = () => screen.queryAllByTestId('trip-chat-text').map((node) => node.props.children);
const message = (text: string, timestamp?: string) => ({ user: 'Liam Gagnon', message: text, timestamp });

describe('the connection', () => {
  test('the handshake carries the four query parameters and the token header', async () => {
    showChat(7);
    await connected();
    expect(mockChat.handshakes).toEqual([
      {
        query: expect.objectContaining({
          vmuserid: '3',
          vmusername: 'Ava Tremblay',
          postingChannel: 'Orba-Room-7',
          vmgroupid: '7',
        }),
        token: 'token-of-ava',
      },
    ]);
  });

  test('removing the view closes its connection, so showing it again leaves only one open', async () => {
    for (let showing = 0; showing < 3; showing += 1) {
      const view = showChat();
      await connected(1);
      view.unmount();
      await act(() => mockChat.until(() => mockChat.connectedCount() === 0));
    }
    expect(mockChat.handshakes).toHaveLength(3);
  });
});

describe('what the service sends', () => {
  test('a "message" is added at the end; a "sync" is sorted earliest first and added after it', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('message', message('already here'));
    });
    await waitFor(() => expect(shownTexts()).toEqual(['already here']));

    act(() => {
      mockChat.emit('sync', [
        message('third', '2031-05-01T10:30:00.000Z'),
        message('first', '2031-05-01T08:00:00.000Z'),
        message('second', '2031-05-01T09:15:00.000Z'),
      ]);
    });
    await waitFor(() => expect(shownTexts()).toEqual(['already here', 'first', 'second', 'third']));
    expect(screen.getAllByTestId('trip-chat-sender')[1].props.children).toBe('Liam Gagnon');
  });

  test('two syncs with the same messages show them twice; events in quick succession are all kept', async () => {
    showChat();
    await connected();
    const history = [message('b', '2031-05-01T09:00:00Z'), message('a', '2031-05-01T08:00:00Z')];
    act(() => {
      mockChat.emit('sync', history);
      mockChat.emit('sync', history);
      mockChat.emit('message', message('c'));
    });
    await waitFor(() => expect(shownTexts()).toEqual(['a', 'b', 'a', 'b', 'c']));
  });

  test('a sync that is not a list adds nothing', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('sync', null);
      mockChat.emit('message', message('after'));
    });
    await waitFor(() => expect(shownTexts()).toEqual(['after']));
  });
});

describe('sending', () => {
  test.each([
    ['typed text', 'See you at the station', 'See you at the station'],
    ['an empty input', null, ''],
  ])(
    '"Send" with %s emits the message, clears the input and adds nothing by itself',
    async (_case, typed, sent) => {
      showChat();
      await connected();
      const input = screen.getByPlaceholderText('Enter Message');
      if (typed !== null) fireEvent.changeText(input, typed);
      fireEvent.press(screen.getByText('Send'));

      expect(screen.getByPlaceholderText('Enter Message').props.value).toBe('');
      await act(() => mockChat.until(() => mockChat.received.length === 1));
      expect(mockChat.received).toEqual([{ user: 'Ava Tremblay', message: sent }]);
      expect(shownTexts()).toEqual([]);

      // Only the service's echo puts it in the list.
      act(() => {
        mockChat.emit('message', { user: 'Ava Tremblay', message: sent });
      });
      await waitFor(() => expect(shownTexts()).toEqual([sent]));
    },
  );
});

test.each([
  ['texts', ['2031-05-01T10:00:00Z', '2031-05-01T08:00:00Z', '2031-05-01T09:00:00Z'], [1, 2, 0]],
  ['numbers', [300, 100, 200], [1, 2, 0]],
  ['equal times keep their order', ['2031-05-01T08:00:00Z', '2031-05-01T08:00:00Z'], [0, 1]],
  ['unreadable times compare equal', ['not a time', undefined], [0, 1]],
])('sorting a sync by timestamp: %s', (_case, stamps, order) => {
  const messages = stamps.map((timestamp, i) => ({ user: 'u', message: String(i), timestamp }));
  expect(sortByTimestamp(messages).map((m) => Number(m.message))).toEqual(order);
});
