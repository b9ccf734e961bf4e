/*
 * Runs the chat view against a real socket.io server on loopback, so the view, its hook and the
 * socket are tested together with nothing between them faked. One server serves all the tests; its
 * records and answers are reset before each, and each ends by waiting until no connection is open.
 * A test usually sets `behaviour`, shows the chat, waits for the connection, then pushes events or
 * types, and checks both the screen and what the server received. Waiting on the server side says
 * only that it has seen something, so what is shown is awaited separately.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { changeToken } from '../../../account/actions';
import { makeStore } from '../../../app/store';
import { renderWithStore } from '../../../test/renderWithStore';
import { StyleSheet } from 'react-native';

import { startChatServer } from '../__fixtures__/chatServer';
import { ACK_TIMEOUT_MS } from '../chatSocket';
import { sortByTimestamp, TripChatView } from '../TripChatView';
import { pointServiceAt } from '../../../test/serviceAddress';

let mockChat: Awaited<ReturnType<typeof startChatServer>>;

/**
 * A function, so that every test gets fresh values. The default answer acknowledges a message
 * without sending the room's copy back.
 */
const defaults = () => ({
  onMessage: (_payload: unknown, reply: (answer: unknown) => void) => reply({ ok: true }),
  onHistory: () => {},
  syncOnConnect: null,
  refuse: null,
});

// The address must be set before the first chat is shown. It stays valid when a test stops and
// starts the server, because the server listens again on the same port.
beforeAll(async () => {
  mockChat = await startChatServer();
  pointServiceAt(mockChat.url);
});
afterAll(() => mockChat.close());
beforeEach(() => {
  // Emptied in place: the server pushes into these same arrays, so putting new ones on `mockChat`
  // would leave it recording into the old ones.
  mockChat.handshakes.length = 0;
  mockChat.received.length = 0;
  mockChat.historyAsked.length = 0;
  mockChat.refused.length = 0;
  // Copied onto the existing object for the same reason: the server reads `behaviour` at each
  // event, which is also why a test may change an answer while connected.
  Object.assign(mockChat.behaviour, defaults());
});
// Each test starts with no connection left over from the one before.
afterEach(async () => {
  // Unmounting closes the socket, so it comes before the wait for zero connections. Real timers
  // are restored in between, so that the wait does not run on a clock that a test has faked.
  cleanup();
  jest.useRealTimers();
  await mockChat.until(() => mockChat.connectedCount() === 0);
});

const credentials = { token: 'token-of-ava', vmuserid: 3 };

/** The chat as Ava, signed in: it reads her credentials from the store. */
function showChat(tripId = 7) {
  const store = makeStore();
  store.dispatch(changeToken(credentials));
  return renderWithStore(
    <TripChatView user="Ava Tremblay" postingChannel={`Orba-Room-${tripId}`} vmgroupid={tripId} />,
    store,
  );
}

/**
 * The count must match exactly, so a leftover second connection would keep this waiting instead of
 * passing. Running it inside `act` lets state updates caused by the connection settle.
 */
async function connected(count = 1) {
  await act(() => mockChat.until(() => mockChat.connectedCount() === count));
}

const shownTexts = () => screen.queryAllByTestId('trip-chat-text').map((node) => node.props.children);
/**
 * The state text has two children, the state and either a space with the error or an empty string;
 * flattening and joining gives the line as it is read.
 */
const shownStates = () =>
  screen.queryAllByTestId('trip-chat-state').map((node) => [node.props.children].flat().join(''));
/**
 * An `id` or `timestamp` left undefined is dropped when the event is serialised, so the client
 * receives a message without that field.
 */
const message = (text: string, timestamp?: string, id?: string) => ({
  id,
  user: 'Liam Gagnon',
  message: text,
  timestamp,
});
/**
 * Message n is stamped n seconds after 08:00 UTC on 1 May 2021. Values above 59 roll over, so
 * `stored(75)` is 08:01:15 and a higher n always means a later time.
 */
const stored = (n: number) =>
  message(`m${n}`, new Date(Date.UTC(2021, 4, 1, 8, 0, n)).toISOString(), `id-${n}`);

