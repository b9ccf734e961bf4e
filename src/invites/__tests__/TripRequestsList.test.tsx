/*
 * Renders the request list with reads and answers that are only recorded, so no store or service
 * takes part. `showList` returns the recorded calls and an `update` to change props; a test then
 * plays the service by calling the recorded callbacks itself. Fixture trips supply the rows, which
 * are found by test id and checked for content, buttons, loading state and the reads that follow
 * an answer or a withdrawal.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { alerts } from '../../platform/alerts';
import type { AlertButton } from '../../platform/alerts/types';
import { INVITE_ACCEPTED_COLOR, WHITE } from '../../ui/theme';
import { makeMember, makeTrip, type FixtureTrip } from '../__fixtures__/invites';
import { SELECTED } from '../selections';
import { TripRequestsList, type TripRequestsListProps } from '../TripRequestsList';

/**
 * One recorded read, with the three callbacks in the order the list passes them.
 */
type Read = { list: 'received' | 'sent'; start(): void; success(): void; failure(): void };

/** The list with reads and answers that only note their calls; tests end them by hand. */
function showList(fields: Partial<TripRequestsListProps> = {}) {
  // Filled in call order, so after the first draw index 0 is the received read and index 1 the
  // sent one.
  const reads: Read[] = [];
  const updates: unknown[][] = [];
  // Nothing calls `start` here, so a read stays unstarted until the test acts. The `!` marks hold
  // because the list passes all three callbacks.
  const reader = (list: Read['list']) => (start?: () => void, success?: () => void, failure?: () => void) =>
    void reads.push({ list, start: start!, success: success!, failure: failure! });
  // User 7 is the id that `sentTrip` puts among the members. There is no `leaveTrip` by default,
  // so sent rows have no withdraw button unless a test passes one.
  const props: TripRequestsListProps = {
    userId: 7,
    receivedInvites: [],
    sentInvites: [],
    currentSelection: SELECTED.RECEIVED,
    fetchReceivedInvitations: reader('received'),
    fetchSentInvitations: reader('sent'),
    // Keeps the whole argument list, so tests can check positions as well as values.
    updateInvitation: (...args) => updates.push(args),
    ...fields,
  };
  // The list's effect has run by the time `render` returns, so two reads are already recorded.
  const view = render(<TripRequestsList {...props} />);
  const update = (changes: Partial<TripRequestsListProps>) => {
    // Changes are written into the same object, so they add up over several `update` calls; a prop
    // not named keeps its last value.
    Object.assign(props, changes);
    view.rerender(<TripRequestsList {...props} />);
  };
  return { reads, updates, update };
}

const rows = () => screen.queryAllByTestId('trip-request-row');
/**
 * The card's style is an array, so it is flattened to get the colour that takes effect.
 */
const background = (row: ReturnType<typeof rows>[number]) =>
  StyleSheet.flatten(row.props.style).backgroundColor;
/**
 * Gives the test ids in drawn order, the safety button included.
 */
const buttons = (row: ReturnType<typeof rows>[number]) =>
  within(row)
    .queryAllByRole('button')
    .map((button) => button.props.testID);

/**
 * `fields` comes last and replaces whole values: a test that passes `VMUserGroups` must give both
 * flags, as nothing is merged inside it.
 */
const liam = (fields = {}) =>
  makeMember({
    id: 21,
    facebook_id: 'fb-liam',
    first_name: 'Liam',
    last_name: 'Gagnon',
    rating: 9,
    rating_count: 2,
    ...fields,
  });
/**
 * The person a sent row shows. With `rating_count` 0 they count as unrated, although `makeMember`
 * still gives them a rating of 8.
 */
const driver = makeMember({
  id: 1,
  driver: true,
  joined: true,
  first_name: 'Ava',
  last_name: 'Tremblay',
  rating_count: 0,
});
/**
 * A trip where user 7 is the one asking; `joined` sets that member's flag, and so the state of the
 * row.
 */
