/*
 * Mounts `LiveRoot` in a real store against a loopback service, while a hand-made event source
 * plays the live channel. Tests sign in by dispatching a token, call the listener that `LiveRoot`
 * handed to the source, then check the requests that reached the service and the state, banner or
 * envelope that results. Requests travel over real HTTP, so effects of a re-read are awaited,
 * while banners and channel changes can be checked at once. The service and its address are new
 * for each test.
 */
import React from 'react';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Text } from 'react-native';

import { changeToken, signedOut } from '../../account/actions';
import { setReceivedInvites } from '../../invites/actions';
import { makeMember, makeTrip } from '../../invites/__fixtures__/invites';
import { startInviteService } from '../../invites/__fixtures__/inviteService';
import { selectStoredReceivedInvites, selectStoredSentInvites } from '../../invites/selectors';
import type { LiveEventSource, LiveListener } from '../../platform/liveEvents';
import { withRealFetch } from '../../services/__fixtures__/loopback';
import { setRecentTrip, setTripDetails, setTripSearchResults } from '../../trips/actions';
import { selectRecentTrips, selectSearchResults } from '../../trips/selectors';
import { tripStanding } from '../../search/results/tripStanding';
import { renderCustomHeader } from '../../ui/headerOptions';
import { renderWithStore } from '../../test/renderWithStore';
import { BannerHost } from '../BannerHost';
import { LiveRoot } from '../LiveRoot';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

// The service's address is known only once it listens, so the setting is swapped in per test.

withRealFetch();

/**
 * `closed` turns true when `LiveRoot` closes that subscription, so the list keeps the history of
 * channels, the ended ones included.
 */
type Opened = { url: string; token: string; listener: LiveListener; closed: boolean };

/** An event source that notes what it was asked to open; tests speak for the service through it. */
function recordingSource() {
  // `open` stores the same object that `close` later changes, so a test sees the closing through
  // `opened`. No `check` is offered here, which `LiveRoot` allows for; the tests on coming back to
  // the front use a source that has one.
  const opened: Opened[] = [];
  const source: LiveEventSource = {
    open(url, token, listener) {
      const entry = { url, token, listener, closed: false };
      opened.push(entry);
      return { close: () => void (entry.closed = true) };
    },
  };
  return { source, opened, last: () => opened[opened.length - 1] };
}

/**
 * Takes the envelope from the real header options, so the pending count has to arrive through the
 * context that `LiveRoot` provides.
 */
function Header() {
  return <>{renderCustomHeader({ navigate: jest.fn(), goBack: jest.fn() }, 'Nearby Trips').headerRight!()}</>;
}

/**
 * Nobody is signed in at first, so no channel opens on mount. `signIn` dispatches inside `act`,
 * which runs the effect that opens the channel before the next line of the test.
 */
function showApp() {
  const live = recordingSource();
  const view = renderWithStore(
    <LiveRoot source={live.source}>
      <Header />
      <BannerHost />
    </LiveRoot>,
  );
  const signIn = (token: string) => act(() => void view.store.dispatch(changeToken({ vmuserid: 7, token })));
  return { ...live, ...view, signIn };
}

const envelope = () => screen.getByTestId('header-invites-button');

