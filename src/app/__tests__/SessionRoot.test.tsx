/*
 * Mounts the session root on a fresh store and follows it from a saved token and a starting
 * address to the screen that shows. Each test first fills token storage and the mocked address,
 * then renders, then waits for a screen, because the saved session is read asynchronously. The
 * mocked address and trip request work in both directions: tests read what the app passed to them
 * and call the callbacks it handed over. Sign-ins are played by dispatching to the store, since no
 * real service answers here.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';

import { endLocalSession, endRefusedSession, PROFILE_STORAGE_KEY } from '../../account/session';
import { alerts } from '../../platform/alerts';
import { setTripDetails } from '../../trips/actions';
import { keyValueStorage } from '../../platform/storage';
import { tokenStorage } from '../../platform/tokenStorage';
import { TOKEN_STORAGE_KEY } from '../../services/storage';
import { renderWithStore } from '../../test/renderWithStore';
import { changeToken, setUser } from '../../account/actions';
import { SessionRoot } from '../SessionRoot';

// Every route name maps to the same small component, which carries the route in its testID and the
// trip id as its text. A test can thus tell both which screen is up and which trip it was opened
// for.
jest.mock('../screens', () => {
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('../../navigation/routes');
  const Screen = ({ route }: { route: { routeName: string; params?: { tripId?: string } } }) => (
    <Text testID={`screen-${route.routeName}`}>{route.params?.tripId ?? ''}</Text>
  );
  return { screens: Object.fromEntries(Object.keys(routes).map((name) => [name, Screen])) };
});
// The address facility at its interface, so every platform's run opens the same links.
jest.mock('../../platform/address', () => ({
  appAddress: { initial: jest.fn(), subscribe: jest.fn(() => () => {}), show: jest.fn() },
}));
/**
 * Looked up at each call, so tests reach the very mock functions that the app code imports.
 */
const address = () => jest.requireMock('../../platform/address').appAddress as Record<string, jest.Mock>;
// Trip details would be asked of the service; here only the request matters, not the answer.
jest.mock('../../trips/requests', () => ({ fetchTripDetails: jest.fn(() => () => {}) }));

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Builds a token in three dot-separated parts: header, claims and a fixed last part. The claim sub
 * is the string '7', which the first test expects to find in the store as the number 7.
 */