const sentTrip = (joined: boolean, id = 50): FixtureTrip =>
  makeTrip(id, [driver, makeMember({ id: 7, joined })]);

describe('a row', () => {
  test('shows the person, fractional stars, both cities, date and time, each set off by blanks', () => {
    showList({ receivedInvites: [makeTrip(42, [liam()])] });
    const [row] = rows();
    // Reads the raw children because text queries trim blanks by default, and the blanks are what
    // is being checked.
    const texts = within(row)
      .getAllByText(/./)
      .map((node) => node.props.children);
    // Order and further texts, such as the status, do not matter to `arrayContaining`.
    expect(texts).toEqual(
      expect.arrayContaining([' Liam Gagnon ', ' Toronto ', ' Montréal ', ' March 5, 2026 ', ' 3:30 pm ']),
    );
    // The stored rating of 9 is shown halved: 9 / 2 = 4.5 of 5.
    expect(within(row).getByTestId('trip-request-stars').props.accessibilityLabel).toBe('4.5 of 5 stars');
    // The 100 in the address matches the `size` the row gives `Avatar`, not the 70 of its style.
    expect(within(row).getByTestId('trip-request-picture').props.source).toEqual({
      uri: 'https://graph.facebook.com/fb-liam/picture?height=100&width=100',
    });
  });

  test('a person nobody has rated shows empty stars as a new member', () => {
    showList({ currentSelection: SELECTED.SENT, sentInvites: [sentTrip(false)] });
    const stars = within(rows()[0]).getByTestId('trip-request-stars');
    expect(stars.props.accessibilityLabel).toBe('No ratings yet');
    expect(within(rows()[0]).getByTestId('trip-request-stars-text').props.children).toBe('New member');
    expect(within(rows()[0]).getByText(' Ava Tremblay ')).toBeTruthy();
  });

  test.each([
    [
      'an open received request',
      SELECTED.RECEIVED,
      false,
      WHITE,
      'Pending',
      ['report-request-person', 'accept-request', 'decline-request'],
    ],
    // Every row can report or block its person; only open received ones can be answered.
    [
      'an accepted received request',
      SELECTED.RECEIVED,
      true,
      INVITE_ACCEPTED_COLOR,
      'Accepted',
      ['report-request-person'],
    ],
    ['an open sent request', SELECTED.SENT, false, WHITE, 'Pending', ['report-request-person']],
    [
      'an accepted sent request',
      SELECTED.SENT,
      true,
      INVITE_ACCEPTED_COLOR,
      'Accepted',
      ['report-request-person'],
    ],
  ])(
    '%s draws on its own colour, says its state, with buttons only when open and received',
    (_case, selection, joined, colour, status, expected) => {
      // Both lists are filled in every case, so only `currentSelection` decides which one the row
      // comes from.
      showList({
        currentSelection: selection,
        receivedInvites: [makeTrip(42, [liam({ VMUserGroups: { hasJoined: joined, isDriver: false } })])],
        sentInvites: [sentTrip(joined)],
      });
      // The sent trip has two members yet gives one row, for the driver.
      expect(rows()).toHaveLength(1);
      expect(background(rows()[0])).toBe(colour);
      expect(within(rows()[0]).getByTestId('trip-request-status').props.children).toBe(status);
      // Compares the order too. The open sent case lists no withdraw button because no `leaveTrip`
      // was passed.
      expect(buttons(rows()[0])).toEqual(expected);
    },
  );
});

