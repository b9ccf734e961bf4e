/*
 * Exercises the profile form from the store to the service and back, with a loopback server
 * answering the save. showProfile fills a store with credentials and a profile and renders
 * ProfileContainer; the tests then type into fields by name, press save and look at the screen,
 * the recorded requests and the store. Alerts are replaced by a spy, so a refused save can be
 * checked by its message. The address, the request record and the spies are set anew before each
 * test.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { selectProfileSource, vmUserFromSource } from '../../../app/navigation/vmuser';
import { makeStore } from '../../../app/store';
import { alerts } from '../../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { renderWithStore } from '../../../test/renderWithStore';
import { changeToken, setUser } from '../../actions';
import { selectUserProfile } from '../../selectors';
import { ProfileContainer } from '../ProfileContainer';
import { pointServiceAt } from '../../../test/serviceAddress';
import { V1 } from '../../../services/api/base';

withRealFetch();

/**
 * The rating is a sum over rating_count: 9 over 2 ratings shows as 4.5. No car fields are given,
 * which the save test relies on.
 */
const PROFILE = {
  id: 7,
  facebook_id: '100000000000007',
  first_name: 'Mia',
  last_name: 'Morin',
  email: 'mia@example.com',
  hometown: 'Kingston',
  age: 29,
  phone_no: '',
  rating: 9,
  rating_count: 2,
  no_of_trips: 4,
};

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let showAlert: jest.SpyInstance;
beforeAll(async () => {
  // The saved answer is a whole profile with an id, so updateProfile puts it in the store as it
  // came. The second path refuses the same save when the service address ends in /refusing.
  server = await startLoopbackServer({
    [`${V1}/user/7`]: {
      body: JSON.stringify({ ...PROFILE, email: 'mia@example.org', phone_no: '+1 613 555 0100' }),
    },
    [`/refusing${V1}/user/7`]: { status: 400, body: '{"error":"no"}' },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  pointServiceAt(server.url);
  server.received.length = 0;
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function showProfile(profile: Record<string, unknown> = PROFILE) {
  const store = makeStore();
  // The id in the credentials is the one in the path of the save, /user/7.
  store.dispatch(changeToken({ vmuserid: 7, token: 'svc.token' }));
  store.dispatch(setUser(profile));
  return renderWithStore(<ProfileContainer />, store);
}

// The notification switches below the form read their own choices; these tests are about the form.
const profileCalls = () => server.received.filter((r) => !r.url.startsWith(`${V1}/push/`));

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`profile-input-${field}`), text);

describe('the profile screen', () => {
  test('shows the person with the number of ratings beside the stars and the trips taken', () => {
    showProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('Mia Morin');
    expect(screen.getByTestId('profile-hometown-age').props.children).toBe('Kingston · 29 years');
    expect(screen.getByTestId('profile-stars-text').props.children).toBe('4.5 · 2 ratings');
    // The text keeps the half while the label gives whole stars, so 4.5 is read out as 5 of 5.
    expect(screen.getByTestId('profile-stars').props.accessibilityLabel).toBe('5 of 5 stars');
    expect(screen.getByTestId('profile-trips-taken').props.children).toBe('Trips taken: 4');
    expect(screen.getByTestId('profile-input-email').props.value).toBe('mia@example.com');
    expect(screen.getByTestId('profile-picture').props.source.uri).toContain(
      '/100000000000007/picture?height=100&width=100',
    );
  });

  test('a profile that arrives after the screen shows fills the form', async () => {
    // The store starts with the empty profile record, so the form is first drawn blank and must
    // take up the values when they come.
    const { store } = renderWithStore(<ProfileContainer />);
    await act(async () => {
      store.dispatch(setUser(PROFILE));
    });
    expect(screen.getByTestId('profile-input-hometown').props.value).toBe('Kingston');
  });

  test('a profile with missing fields draws empty values', () => {
    // Only the id is present, so names, rating, trips and phone all reach the screen as undefined.
    showProfile({ id: 7 });
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.getByTestId('profile-stars-text').props.children).toBe('No ratings yet');
    // Nobody has rated them: the stars are empty and say so, never five.
    expect(screen.getByTestId('profile-stars').props.accessibilityLabel).toBe('No ratings yet');
    expect(screen.getByTestId('profile-trips-taken').props.children).toBe('Trips taken: 0');
    expect(screen.getByTestId('profile-input-phone_no').props.value).toBe('');
  });

  test('bad values get a message beside their field and nothing is sent', async () => {
    showProfile();
    type('email', 'mia@');
    type('phone_no', 'call me');
    // Age 7 is below the lowest allowed, 16. The hometown is left as it was, and so must show no
    // message.
    type('age', '7');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(screen.getByTestId('profile-problem-email').props.children).toMatch(/e-mail address like/);
    expect(screen.getByTestId('profile-problem-phone_no').props.children).toMatch(/only digits/);
    expect(screen.getByTestId('profile-problem-age').props.children).toMatch(/from 16 to 120/);
    expect(screen.queryByTestId('profile-problem-hometown')).toBeNull();
    // A request sent by mistake would need a moment to arrive, so the record is read only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(profileCalls()).toHaveLength(0);
    // Typing in a field takes its message away.
    type('email', 'mia@example.org');
    expect(screen.queryByTestId('profile-problem-email')).toBeNull();
  });

  test('saving sends the fields to the service and the drawer card shows the answer at once', async () => {
    const { store } = showProfile();
    type('email', 'mia@example.org');
    type('phone_no', '+1 613 555 0100');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByTestId('profile-saved')).toBeTruthy();
    const [put] = profileCalls();
    expect(put.method).toBe('PUT');
    expect(put.url).toBe(`${V1}/user/7`);
    expect(put.headers['x-access-token']).toBe('svc.token');
    // Every editable field is sent, changed or not: the numeric age 29 goes as the text '29', and
    // the car fields missing from the profile go as empty strings. The name and rating are not
    // part of the body.
    expect(JSON.parse(put.body)).toEqual({
      phone_no: '+1 613 555 0100',
      email: 'mia@example.org',
      hometown: 'Kingston',
      age: '29',
      car_make: '',
      car_model: '',
      license_plate: '',
    });
    // Read through the drawer's own selector, to show that the card needs no further fetch.
    expect(vmUserFromSource(selectProfileSource(store.getState())).email).toBe('mia@example.org');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a refused save says so and keeps the profile held', async () => {
    // This replaces the address set before each test, so the save goes to the path that answers
    // 400.
    pointServiceAt(`${server.url}/refusing`);
    const { store } = showProfile();
    type('hometown', 'Ottawa');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Failed to save your profile.'));
    // The store is written only when a save succeeds, so the typed Ottawa never reaches it.
    expect(selectUserProfile(store.getState()).hometown).toBe('Kingston');
    expect(screen.queryByTestId('profile-saved')).toBeNull();
  });
});
