/*
 * Runs the real reducer and navigator tree through sequences of actions and checks which routes
 * end up active. `fold` plays the actions from the initial state or a given one, and the small
 * readers below pick names or the drawer out of the active path. The cases cover resets, going
 * back, route keys, the drawer and its entries, and requests that must leave the state untouched.
 */
import * as R from '../../../navigation/routes';
import { changeScreen, changeScreenToPrevious, resetNavigationToScreen } from '../../../navigation/actions';
import reducer from '../reducer';
import { activePath, type NavNode, type NavState } from '../router';

/**
 * Taken from the reducer's signature because its action type is not exported.
 */
type Action = Parameters<typeof reducer>[1];

const fold = (actions: Action[], start?: NavState) =>
  actions.reduce<NavState>(
    (state, action) => reducer(state, action),
    start ?? reducer(undefined, { type: '@@INIT' }),
  );

/** Route names of the active branch, root first, without the unnamed root. */
const shown = (state: NavState) =>
  activePath(state)
    .slice(1)
    .map((node) => node.routeName);
const leaf = (state: NavState) => shown(state).at(-1);
/**
 * Finds the drawer only while it is on the active path; on the sign-in branch, or with a screen
 * open over the drawer, this is undefined.
 */
const drawerOf = (state: NavState): NavNode | undefined =>
  activePath(state).find((node) => node.routeName === R.DRAWER_STACK);

const signedIn = [resetNavigationToScreen(R.DRAWER_NAV)];