/** Waits for `count` requests and lets their answers reach the store. */
const answered = (count: number) =>
  act(async () => {
    // `count` is the total the service has recorded, not the number still to come: a test that has
    // already caused requests adds them or empties the list first. The pause after it is needed
    // because a request that has arrived is not yet an answer in the store.
    await service.untilReceived(count);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

let service: Awaited<ReturnType<typeof startInviteService>>;
// Both lists start empty, and tests change `service.state` before the event that makes the app
// read it. The `console.log` spy keeps the output quiet and also lets the failed re-read test look
// at what was logged.
beforeEach(async () => {
  service = await startInviteService({ received: [], sent: [] });
  pointServiceAt(service.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

describe('the live channel follows the token', () => {
  test('opens when a token is held, with the address and token; closes when it goes or changes', () => {
    const app = showApp();
    expect(app.opened).toHaveLength(0);
    app.signIn('token-a');
    expect(app.opened.map(({ url, token, closed }) => ({ url, token, closed }))).toEqual([
      { url: service.url, token: 'token-a', closed: false },
    ]);
    // A new token runs the effect's cleanup before it opens again, so the first channel is closed
    // and the two never stay open together.
    app.signIn('token-b');
    expect(app.opened.map((o) => [o.token, o.closed])).toEqual([
      ['token-a', true],
      ['token-b', false],
    ]);
    // Here the token goes without a successor: the second channel closes and no third one is
    // opened.
    act(() => void app.store.dispatch(changeToken('' as never)));
    expect(app.opened.map((o) => o.closed)).toEqual([true, true]);
  });

  test('Sign Out closes it: the signed-out action takes the token', () => {
    const app = showApp();
    app.signIn('token-a');
    act(() => void app.store.dispatch(signedOut()));
    expect(app.opened.map((o) => o.closed)).toEqual([true]);
  });

  test('a notice left on screen goes with the person who signed out', () => {
    const app = showApp();
    app.signIn('token-a');
    // The banner host stays mounted through the sign-out, so the notice can only go because the
    // cleanup in `LiveRoot` clears the queue. Without that, the next person to sign in would see
    // it.
    act(() => app.last().listener.onEvent('trip:cancelled', { vmgroupid: 4, destination_city: 'Laval' }));
    expect(screen.getByText('Your trip to Laval was cancelled')).toBeTruthy();
    act(() => void app.store.dispatch(changeToken('' as never)));
    expect(screen.queryByTestId('live-banner')).toBeNull();
  });
});

describe('the envelope', () => {
  // Only members who have not joined count as pending. In the third case below, 21 and 22 on one
  // trip and 23 and 25 on the other make 4, while the accepted 24 is left out.
  const open = (id: number) => makeMember({ id });
  const accepted = (id: number) => makeMember({ id, joined: true });
  test.each([
    ['no request', [], 'Trip Requests', null],
    [
      'one open request beside an accepted one',
      [makeTrip(1, [open(21), accepted(22)])],
      'Trip Requests, 1 pending',
      '1',
    ],
    [
      'many open requests over several trips',
      [makeTrip(1, [open(21), open(22)]), makeTrip(2, [open(23), accepted(24), open(25)])],
      'Trip Requests, 4 pending',
      '4',
    ],
    [
      'more than fit the badge',
      [
        makeTrip(
          1,
          Array.from({ length: 120 }, (_, i) => open(i + 1)),
        ),
      ],
      'Trip Requests, 120 pending',
      '99+',
    ],
  ])('with %s: its label and badge', (_case, received, label, badge) => {
    // No sign-in is needed: the count is derived from the stored list, whether or not a channel is
    // open.
    const app = showApp();
    act(() => void app.store.dispatch(setReceivedInvites(received)));
    expect(envelope().props.accessibilityLabel).toBe(label);
    // The badge is hidden from screen readers: the label already says the count.
    const shown = screen.queryByTestId('header-invites-button-badge', { includeHiddenElements: true });
    // With no badge, `shown` is null and the whole expression is null, which is what the first
    // case expects. The label gives the full 120 while the badge stops at 99+.
    expect(shown && within(shown).getByText(/./, { includeHiddenElements: true }).props.children).toBe(badge);
  });

  test('the count follows the list a live event makes the app read again', async () => {
    const app = showApp();
    app.signIn('token-a');
    // The first connection reads the received list for the count.
    act(() => app.last().listener.onConnected(false));
    // One request is the whole traffic of a first connection: the other lists are not read until
    // an event or a reconnection asks for them.
    await answered(1);
    expect(service.requests.map((r) => [r.path, r.token])).toEqual([
      [`${V1}/driver/invite/pending`, 'token-a'],
    ]);
    expect(envelope().props.accessibilityLabel).toBe('Trip Requests');

    // The service's list changes before the event is sent, because the event itself adds nothing
    // to the count. It only causes the read that finds Lucas's request.
    service.state.received = [makeTrip(42, [makeMember({ id: 8, first_name: 'Lucas' })])];
    act(() =>
      app.last().listener.onEvent('request:new', {
        vmgroupid: 42,
        destination_city: 'Montréal',
        user: { id: 8, first_name: 'Lucas', last_name: 'Lavoie' },
      }),
    );
    // The banner is built from the event's payload and shows at once; the envelope has to wait for
    // the answer of the re-read.
    expect(screen.getByText('Lucas asked to join your trip to Montréal')).toBeTruthy();
    await waitFor(() => expect(envelope().props.accessibilityLabel).toBe('Trip Requests, 1 pending'));
  });
});

describe('lists that update themselves', () => {
  const paths = () => service.requests.map((r) => r.path.replace(`${V1}`, ''));

  // The details path comes last in each row and is the only one that depends on the trip held, so
  // the second half of the test expects one request fewer.
  test.each([
    ['request:new', ['/driver/invite/pending', '/user/groups', '/user/group/details']],
    ['request:answered', ['/rider/invite/pending', '/user/groups', '/user/group/details']],
    ['trip:cancelled', ['/rider/invite/pending', '/user/groups', '/user/group/details']],
  ] as const)('%s re-reads %j, the details only of the trip held', async (name, expected) => {
    const app = showApp();
    app.signIn('token-a');
    // The held trip has the id the first event names, 42, which is what makes its details worth
    // reading again.
    act(() => void app.store.dispatch(setTripDetails({ id: 42, VMUsers: [] })));
    act(() => app.last().listener.onEvent(name, { vmgroupid: 42 }));
    await answered(expected.length);
    // Both sides are sorted because the re-reads may reach the service in any order.
    expect(paths().sort()).toEqual([...expected].sort());
    expect(service.requests.every((r) => r.token === 'token-a')).toBe(true);
    expect(service.requests.find((r) => r.path.includes('details'))).toBeTruthy();

    // An event about another trip leaves the held details alone.
    service.requests.length = 0;
    // The recorded requests were emptied just before, so the total to wait for is two: the list
    // and the groups, without details.
    act(() => app.last().listener.onEvent(name, { vmgroupid: 43 }));
    await answered(expected.length - 1);
    expect(paths().sort()).toEqual(expected.filter((p) => !p.includes('details')).sort());
  });

  test('after a time away every list is read again, and the answers land in the store', async () => {
    service.state.received = [makeTrip(42, [makeMember({ id: 8 })])];
    service.state.sent = [
      makeTrip(50, [makeMember({ id: 1, driver: true, joined: true }), makeMember({ id: 7, joined: true })]),
    ];
    const app = showApp();
    app.signIn('token-a');
    // `true` means the channel was lost and is back, so events may have been missed and all three
    // lists are read. No trip is held here, so no details request joins them.
    act(() => app.last().listener.onConnected(true));
    await answered(3);
    expect(paths().sort()).toEqual(['/driver/invite/pending', '/rider/invite/pending', '/user/groups']);
    await waitFor(() => {
      const state = app.store.getState();
      // The store keeps these lists as immutable collections, so their length is read from `size`.
      expect((selectStoredReceivedInvites(state) as { size: number }).size).toBe(1);
      expect((selectStoredSentInvites(state) as { size: number }).size).toBe(1);
    });
  });

  test('a failed re-read is logged, never shown as an alert', async () => {
    const { alerts } = jest.requireActual('../../platform/alerts');
    const showAlert = jest.spyOn(alerts, 'showAlert');
    // Only the sent list fails. The other read caused by the event still succeeds, which is why
    // two requests are awaited and the log entry names `sent`.
    service.failing.add(`${V1}/rider/invite/pending`);
    const app = showApp();
    app.signIn('token-a');
    act(() => app.last().listener.onEvent('request:answered', { vmgroupid: 9, accepted: true }));
    await answered(2);
    // The log entry is written only after the failing answer has been handled, so it is awaited.
    // Once it is there, the missing alert means something: the failure has already run its course.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'live',
        'RE-READ FAILED',
        'sent',
        expect.objectContaining({
          status: 500,
        }),
      ),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('phones announce each notice to screen readers', () => {
    // Spying on the platform call shows that the text passes through the announcer, apart from the
    // banner. The event has no trip id, and the notice is still announced.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const app = showApp();
    app.signIn('token-a');
    act(() =>
      app.last().listener.onEvent('request:answered', {
        accepted: false,
        driver: { first_name: 'Mia' },
        source_city: 'Toronto',
        destination_city: 'Montréal',
      }),
    );
    expect(announce).toHaveBeenCalledWith('Mia declined your request for Toronto → Montréal');
  });
});

describe("a result row's standing follows the answer, without a new search", () => {
  // The same id that `signIn` stores with the token, so the standing is worked out for the
  // signed-in person.
  const me = 7;
  const driverOf42 = makeMember({ id: 1, driver: true, joined: true });
  // Person 7 is a member who has not joined, which reads as 'Requested'. A function is used so
  // that each place in the store gets its own trip object.
  const asked = () => makeTrip(42, [driverOf42, makeMember({ id: me })]);
  const standings = (app: ReturnType<typeof showApp>) =>
    selectSearchResults(app.store.getState()).map((trip) => [trip.id, tripStanding(trip, me)]);

  test.each([
    ['declined', makeTrip(42, [driverOf42]), undefined],
    ['accepted', makeTrip(42, [driverOf42, makeMember({ id: me, joined: true })]), 'Joined'],
  ] as const)('request:answered, %s', async (answer, after, standing) => {
    // What the service will answer for trip 42 from now on. A declined person is missing from its
    // members, giving no standing; an accepted one has joined, giving 'Joined'.
    service.state.trips[42] = after;
    const app = showApp();
    app.signIn('token-a');
    act(() => void app.store.dispatch(setTripSearchResults([asked(), makeTrip(43, [driverOf42])])));
    expect(standings(app)).toEqual([
      [42, 'Requested'],
      [43, undefined],
    ]);
    // `LiveRoot` passes only the event's name and trip id to the re-read, so the row cannot take
    // its new standing from `accepted`. It has to come from the trip as the service returns it.
    act(() =>
      app.last().listener.onEvent('request:answered', { vmgroupid: 42, accepted: answer === 'accepted' }),
    );
    // Trip 43 is in the expected list to show that updating one row leaves its neighbour and the
    // order alone.
    await waitFor(() =>
      expect(standings(app)).toEqual([
        [42, standing],
        [43, undefined],
      ]),
    );
  });

  // Trip 42 sits both in the results and in the held details, two reasons to read it. Exactly one
  // details request may go out, and its answer has to update the row.
  test('one read serves the row and the held details of the same trip', async () => {
    service.state.trips[42] = makeTrip(42, [driverOf42]);
    const app = showApp();
    app.signIn('token-a');
    act(() => void app.store.dispatch(setTripSearchResults([asked()])));
    act(() => void app.store.dispatch(setTripDetails(asked())));
    act(() => app.last().listener.onEvent('request:answered', { vmgroupid: 42, accepted: false }));
    await waitFor(() => expect(standings(app)).toEqual([[42, undefined]]));
    expect(service.requests.filter((r) => r.path.includes('details'))).toHaveLength(1);
  });

  test('trip:cancelled takes the trip out of the results and my trips at once', () => {
    const app = showApp();
    app.signIn('token-a');
    act(() => void app.store.dispatch(setTripSearchResults([asked(), makeTrip(43, [driverOf42])])));
    act(() => void app.store.dispatch(setRecentTrip([asked()])));
    // Nothing is awaited after this event: the trip must leave both lists on the event itself,
    // before any answer from the service.
    act(() => app.last().listener.onEvent('trip:cancelled', { vmgroupid: 42 }));
    expect(standings(app)).toEqual([[43, undefined]]);
    expect(selectRecentTrips(app.store.getState())).toEqual([]);
  });
});

describe('back to the front', () => {
  type ChangeListener = (state: string) => void;
  // Replaces the system's app state with a list of listeners the test can call. `become` walks a
  // copy, so a listener that removes itself during the call does not make another one be skipped.
  function watchAppState() {
    const listeners: ChangeListener[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as ChangeListener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener as ChangeListener), 1) };
    });
    const become = (state: string) => act(() => listeners.slice().forEach((listener) => listener(state)));
    return { become, listeners };
  }

  // This source has a `check` that can be counted and never calls its listener, so no request in
  // these tests is caused by a connection or an event.
  function showCheckedApp() {
    const check = jest.fn();
    const view = renderWithStore(
      <LiveRoot source={{ open: () => ({ close: () => {}, check }) }}>
        <Text>app</Text>
      </LiveRoot>,
    );
    const signIn = () => act(() => void view.store.dispatch(changeToken({ vmuserid: 7, token: 'token-a' })));
    return { ...view, check, signIn };
  }

  // The address the results came from, kept in the store with them so that the same search can be
  // repeated on return. The é of Montréal is percent-encoded as it would be in a request.
  const SEARCH = `${V1}/rider/search/all?source_city=Toronto&destination_city=Montr%C3%A9al`;

  test('after the background, every list, the trip held and the listed trips are read again and the channel checked', async () => {
    const appState = watchAppState();
    const app = showCheckedApp();
    app.signIn();
    act(() => {
      app.store.dispatch(setTripSearchResults([makeTrip(42, [])], '', SEARCH));
      app.store.dispatch(setTripDetails(makeTrip(42, [])));
    });
    // Taken after setup, so the checks below count only what the return causes.
    const before = service.requests.length;

    // Leaving causes no reads; it only makes the next `active` count as a return.
    appState.become('background');
    expect(service.requests).toHaveLength(before);
    appState.become('active');
    // Five reads: received, sent and groups, the details of the trip held, and the search behind
    // the listed trips.
    await answered(before + 5);
    const reads = service.requests
      .slice(before)
      .map((r) => `${r.path}${r.path.includes('search') ? '?…' : ''}`);
    expect(reads.sort()).toEqual(
      [
        `${V1}/driver/invite/pending`,
        `${V1}/rider/invite/pending`,
        `${V1}/rider/search/all?…`,
        `${V1}/user/group/details`,
        `${V1}/user/groups`,
      ].sort(),
    );
    expect(service.requests.slice(before).every((r) => r.token === 'token-a')).toBe(true);
    expect(app.check).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an "active" that was never away', ['active']],
    ['a move to the background alone', ['inactive', 'background']],
  ])('%s reads nothing', async (_name, states) => {
    const appState = watchAppState();
    const app = showCheckedApp();
    app.signIn();
    const before = service.requests.length;
    for (const state of states) appState.become(state);
    // Something that must not happen cannot be awaited, so the test gives a stray request 100 ms
    // to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(service.requests).toHaveLength(before);
    expect(app.check).not.toHaveBeenCalled();
  });

  test('signed out, coming back reads nothing: the watch ends with the session', async () => {
    const appState = watchAppState();
    const app = showCheckedApp();
    app.signIn();
    // One listener while signed in and none after signing out: the watch is set and removed by the
    // same effect as the channel, so a later return has nothing to call.
    expect(appState.listeners).toHaveLength(1);
    act(() => void app.store.dispatch(signedOut()));
    expect(appState.listeners).toHaveLength(0);
  });
});