describe('answering', () => {
  test.each([
    ['Accept', true],
    ['Decline', false],
  ])('"%s" sends the member, the trip and %p; after success both lists are read again', (label, answer) => {
    // Member 3 has already joined and so has no answer buttons. That leaves one match for the
    // label, and the answer must carry Liam's id, 21, not 3.
    const { reads, updates } = showList({
      receivedInvites: [makeTrip(42, [makeMember({ id: 3, joined: true }), liam()])],
    });
    fireEvent.press(screen.getByText(` ${label} `));
    expect(updates).toHaveLength(1);
    // The positions follow the list's call: member, trip, answer, start, success, failure.
    const [member, trip, sent, start, success, failure] = updates[0] as [
      number,
      number,
      boolean,
      unknown,
      () => void,
      unknown,
    ];
    // Only the success callback is passed, so sending an answer does not itself raise the loading
    // flag.
    expect([member, trip, sent, start, failure]).toEqual([21, 42, answer, undefined, undefined]);

    expect(reads.map((r) => r.list)).toEqual(['received', 'sent']);
    // Stands for the service accepting the answer; this callback is the list's own
    // `fetchNewInvites`.
    act(() => success());
    expect(reads.map((r) => r.list)).toEqual(['received', 'sent', 'received', 'sent']);
  });

  test('a failed answer reads nothing again and keeps the buttons', () => {
    const { reads, updates } = showList({ receivedInvites: [makeTrip(42, [liam()])] });
    fireEvent.press(screen.getByText(' Accept '));
    expect(updates[0][6]).toBeUndefined();
    // Just the two reads of the first draw: without the success callback nothing asks for more.
    expect(reads).toHaveLength(2);
    // The buttons depend on the lists alone, so they stay until a new list says otherwise.
    expect(buttons(rows()[0])).toEqual(['report-request-person', 'accept-request', 'decline-request']);
  });
});

describe('reading and loading', () => {
  test('first show draws the stored lists at once, then reads both', () => {
    // Two members asking on one received trip make two rows.
    const { reads } = showList({ receivedInvites: [makeTrip(42, [liam(), makeMember({ id: 22 })])] });
    // No read has ended yet; these rows come from the props through the initial state.
    expect(rows()).toHaveLength(2);
    expect(reads.map((r) => r.list)).toEqual(['received', 'sent']);
  });

  test('the placeholder shows only when no read is under way; the first read to end clears the overlay', () => {
    const { reads } = showList();
    // The reads are recorded but not started, so the loading flag is still down and the empty text
    // may show.
    expect(screen.getByText('0 Requests Found')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // Either `start` raises the one flag; calling both matches two reads under way.
    act(() => reads.forEach((read) => read.start()));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('0 Requests Found')).toBeNull();

    // The sent read is still under way, yet the shared flag is cleared.
    act(() => reads[0].failure());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('0 Requests Found')).toBeTruthy();

    // Starting the sent read again raises the flag anew, to show that success lowers it just as
    // failure did.
    act(() => reads[1].start());
    expect(screen.queryByText('0 Requests Found')).toBeNull();
    act(() => reads[1].success());
    expect(screen.getByText('0 Requests Found')).toBeTruthy();
  });

  test('new lists rebuild the rows; a new selection reads again', () => {
    const { reads, update } = showList({ currentSelection: SELECTED.SENT, sentInvites: [sentTrip(false)] });
    expect(rows().map(background)).toEqual([WHITE]);

    // Trip 51 has only the driver, not user 7, so it adds no row. The new received trip does not
    // show either, because the sent tab is selected.
    update({
      sentInvites: [sentTrip(true), makeTrip(51, [driver])],
      receivedInvites: [makeTrip(42, [liam()])],
    });
    expect(rows().map(background)).toEqual([INVITE_ACCEPTED_COLOR]);
    // New lists only rebuild rows; reading again here would loop, as each read can bring new
    // lists.
    expect(reads).toHaveLength(2);

    // A change of selection reads both lists, not just the one now selected.
    update({ currentSelection: SELECTED.RECEIVED });
    expect(reads.map((r) => r.list)).toEqual(['received', 'sent', 'received', 'sent']);

    // Either list changing rebuilds the rows of the current selection.
    update({ receivedInvites: [makeTrip(42, [liam()]), makeTrip(43, [makeMember({ id: 30 })])] });
    expect(rows()).toHaveLength(2);
  });

  test('without a signed-in id the reads still run', () => {
    const { reads } = showList({ userId: undefined });
    expect(reads.map((r) => r.list)).toEqual(['received', 'sent']);
  });
});