describe('navigation reducer', () => {
  test('starts on the sign-in screen inside the login branch', () => {
    expect(shown(fold([]))).toEqual([R.LOGIN_STACK, R.LOGIN_SCREEN]);
  });

  test.each([
    ['the sign-in screen', []],
    [
      'trip details in My Trips',
      [...signedIn, changeScreen(R.TRIP_STACK), changeScreen(R.TRIP_DETAILS_SCREEN)],
    ],
    ['an open drawer', [...signedIn, changeScreen('DrawerOpen')]],
    [
      'a second reset',
      [...signedIn, changeScreen(R.SEARCH_RIDE_STACK), changeScreen(R.DRIVER_ORBA), ...signedIn],
    ],
  ])('a reset to the drawer from %s shows Nearby Trips and drops the login branch', (_name, before) => {
    // The reset runs on top of whatever `before` left, so each row must end in the same fresh
    // drawer.
    const state = fold([...before, resetNavigationToScreen(R.DRAWER_NAV)]);
    expect(shown(state)).toEqual([R.DRAWER_NAV, R.DRAWER_STACK, R.NEARBY_STACK, R.NEARBY_TRIPS]);
    expect(state.routes).toHaveLength(1);
    // Searches the whole serialized state, since a login branch left behind but inactive would not
    // show up in `shown`.
    expect(JSON.stringify(state)).not.toContain(R.LOGIN_STACK);
    const drawer = drawerOf(state)!;
    expect(drawer.isDrawerOpen).toBe(false);
    // Every entry's stack holds only its first screen.
    expect(drawer.routes!.map((entry) => entry.routes!.length)).toEqual([1, 1, 1, 1, 1]);
    // Back from there stays inside the drawer.
    expect(shown(reducer(state, changeScreenToPrevious()))).toEqual(shown(state));
  });

  test.each([
    ['My Trips', R.TRIP_STACK, [], R.ROLE_SCREEN],
    ['Search Results', R.SEARCH_RIDE_STACK, [changeScreen(R.DRIVER_ORBA)], R.DRIVER_ORBA],
    ['Nearby Trips', R.NEARBY_STACK, [], R.NEARBY_TRIPS],
    ['Trip Requests', R.INVITATION_STACK, [], R.RECEIVED_TAB],
  ])('trip details opened from %s go back to that list', (_name, entry, steps, list) => {
    // Several entries register Trip Details. The active branch is asked first, so the screen lands
    // on the stack of the entry just opened, and going back pops to that entry's list.
    const opened = fold([
      ...signedIn,
      changeScreen(entry as R.RouteName),
      ...steps,
      changeScreen(R.TRIP_DETAILS_SCREEN),
    ]);
    expect(leaf(opened)).toBe(R.TRIP_DETAILS_SCREEN);
    expect(shown(opened)).toContain(entry);
    const backAgain = reducer(opened, changeScreenToPrevious());
    expect(leaf(backAgain)).toBe(list);
    // The same through the header's back button.
    expect(leaf(reducer(opened, changeScreenToPrevious()))).toBe(list);
  });

  test('every push gets a new key, so a screen pushed again is a new instance', () => {
    // A stack pushes a name even when that screen is already on top, so two details routes stand
    // above the role screen.
    const state = fold([
      ...signedIn,
      changeScreen(R.TRIP_STACK),
      changeScreen(R.TRIP_DETAILS_SCREEN),
      changeScreen(R.TRIP_DETAILS_SCREEN),
    ]);
    const stack = activePath(state).find((node) => node.routeName === R.TRIP_STACK)!;
    const keys = stack.routes!.map((route) => route.key);
    expect(stack.routes!.map((route) => route.routeName)).toEqual([
      R.ROLE_SCREEN,
      R.TRIP_DETAILS_SCREEN,
      R.TRIP_DETAILS_SCREEN,
    ]);
    expect(new Set(keys).size).toBe(3);
    // Going back drops the route but keeps `nextKey`. If the removed route had number 20, the next
    // push gets 21, so its key can't match the old one.
    const again = fold([changeScreenToPrevious(), changeScreen(R.TRIP_DETAILS_SCREEN)], state);
    const againKeys = activePath(again)
      .find((n) => n.routeName === R.TRIP_STACK)!
      .routes!.map((r) => r.key);
    expect(againKeys[2]).not.toBe(keys[2]);
  });

  test('the drawer opens, closes on back, and switches entries by name', () => {
    // `DrawerOpen` is a command, not a route: the active entry's stack doesn't know the name, so
    // the request falls through to the drawer.
    const open = fold([...signedIn, changeScreen('DrawerOpen')]);
    expect(drawerOf(open)!.isDrawerOpen).toBe(true);
    // An open drawer takes the back request before the stacks inside it, so this closes it without
    // popping a screen.
    expect(drawerOf(reducer(open, changeScreenToPrevious()))!.isDrawerOpen).toBe(false);

    const switched = reducer(open, changeScreen(R.OFFER_RIDE_STACK));
    expect(shown(switched).slice(-2)).toEqual([R.OFFER_RIDE_STACK, R.OFFER_RIDE_SCREEN]);
    expect(drawerOf(switched)!.isDrawerOpen).toBe(false);

    // The envelope button reaches Trip Requests from anywhere, on its first tab.
    const invites = fold(
      [changeScreen(R.OFFER_RIDE_NEXT_STEPS_SCREEN), changeScreen(R.INVITATION_STACK)],
      switched,
    );
    expect(shown(invites).slice(-3)).toEqual([R.INVITATION_STACK, R.INVITES_TAB, R.RECEIVED_TAB]);
    expect(leaf(reducer(invites, changeScreen(R.SENT_TAB)))).toBe(R.SENT_TAB);
  });

  test("an entry keeps its stack while another entry is shown; back at an entry's bottom returns to Nearby Trips", () => {
    // The drawer holds a node for each entry, and switching changes its index, not the stacks. The
    // second visit to the offer entry therefore finds its next steps still on top.
    const state = fold([
      ...signedIn,
      changeScreen(R.OFFER_RIDE_STACK),
      changeScreen(R.OFFER_RIDE_NEXT_STEPS_SCREEN),
      changeScreen(R.SEARCH_RIDE_STACK),
      changeScreen(R.OFFER_RIDE_STACK),
    ]);
    expect(leaf(state)).toBe(R.OFFER_RIDE_NEXT_STEPS_SCREEN);
    // The first back pops to the offer screen. The second finds that stack at its bottom, so the
    // drawer handles it and returns to its first entry.
    expect(leaf(fold([changeScreenToPrevious(), changeScreenToPrevious()], state))).toBe(R.NEARBY_TRIPS);
  });

  // In these rows either the reducer has no matching case or name, or the router answers null. A
  // reset looks only at the root's direct children, which is why Trip Details is refused there.
  test.each([
    ['back on the sign-in screen', [], changeScreenToPrevious()],
    ["another slice's action", [], { type: 'SET_USER', payload: { user: {} } }],
    ['an unknown action', [...signedIn], { type: 'NO_SUCH_THING' }],
    ['a route no navigator registers', [...signedIn], changeScreen(R.SPLASH_SCREEN)],
    ['a reset to a route below the root', [...signedIn], resetNavigationToScreen(R.TRIP_DETAILS_SCREEN)],
    ['a navigate without a name', [...signedIn], { type: 'CHANGE_SCREEN', payload: {} }],
  ])('%s leaves the same state', (_name, before, action) => {
    const state = fold(before as Action[]);
    // `toBe` compares references: an equal copy would fail, because code comparing states by
    // identity would take it for a change.
    expect(reducer(state, action as Action)).toBe(state);
  });
});