/**
 * Replaces the whole content through the change handler, which `maxLength` does not restrict, so a
 * test can put in a text over the limit.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Message'), text);
}

function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

describe('the connection', () => {
  test('the handshake carries the four query parameters and the token header', async () => {
    showChat(7);
    await connected();
    // `objectContaining` leaves room for the parameters socket.io adds itself. Numbers travel in a
    // query as text, hence '3' and '7'. Comparing the whole array also proves there was a single
    // handshake.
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
    // Each round waits for zero before the next begins; a connection that outlived its view would
    // hang here rather than go unnoticed.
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
    // Waiting for this row first fixes the order of arrival, which the final list depends on.
    await waitFor(() => expect(shownTexts()).toEqual(['already here']));

    act(() => {
      mockChat.emit('sync', [
        message('third', '2031-05-01T10:30:00.000Z'),
        message('first', '2031-05-01T08:00:00.000Z'),
        message('second', '2031-05-01T09:15:00.000Z'),
      ]);
    });
    // Sorting covers the sync alone: 08:00, 09:15 and 10:30 come in time order, but after the
    // earlier message, which has no timestamp and keeps its place.
    await waitFor(() => expect(shownTexts()).toEqual(['already here', 'first', 'second', 'third']));
    expect(screen.getAllByTestId('trip-chat-sender')[1].props.children).toBe('Liam Gagnon');
  });

  // Emitted back to back, with no wait for a render in between, so an update built on an outdated
  // list would lose rows. The first sync gives m1 and m2, the second adds only m3, and the
  // repeated id-3 adds nothing.
  test('a sync overlapping what is shown shows each message once, ids deciding; quick events are all kept', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('sync', [stored(2), stored(1)]);
      mockChat.emit('sync', [stored(1), stored(2), stored(3)]);
      mockChat.emit('message', stored(3));
      // Two different messages that say the same thing at the same time are both kept.
      mockChat.emit('message', stored(4));
      // Same text and time as the one before but another id, so the expected list ends with m4
      // twice.
      mockChat.emit('message', { ...stored(4), id: 'id-4b' });
    });
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2', 'm3', 'm4', 'm4']));
  });

  test('a sync that is not a list, and entries that are not messages, add nothing', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('sync', null);
      // The one valid entry between the bad ones must survive, so a list is filtered and not
      // thrown away whole. The message after it shows that the client still listens.
      mockChat.emit('sync', [null, 'text', stored(1)]);
      mockChat.emit('message', message('after'));
    });
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'after']));
  });

  test("the person's own messages are set apart, without their name; others' carry the sender", async () => {
    showChat();
    await connected();
    act(() => {
      // The first entry carries Ava's name and the id 3 she is signed in with, so it counts as her
      // own although it was not written in this view; the second has id 4.
      mockChat.emit('sync', [
        { ...message('Leaving at 9', '2031-05-01T08:00:00.000Z', 'a'), user: 'Ava Tremblay', vmuserid: 3 },
        { ...message('See you there', '2031-05-01T08:05:00.000Z', 'b'), vmuserid: 4 },
      ]);
    });
    await waitFor(() => expect(shownTexts()).toEqual(['Leaving at 9', 'See you there']));
    const [mine, theirs] = screen.getAllByTestId('trip-chat-message');
    expect(within(mine).queryByTestId('trip-chat-mine')).toBeTruthy();
    expect(within(mine).queryByTestId('trip-chat-sender')).toBeNull();
    expect(mine.props.accessibilityLabel).toMatch(/^You, /);
    expect(within(theirs).queryByTestId('trip-chat-theirs')).toBeTruthy();
    expect(within(theirs).getByTestId('trip-chat-sender').props.children).toBe('Liam Gagnon');
    // Sides: one's own to the right, others' to the left.
    const side = (row: typeof mine) => StyleSheet.flatten(row.props.style).justifyContent;
    expect([side(mine), side(theirs)]).toEqual(['flex-end', 'flex-start']);
  });

  test('an empty chat says how to start, until the first message', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('sync', []);
    });
    // Checked without waiting, because the hint is drawn whenever there are no rows, whether or
    // not the empty sync has arrived yet.
    expect(screen.getByTestId('trip-chat-empty').props.children).toMatch(
      /^No messages yet\. Write the first one/,
    );
    act(() => {
      mockChat.emit('message', message('Hello'));
    });
    // The message comes over a real socket, which a busy machine may hold up past the default second.
    await waitFor(() => expect(screen.queryByTestId('trip-chat-empty')).toBeNull(), { timeout: 10_000 });
  });

  test('each message is read as "name, time, text" and can take the keyboard focus', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('sync', [message('See you at 9', '2031-05-01T08:00:00.000Z', 'a')]);
    });
    const row = await screen.findByTestId('trip-chat-message');
    const time = screen.getByTestId('trip-chat-time').props.children;
    // The pattern fixes the date and the minutes but leaves the hour and am/pm open.
    expect(time).toMatch(/^May 1, 2031, \d{1,2}:00 (am|pm)$/);
    expect(row.props.accessibilityLabel).toBe(`Liam Gagnon, ${time}, See you at 9`);
    expect(row.props.focusable).toBe(true);
  });
});

describe('sending', () => {
  test('a message shows at once as "Sending…", the input clears, and the acknowledgement marks it sent', async () => {
    // Keeps the reply function instead of calling it, so that the test decides when the
    // acknowledgement comes and can look at the "Sending…" state before it.
    let answer: (value: unknown) => void = () => {};
    mockChat.behaviour.onMessage = (_payload, reply) => (answer = reply);
    showChat();
    await connected();
    type('See you at the station');
    press('Send');

    expect(screen.getByPlaceholderText('Enter Message').props.value).toBe('');
    expect(shownTexts()).toEqual(['See you at the station']);
    expect(shownStates()).toEqual(['Sending…']);
    await act(() => mockChat.until(() => mockChat.received.length === 1));
    const sent = mockChat.received[0] as { id: string };
    // The payload holds no time, which is left to the service. The pattern asks for 36 characters
    // of hex digits and dashes, the form of a UUID.
    expect(sent).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      user: 'Ava Tremblay',
      message: 'See you at the station',
    });

    // The room's copy comes first, as the service sends it; the acknowledgement follows.
    act(() => {
      // Sent back under the same id, so it must merge into the waiting row rather than add a
      // second one.
      mockChat.emit('message', { ...sent, timestamp: '2021-05-01T08:00:00.000Z', vmuserid: 3 });
      answer({ ok: true });
    });
    await waitFor(() => expect(shownStates()).toEqual(['Sent']));
    expect(shownTexts()).toEqual(['See you at the station']);
    // The service's time stands, not the moment it was written here.
    expect(screen.getByTestId('trip-chat-time').props.children).toMatch(/^May 1, 2021, /);
  });

  test('a refused message says why; a tap sends it again under the same id, and it is shown once', async () => {
    // Taken off one per attempt: the first send is refused with a reason, and the retry is
    // accepted.
    const answers = [{ ok: false, error: 'Too many messages at once.' }, { ok: true }];
    mockChat.behaviour.onMessage = (_payload, reply) => reply(answers.shift());
    showChat();
    await connected();
    type('Running late');
    press('Send');
    await waitFor(() =>
      expect(shownStates()).toEqual(['Not sent. Tap to retry. Too many messages at once.']),
    );
    expect(screen.getByPlaceholderText('Enter Message').props.value).toBe('');

    fireEvent.press(screen.getByTestId('trip-chat-message'));
    await waitFor(() => expect(shownStates()).toEqual(['Sent']));
    const [first, second] = mockChat.received as { id: string }[];
    // The unchanged id is what ties the retry to the first attempt, so that the list keeps one row
    // for both.
    expect(second.id).toBe(first.id);
    expect(shownTexts()).toEqual(['Running late']);
  });

  test('a message the service does not acknowledge in time is marked not sent', async () => {
    // With `advanceTimers` the fake clock also moves along with real time, so the socket traffic
    // and `waitFor` keep working; only the long wait for an answer is skipped by hand.
    jest.useFakeTimers({ advanceTimers: true });
    mockChat.behaviour.onMessage = () => {};
    showChat();
    await connected();
    type('Anyone there?');
    press('Send');
    await act(() => mockChat.until(() => mockChat.received.length === 1));
    expect(shownStates()).toEqual(['Sending…']);
    act(() => {
      jest.advanceTimersByTime(ACK_TIMEOUT_MS + 10);
    });
    await waitFor(() => expect(shownStates()).toEqual(['Not sent. Tap to retry.']));
  });

  // The last case is one character past the limit of 1000. As the input's own limit is bypassed
  // here, it shows that `send` checks the length too.
  test.each([
    ['an empty input', ''],
    ['only spaces', '   '],
    ['a text over the limit', 'x'.repeat(1001)],
  ])('"Send" with %s sends nothing and keeps the input', async (_case, text) => {
    showChat();
    await connected();
    type(text);
    press('Send');
    // Gives an unwanted message time to reach the server; checked at once, the empty list would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mockChat.received).toEqual([]);
    expect(shownTexts()).toEqual([]);
    expect(screen.getByPlaceholderText('Enter Message').props.value).toBe(text);
  });

  // The counter starts at 100 left: 899 typed leaves 101 and shows nothing, 900 leaves exactly
  // 100. 999 covers the singular wording, and 1000 shows that zero is still displayed.
  test.each([
    [899, null],
    [900, '100 characters left'],
    [999, '1 character left'],
    [1000, '0 characters left'],
  ])('with %i characters typed the counter shows %p', async (length, counter) => {
    showChat();
    type('y'.repeat(length));
    expect(screen.queryByTestId('trip-chat-counter')?.props.children ?? null).toBe(counter);
    expect(screen.getByPlaceholderText('Enter Message').props.maxLength).toBe(1000);
    // Nothing above needs the connection, but without this wait the check after the test could see
    // zero connections while this one was still opening, and it would reach the next test.
    await connected();
  });
});

describe('after the connection breaks', () => {
  test('it says so, reconnects by itself, sends what waited and merges the history without repeats', async () => {
    mockChat.behaviour.syncOnConnect = [stored(1), stored(2)];
    showChat();
    await connected();
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2']));

    await act(() => mockChat.stop());
    await screen.findByText('Reconnecting…');
    type('Written while away');
    press('Send');
    expect(shownStates()).toEqual(['Sending…']);

    // Back with one more message from the other side; the waiting one goes out once, then shows as sent.
    mockChat.behaviour.syncOnConnect = [stored(1), stored(2), stored(3)];
    // Acts as the service does: the sender gets the room's copy with a time and sender id, then
    // the acknowledgement. The payload's own id is kept, so the copy matches the waiting row.
    mockChat.behaviour.onMessage = (payload, reply, socket) => {
      socket.emit('message', { ...(payload as object), timestamp: new Date().toISOString(), vmuserid: 3 });
      reply({ ok: true });
    };
    await act(() => mockChat.start());
    // The synced m3 goes before the message still waiting. The longer limit allows for the delay
    // before the client tries to reconnect.
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2', 'm3', 'Written while away']), {
      timeout: 10_000,
    });
    await waitFor(() => expect(shownStates()).toEqual(['Sent']));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    expect(mockChat.received).toHaveLength(1);
  });

  // "Not sent" after the time limit is not final: the message stays queued for the connection.
  // Nobody taps retry in this test, yet the row ends as "Sent" and the server gets it exactly
  // once.
  test('a message waiting for the connection longer than an answer may take is marked not sent, and still goes out once back', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    showChat();
    await connected();
    await act(() => mockChat.stop());
    await screen.findByText('Reconnecting…');
    type('Sent while down');
    press('Send');
    expect(shownStates()).toEqual(['Sending…']);
    act(() => {
      jest.advanceTimersByTime(ACK_TIMEOUT_MS + 10);
    });
    await waitFor(() => expect(shownStates()).toEqual(['Not sent. Tap to retry.']));

    mockChat.behaviour.onMessage = (payload, reply, socket) => {
      socket.emit('message', { ...(payload as object), timestamp: new Date().toISOString(), vmuserid: 3 });
      reply({ ok: true });
    };
    await act(() => mockChat.start());
    await waitFor(() => expect(shownStates()).toEqual(['Sent']), { timeout: 10_000 });
    expect(shownTexts()).toEqual(['Sent while down']);
    expect(mockChat.received).toHaveLength(1);
  });

  test('back after more than a page was written, it fills the gap from history, so no message is lost', async () => {
    mockChat.behaviour.syncOnConnect = [stored(1), stored(2)];
    showChat();
    await connected();
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2']));
    await act(() => mockChat.stop());
    await screen.findByText('Reconnecting…');

    // 150 more were written meanwhile; the new latest page starts after a gap of 50.
    const all = Array.from({ length: 152 }, (_, i) => stored(i + 1));
    // Drops the first 52, so the new page is m53 to m152, exactly 100. The view still holds m1 and
    // m2, which leaves m3 to m52 missing.
    mockChat.behaviour.syncOnConnect = all.slice(52);
    // Answers with up to 100 messages before the given id. For id-53 the index is 52, so the slice
    // runs from 0 to 52 and gives m1 to m52, with `more` false. That covers the gap in one
    // request, and the repeated m1 and m2 are merged away.
    mockChat.behaviour.onHistory = (payload, reply) => {
      const before = all.findIndex((m) => m.id === (payload as { before: string }).before);
      reply({ ok: true, messages: all.slice(Math.max(0, before - 100), before), more: before > 100 });
    };
    await act(() => mockChat.start());
    await waitFor(() => expect(shownTexts()).toHaveLength(152), { timeout: 10_000 });
    expect(shownTexts()).toEqual(all.map((m) => m.message));
    expect(mockChat.historyAsked).toEqual([{ before: 'id-53' }]);
  });

  test('a handshake the service refuses is not tried again, and the chat says why', async () => {
    mockChat.behaviour.refuse = 'forbidden: not a member of this trip';
    showChat();
    await screen.findByText('The chat is not available: forbidden: not a member of this trip');
    // Leaves time for another attempt to show up. `refused` counts turned-down handshakes, while
    // `handshakes` records just the accepted ones and so stays empty.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(mockChat.refused).toHaveLength(1);
    expect(mockChat.handshakes).toEqual([]);
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });
});

describe('older messages', () => {
  test('scrolling to the top asks for the page before the first message and adds it above, once', async () => {
    // The latest page is m51 to m150 and the older one m1 to m50. The answer repeats m51 on
    // purpose: 150 rows in the end, not 151, show that the overlap is dropped.
    const latest = Array.from({ length: 100 }, (_, i) => stored(i + 51));
    const older = Array.from({ length: 50 }, (_, i) => stored(i + 1));
    mockChat.behaviour.syncOnConnect = latest;
    mockChat.behaviour.onHistory = (_payload, reply) =>
      reply({ ok: true, messages: [...older, latest[0]], more: false });
    showChat();
    await connected();
    await waitFor(() => expect(screen.getAllByTestId('trip-chat-message').length).toBeGreaterThan(0));
    // The test renderer does no layout, so the sizes are given by hand. Offset 0 is near the top
    // and 6000 is taller than 500, the two conditions the view sets for asking.
    const scrollToTop = () =>
      fireEvent.scroll(screen.getByTestId('trip-chat-list'), {
        nativeEvent: {
          contentOffset: { y: 0 },
          contentSize: { height: 6000 },
          layoutMeasurement: { height: 500 },
        },
      });
    scrollToTop();
    await act(() => mockChat.until(() => mockChat.historyAsked.length === 1));
    expect(mockChat.historyAsked).toEqual([{ before: 'id-51' }]);
    await waitFor(() => expect(shownTexts()).toHaveLength(150));
    expect(shownTexts()).toEqual(Array.from({ length: 150 }, (_, i) => `m${i + 1}`));
    // The start is reached: further scrolling asks nothing.
    scrollToTop();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mockChat.historyAsked).toHaveLength(1);
  });

  test('a first sync shorter than a page has nothing older to ask for', async () => {
    mockChat.behaviour.syncOnConnect = [stored(1), stored(2)];
    showChat();
    await connected();
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2']));
    // Content of 600 is taller than the window of 500, so the view does ask for older rows. That
    // no request goes out is therefore decided behind `loadOlder`, from the first sync having only
    // two messages.
    fireEvent.scroll(screen.getByTestId('trip-chat-list'), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 600 },
        layoutMeasurement: { height: 500 },
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mockChat.historyAsked).toEqual([]);
  });
});

describe('the newest message in view', () => {
  test('scrolled up, a new message shows "New messages", which jumps down and goes', async () => {
    mockChat.behaviour.syncOnConnect = [stored(1), stored(2)];
    showChat();
    await connected();
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2']));
    const list = screen.getByTestId('trip-chat-list');
    // At the end, then up a little.
    for (const y of [1500, 300]) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 2000 },
          layoutMeasurement: { height: 500 },
        },
      });
    }
    act(() => {
      mockChat.emit('message', stored(3));
    });
    await screen.findByText('New messages');
    press('New messages');
    // No wait is needed: pressing hides the button itself, without depending on a scroll event
    // that would not come here.
    expect(screen.queryByText('New messages')).toBeNull();
  });

  // No scroll event is fired, so this relies on the view starting out as being at the end.
  test('at the end, new messages arrive without the button', async () => {
    showChat();
    await connected();
    act(() => {
      mockChat.emit('message', stored(1));
      mockChat.emit('message', stored(2));
    });
    await waitFor(() => expect(shownTexts()).toEqual(['m1', 'm2']));
    expect(screen.queryByText('New messages')).toBeNull();
  });
});

// The last column lists the original positions in sorted order: for 10:00, 08:00, 09:00 the
// earliest is at 1, then 2, then 0. The last two cases need a stable sort, in which entries that
// compare equal stay as given.
test.each([
  ['texts', ['2031-05-01T10:00:00Z', '2031-05-01T08:00:00Z', '2031-05-01T09:00:00Z'], [1, 2, 0]],
  ['numbers', [300, 100, 200], [1, 2, 0]],
  ['equal times keep their order', ['2031-05-01T08:00:00Z', '2031-05-01T08:00:00Z'], [0, 1]],
  ['unreadable times compare equal', ['not a time', undefined], [0, 1]],
])('sorting a sync by timestamp: %s', (_case, stamps, order) => {
  // Each message's text is its original index, so the sorted result can be read back as a list of
  // positions.
  const messages = stamps.map((timestamp, i) => ({ user: 'u', message: String(i), timestamp }));
  expect(sortByTimestamp(messages).map((m) => Number(m.message))).toEqual(order);
});