const token = (exp: number) => `${b64({ alg: 'HS256' })}.${b64({ sub: '7', exp })}.c2ln`;
/**
 * Token expiry counts in seconds while Date.now() counts in milliseconds, hence the division
 * before an hour is added.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

// Storage and the address mock are shared by the tests in this file, so a token, a profile or a
// shown address from one test would otherwise leak into the next. By default the app starts with
// no link.
beforeEach(async () => {
  await tokenStorage.removeItem(TOKEN_STORAGE_KEY);
  await keyValueStorage.removeItem(PROFILE_STORAGE_KEY);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  address().initial.mockResolvedValue(null);
  address().show.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const requests = () => jest.requireMock('../../trips/requests').fetchTripDetails as jest.Mock;

describe('start-up', () => {
  test('with a saved session: a neutral splash, then the drawer, never the sign-in screen', async () => {
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(token(inAnHour())));
    const { store } = renderWithStore(<SessionRoot />);
    // Checked before the first await: the token read has not finished yet, so the splash must be
    // what shows. Any later it would already have given way to the drawer.
    expect(screen.getByTestId('session-splash')).toBeTruthy();
    expect(screen.queryByTestId('screen-LOGIN_SCREEN')).toBeNull();
    expect(await screen.findByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
    expect(screen.queryByTestId('screen-LOGIN_SCREEN')).toBeNull();
    expect(screen.queryByTestId('session-splash')).toBeNull();
    expect(store.getState().user.getIn(['jwttoken', 'token'])).toMatchObject({ vmuserid: 7 });
    expect(address().show).toHaveBeenLastCalledWith('/nearby');
  });

  test('with an expired session: the sign-in screen', async () => {
    // Second 1000 falls in 1970, so this token is long expired although it is well formed.
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(token(1000)));
    renderWithStore(<SessionRoot />);
    expect(await screen.findByTestId('screen-LOGIN_SCREEN')).toBeTruthy();
  });

  test('a link opened at start after a restore shows its screen and loads its trip', async () => {
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(token(inAnHour())));
    address().initial.mockResolvedValue('/trips/123');
    renderWithStore(<SessionRoot />);
    // The text of the mocked screen is its tripId param, so this shows that 123 travelled from the
    // address into the route.
    expect((await screen.findByTestId('screen-TRIP_DETAILS_SCREEN')).props.children).toBe('123');
    expect(requests()).toHaveBeenCalledWith('123');
  });

  test('a link opened while nobody is signed in shows after the sign-in', async () => {
    address().initial.mockResolvedValue('/requests/sent');
    const { store } = renderWithStore(<SessionRoot />);
    expect(await screen.findByTestId('screen-LOGIN_SCREEN')).toBeTruthy();
    // The address asked for stays in view while the sign-in screen shows.
    expect(address().show).toHaveBeenLastCalledWith('/requests/sent');
    // What a successful sign-in does to the store.
    await act(async () => {
      // The token goes in before the navigation reset, so somebody is signed in by the time the
      // drawer opens. The reset names only the drawer, so the Sent tab has to come from the link
      // kept since start-up.
      store.dispatch(changeToken({ vmuserid: 7, token: 'svc' }));
      store.dispatch({ type: 'RESET_NAV_TO_SCREEN', payload: { screen: 'DRAWER_NAV' } });
    });
    expect(await screen.findByTestId('screen-SENT_TAB')).toBeTruthy();
    expect(address().show).toHaveBeenLastCalledWith('/requests/sent');
  });

  test('a link tapped while the app runs opens its screen', async () => {
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(token(inAnHour())));
    renderWithStore(<SessionRoot />);
    await screen.findByTestId('screen-NEARBY_TRIPS');
    // The latest subscription belongs to the tree just rendered; an earlier one could hold the
    // callback of a tree already unmounted.
    const [onOpen] = address().subscribe.mock.calls.at(-1)!;
    await act(async () => onOpen('/nearby/trips/5'));
    expect((await screen.findByTestId('screen-TRIP_DETAILS_SCREEN')).props.children).toBe('5');
    expect(address().show).toHaveBeenLastCalledWith('/nearby/trips/5');
  });
});

describe('what a reload or a new sign-in brings back', () => {
  test("a chat's address opens Trip Details with the chat over it, for a member of the trip", async () => {
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(token(inAnHour())));
    address().initial.mockResolvedValue('/trips/123/chat');
    const { store } = renderWithStore(<SessionRoot />);
    await screen.findByTestId('screen-TRIP_DETAILS_SCREEN');
    // The third argument is the callback for finished loading. The mocked request never runs it,
    // so the test calls it once the store holds the answer.
    const [id, , loaded] = requests().mock.calls.at(-1)!;
    expect(id).toBe('123');
    const me = { id: 7, VMUserGroups: { hasJoined: true, isDriver: false } };
    const driver = { id: 1, VMUserGroups: { hasJoined: true, isDriver: true } };
    // The user and the trip's members must be in the store before loaded() runs, because whether
    // the chat opens depends on user 7 being among those members.
    await act(async () => {
      store.dispatch(setUser({ id: 7 }));
      store.dispatch(setTripDetails({ id: 123, VMUsers: [driver, me] }));
      loaded();
    });
    expect(store.getState().trip.get('shouldChatOpen')).toBe(true);
    expect(address().show).toHaveBeenLastCalledWith('/trips/123/chat');
  });

  test('someone outside the trip gets its details without the chat', async () => {
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(token(inAnHour())));
    address().initial.mockResolvedValue('/trips/123/chat');
    const { store } = renderWithStore(<SessionRoot />);
    await screen.findByTestId('screen-TRIP_DETAILS_SCREEN');
    const [, , loaded] = requests().mock.calls.at(-1)!;
    await act(async () => {
      store.dispatch(setUser({ id: 7 }));
      // The only member is the driver with id 1, so user 7 is outside the trip. The chat stays
      // shut and the address shown drops its /chat ending.
      store.dispatch(
        setTripDetails({ id: 123, VMUsers: [{ id: 1, VMUserGroups: { hasJoined: true, isDriver: true } }] }),
      );
      loaded();
    });
    expect(store.getState().trip.get('shouldChatOpen')).toBe(false);
    expect(address().show).toHaveBeenLastCalledWith('/trips/123');
  });

  test('a session the service ended returns to its screen after the next sign-in; Sign Out does not', async () => {
    jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    address().initial.mockResolvedValue('/profile');
    // Kept in a variable because the same raw token is saved now and later named as the one the
    // service refused.
    const saved = token(inAnHour());
    await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(saved));
    const { store } = renderWithStore(<SessionRoot />);
    await screen.findByTestId('screen-PROFILE_SCREEN');
    // Neither action names a screen to return to, so whatever shows after this call comes from
    // what the root remembered itself.
    const signInAgain = async () => {
      await act(async () => {
        store.dispatch(changeToken({ vmuserid: 7, token: 'svc' }));
        store.dispatch({ type: 'RESET_NAV_TO_SCREEN', payload: { screen: 'DRAWER_NAV' } });
      });
    };

    await act(async () => {
      store.dispatch(endRefusedSession(saved));
    });
    expect(await screen.findByTestId('screen-LOGIN_SCREEN')).toBeTruthy();
    // The address stays on the profile while the sign-in screen shows, and the next sign-in leads
    // back there.
    expect(address().show).toHaveBeenLastCalledWith('/profile');
    await signInAgain();
    expect(await screen.findByTestId('screen-PROFILE_SCREEN')).toBeTruthy();

    await act(async () => {
      // The same sign-in steps now end on Nearby Trips: a sign-out the user chose drops the
      // remembered place, unlike a session ended by the service.
      store.dispatch(endLocalSession());
    });
    await screen.findByTestId('screen-LOGIN_SCREEN');
    await signInAgain();
    expect(await screen.findByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
  });
});
