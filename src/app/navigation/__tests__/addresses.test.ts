/*
 * Checks that addresses and navigation states translate into each other. An address goes through
 * `parseAddress`, its steps through the real reducer, and the resulting state is read back as
 * active route names or through `addressOf`, so a change in the parser, the reducer or the router
 * can fail here. Other cases move around with ordinary screen changes and expect the same
 * addresses. States are built from the reducer's initial one, so no test depends on another.
 */
import * as R from '../../../navigation/routes';
import {
  changeScreen,
  changeScreenToPrevious,
  openScreens,
  resetNavigationToScreen,
} from '../../../navigation/actions';
import { addressOf, parseAddress } from '../addresses';
import reducer from '../reducer';
import { activePath, type NavState } from '../router';
import { V1 } from '../../../services/api/base';

const start = () => reducer(undefined, { type: '@@INIT' });
/**
 * The `!` holds only for addresses that parse: a null request throws here, so addresses that name
 * no screen are tested on `parseAddress` directly.
 */
const opened = (address: string) => reducer(start(), openScreens(parseAddress(address)!.steps));
/**
 * Keeps entry, tab and screen names and drops the wrapping navigators. Only active routes are on
 * the path, so screens lower in a stack are absent: `/trips/123` gives the trip stack and Trip
 * Details, without the role screen beneath.
 */
const shown = (state: NavState) =>
  activePath(state)
    .map((n) => n.routeName)
    .filter((n) => !n.endsWith('_NAV') && n !== 'ROOT' && n !== R.DRAWER_STACK);
const fold = (state: NavState, ...actions: object[]) =>
  actions.reduce<NavState>((s, a) => reducer(s, a as any), state);