describe('seats and taking a request back', () => {
  // Puts the real `showAlert` back after the test that replaces it.
  afterEach(() => jest.restoreAllMocks());
  // An undefined `seats` stands for a request that does not give a number.
  const asksFor = (seats?: number, joined = false) =>
    liam({ VMUserGroups: { hasJoined: joined, isDriver: false, seats } });

  // The last column is the whole line, or null where no line is drawn; the line starts at two
  // seats. Received rows name the person, sent rows give only the number.
  test.each([
    ['a request for two seats', SELECTED.RECEIVED, 2, ' Liam asks for 2 seats '],
    ['a request that does not say (one seat)', SELECTED.RECEIVED, undefined, null],
    ['a request for one seat', SELECTED.RECEIVED, 1, null],
    ['the rider’s own request for three', SELECTED.SENT, 3, ' 3 seats requested '],
  ])('%s', (_case, selection, seats, shown) => {
    // The sent trip's `seats` sits on user 7, while the driver has none, so the row must take it
    // from the asking member and the name from the driver.
    showList({
      currentSelection: selection,
      receivedInvites: [makeTrip(42, [asksFor(seats)])],
      sentInvites: [
        makeTrip(50, [
          driver,
          makeMember({ id: 7, VMUserGroups: { hasJoined: false, isDriver: false, seats } }),
        ]),
      ],
    });
    const line = within(rows()[0]).queryByTestId('trip-request-seats');
    expect(line ? line.props.children : null).toBe(shown);
  });

  test('only an open sent request offers "Withdraw Request"', () => {
    // Needed for the button to appear at all: without `leaveTrip` the list passes no `withdraw`.
    const leaveTrip = jest.fn();
    showList({
      currentSelection: SELECTED.SENT,
      sentInvites: [sentTrip(false, 50), sentTrip(true, 51)],
      leaveTrip,
    });
    // "Report or block" stands beside every person; only the open request can be taken back.
    expect(rows().map(buttons)).toEqual([
      ['report-request-person', 'withdraw-request'],
      ['report-request-person'],
    ]);
  });

  test('it asks once; a confirmed withdrawal goes out and both lists are read again', () => {
    // The dialog is replaced by a recorder, so the test can press its buttons by calling their
    // `onPress`.
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const leaveTrip = jest.fn();
    const { reads } = showList({
      currentSelection: SELECTED.SENT,
      sentInvites: [sentTrip(false, 50)],
      leaveTrip,
    });
    // Forgets the two reads of the first draw. The array is emptied in place because the recording
    // readers still push to this same one.
    reads.length = 0;
    fireEvent.press(within(rows()[0]).getByTestId('withdraw-request'));
    const [title, , choices] = showAlert.mock.calls[0];
    expect(title).toBe('Withdraw this request?');
    // The first press only opens the question; nothing is sent before a choice is made.
    expect(leaveTrip).not.toHaveBeenCalled();
    // Keeping the request must leave `leaveTrip` uncalled.
    (choices as AlertButton[]).find((c) => c.text === 'Keep Request')!.onPress?.();
    expect(leaveTrip).not.toHaveBeenCalled();
    (choices as AlertButton[]).find((c) => c.text === 'Withdraw Request')!.onPress?.();
    // The third argument is the list's `fetchNewInvites`, run only when the withdrawal has
    // succeeded.
    const [id, kind, onSuccess] = leaveTrip.mock.calls[0];
    expect([id, kind]).toEqual([50, 'request']);
    act(() => onSuccess());
    // Exactly one fresh pair of reads, since the earlier ones were cleared.
    expect(reads.map((r) => r.list)).toEqual(['received', 'sent']);
  });
});