describe('addresses of screens', () => {
  test.each([
    ['/nearby', [R.NEARBY_STACK, R.NEARBY_TRIPS]],
    ['/nearby/trips/12', [R.NEARBY_STACK, R.TRIP_DETAILS_SCREEN]],
    ['/offer', [R.OFFER_RIDE_STACK, R.OFFER_RIDE_SCREEN]],
    ['/offer/next', [R.OFFER_RIDE_STACK, R.OFFER_RIDE_NEXT_STEPS_SCREEN]],
    ['/search', [R.SEARCH_RIDE_STACK, R.SEARCH_RIDE_SCREEN]],
    ['/search/results', [R.SEARCH_RIDE_STACK, R.DRIVER_ORBA]],
    ['/search/results/trips/5', [R.SEARCH_RIDE_STACK, R.TRIP_DETAILS_SCREEN]],
    ['/trips', [R.TRIP_STACK, R.ROLE_SCREEN]],
    ['/trips/123', [R.TRIP_STACK, R.TRIP_DETAILS_SCREEN]],
    ['/trips/123/rate', [R.TRIP_STACK, R.RATE_TRIP]],
    ['/requests/received', [R.INVITATION_STACK, R.INVITES_TAB, R.RECEIVED_TAB]],
    ['/requests/sent', [R.INVITATION_STACK, R.INVITES_TAB, R.SENT_TAB]],
    ['/requests/sent/trips/9', [R.INVITATION_STACK, R.TRIP_DETAILS_SCREEN]],
    ['/requests/received/trips/9/rate', [R.INVITATION_STACK, R.RATE_TRIP]],
    ['/profile', [R.PROFILE_SCREEN]],
    ['/account/delete', [R.DELETE_ACCOUNT_SCREEN]],
    ['/legal/privacy', [R.PRIVACY_SCREEN]],
    ['/legal/terms', [R.TERMS_SCREEN]],
  ])('%s opens its screen and is the address of what it opened', (address, screens) => {
    const state = opened(address);
    expect(shown(state)).toEqual(screens);
    // No loaded trip is passed, so an id in the result can only come from the `params.tripId` that
    // the step left on the route.
    expect(addressOf(state)).toBe(address);
  });

  test.each([
    ['/trips/123/chat', '/trips/123'],
    ['/nearby/trips/12/chat', '/nearby/trips/12'],
    ['/requests/sent/trips/9/chat', '/requests/sent/trips/9'],
  ])('%s opens the chat over Trip Details of that trip', (address, details) => {
    const request = parseAddress(address)!;
    expect(request).toMatchObject({ chat: true, tripId: details.split('/').pop() });
    const state = opened(address);
    // The chat is no route: the state ends at Trip Details, and `addressOf` adds the last word
    // only when told that the chat is open.
    expect(shown(state).pop()).toBe(R.TRIP_DETAILS_SCREEN);
    expect(addressOf(state, undefined, true)).toBe(address);
    // With the chat closed the address is the details' again.
    expect(addressOf(state, undefined, false)).toBe(details);
  });

  test('"chat" elsewhere opens nothing more, and an open chat adds nothing to other screens', () => {
    // The word counts only straight after Trip Details. Here the last step is still the entry, so
    // the parser stops there and sets neither `chat` nor `tripId`.
    expect(parseAddress('/trips/chat')).toEqual({ steps: [{ routeName: R.TRIP_STACK }] });
    expect(parseAddress('/nearby/chat')?.chat).toBeUndefined();
    expect(addressOf(opened('/trips/123/rate'), undefined, true)).toBe('/trips/123/rate');
  });

  test('back from an opened address goes down the stack it belongs to, and the address follows', () => {
    let state = opened('/trips/123/rate');
    // Going back pops just the top route, and the details route below keeps its params, so 123 is
    // still in the address.
    state = reducer(state, changeScreenToPrevious());
    expect(addressOf(state)).toBe('/trips/123');
    state = reducer(state, changeScreenToPrevious());
    expect(addressOf(state)).toBe('/trips');
    // The tab was switched before the details were pushed above it and keeps its index, so popping
    // them shows Sent rather than the default Received.
    expect(addressOf(reducer(opened('/requests/sent/trips/9'), changeScreenToPrevious()))).toBe(
      '/requests/sent',
    );
    expect(shown(reducer(opened('/profile'), changeScreenToPrevious()))).toEqual([
      R.NEARBY_STACK,
      R.NEARBY_TRIPS,
    ]);
    // The stores' deletion link opens over Profile, so back leads to the profile.
    expect(addressOf(reducer(opened('/account/delete'), changeScreenToPrevious()))).toBe('/profile');
  });

  test('screens reached by moving around have the same addresses; trip details take the loaded trip', () => {
    const drawer = reducer(start(), resetNavigationToScreen(R.DRAWER_NAV));
    expect(addressOf(drawer)).toBe('/nearby');
    // `changeScreen` carries no params, so these details hold no trip id of their own; it has to
    // come from the second argument.
    const details = fold(drawer, changeScreen(R.TRIP_STACK), changeScreen(R.TRIP_DETAILS_SCREEN));
    expect(addressOf(details, 41)).toBe('/trips/41');
    // Without an id, details in My Trips add no word at all, which leaves the entry's address.
    expect(addressOf(details)).toBe('/trips');
    const sent = fold(
      drawer,
      changeScreen(R.INVITATION_STACK),
      changeScreen(R.SENT_TAB),
      changeScreen(R.TRIP_DETAILS_SCREEN),
    );
    expect(addressOf(sent, '8')).toBe('/requests/sent/trips/8');
    const deletion = fold(drawer, changeScreen(R.PROFILE_SCREEN), changeScreen(R.DELETE_ACCOUNT_SCREEN));
    expect(addressOf(deletion)).toBe('/account/delete');
    // The loaded trip wins over the one an address asked for, once it is there.
    expect(addressOf(opened('/trips/123'), 124)).toBe('/trips/124');
  });

  test('the sign-in branch has no address', () => {
    expect(addressOf(start())).toBeNull();
  });

  // `/account` and `/legal` begin longer addresses, but those match only as a whole. `%j` keeps
  // the empty string visible in the test title.
  test.each([['/'], [''], ['/login'], [`${V1}/user/groups`], ['/account'], ['/legal']])(
    '%j names no screen',
    (address) => {
      expect(parseAddress(address)).toBeNull();
    },
  );

  // Parsing stops at the first word it can't use: `trips` without an id, a word of another entry,
  // a rating without details below it, or a screen already opened. A malformed escape is kept as
  // raw text and then matches nothing, instead of throwing.
  test.each([
    ['/trips/abc', '/trips'],
    ['/trips/12/chat', '/trips/12'],
    ['/nearby/trips', '/nearby'],
    ['/offer/results', '/offer'],
    ['/requests/rate', '/requests/received'],
    ['/trips/rate', '/trips'],
    ['/search/results/results', '/search/results'],
    ['/trips/12?x=1#top', '/trips/12'],
    ['/requests/%E0%A4%A', '/requests/received'],
  ])('%s opens as far as it makes sense: %s', (address, expected) => {
    expect(addressOf(opened(address))).toBe(expected);
  });

  test('an address names the trip it shows', () => {
    // Sent needs its own step, while Received would not, being the tab the stack starts on. The id
    // stays text.
    expect(parseAddress('/requests/sent/trips/9/rate')).toEqual({
      steps: [
        { routeName: R.INVITATION_STACK },
        { routeName: R.SENT_TAB },
        { routeName: R.TRIP_DETAILS_SCREEN, params: { tripId: '9' } },
        { routeName: R.RATE_TRIP },
      ],
      tripId: '9',
    });
    expect(parseAddress('/search')).toEqual({ steps: [{ routeName: R.SEARCH_RIDE_STACK }] });
  });
});
