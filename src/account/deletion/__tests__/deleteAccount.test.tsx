/*
 * Runs account deletion and the data download against a real loopback HTTP server, with the store
 * and requests in place and only alerts, logging and the file hand-over replaced. Each test signs
 * in a fresh store, triggers the action through the screen or by dispatch, then checks what the
 * server received and what the store holds. The server is shared by all tests, so its request
 * record is emptied and its address set again before each one. Failures are chosen by adding a
 * path prefix to that address.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { activePath } from '../../../app/navigation/router';
import { makeStore, type AppStore } from '../../../app/store';
import { resetNavigationToScreen } from '../../../navigation/actions';
import { DRAWER_NAV, LOGIN_SCREEN } from '../../../navigation/routes';
import { alerts } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts/types';
import { fileHandOver } from '../../../platform/savedFile';
import { tokenStorage } from '../../../platform/tokenStorage';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { TOKEN_STORAGE_KEY } from '../../../services/storage';
import { renderWithStore } from '../../../test/renderWithStore';
import { pointServiceAt } from '../../../test/serviceAddress';
import { changeToken, setUser } from '../../actions';
import { selectServiceCredentials } from '../../selectors';
import { downloadMyData, exportFileName } from '../accountRequests';
import { DeleteAccountContainer } from '../DeleteAccountContainer';
import { deletionEffects } from '../DeleteAccountScreen';
import { V1 } from '../../../services/api/base';

withRealFetch();

/**
 * The id 7 must match the `/user/7` paths the server answers and the id in the expected file name.
 */
const CREDENTIALS = { vmuserid: 7, token: 'service-token-7' };
const EXPORT = {
  exported_at: '2026-12-25T10:00:00.000Z',
  profile: { id: 7, first_name: 'Mia' },
  messages_written: [],
};

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let showAlert: jest.SpyInstance;

beforeAll(async () => {
  // The prefixed routes repeat the same API path under another root. Pointing the service at
  // `server.url + '/failing'` makes an unchanged DELETE of `/user/7` meet status 500, and
  // `/revoked` makes it meet 401.
  server = await startLoopbackServer({
    [`${V1}/user/7`]: { body: '{"success":true}' },
    [`${V1}/user/7/export`]: { body: JSON.stringify(EXPORT) },
    [`/failing${V1}/user/7`]: {
      status: 500,
      body: '{"error":"The service failed to handle this request."}',
    },
    [`/failing${V1}/user/7/export`]: { status: 500, body: '{"error":"no"}' },
    [`/revoked${V1}/user/7`]: { status: 401, body: '{"error":"revoked"}' },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  pointServiceAt(server.url);
  // Empties the server's own array in place; otherwise the exact comparisons of received requests
  // would count those of earlier tests.
  server.received.length = 0;
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Puts a token in storage first, so that finding null after the deletion proves it was removed.
  await tokenStorage.setItem(TOKEN_STORAGE_KEY, JSON.stringify(CREDENTIALS.token));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Starts away from the login screen, so that arriving at `LOGIN_SCREEN` later shows that the
 * sign-out moved the person.
 */
function signedInStore(): AppStore {
  const store = makeStore();
  store.dispatch(changeToken(CREDENTIALS));
  store.dispatch(setUser({ id: 7, first_name: 'Mia', last_name: 'Morin' }));
  store.dispatch(resetNavigationToScreen(DRAWER_NAV));
  return store;
}

/**
 * The last entry of the active path is the innermost route, the one actually shown.
 */
const shownRoute = (store: AppStore) => activePath(store.getState().navigation as any).at(-1)!.routeName;

/** Presses the screen's button, then the given button of the question it asks. */
function pressDeleteThen(choice: 'Cancel' | 'Delete') {
  fireEvent.press(screen.getByTestId('delete-account-confirm'));
  expect(showAlert).toHaveBeenCalledTimes(1);
  // The middle argument, the message, is skipped. The buttons are kept in a local variable because
  // the record of calls is cleared before one is pressed.
  const [title, , buttons] = showAlert.mock.calls[0] as [string, string, AlertButton[]];
  expect(title).toBe('Delete your account?');
  // Forgets the confirmation question, so later checks on `showAlert` see only what the deletion
  // itself causes.
  showAlert.mockClear();
  // Cancel has no `onPress`, hence the optional call; a choice that is not among the buttons
  // throws here.
  buttons.find((b) => b.text === choice)!.onPress?.();
}

describe('Delete Account', () => {
  test('says what happens, and nothing is sent until the person confirms', async () => {
    renderWithStore(<DeleteAccountContainer />, signedInStore());
    for (const effect of deletionEffects()) expect(screen.getByText(effect)).toBeTruthy();
    pressDeleteThen('Cancel');
    // An absent request cannot be awaited, so this leaves 50 ms for a wrongly sent one to arrive
    // before the record is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toEqual([]);
  });

  test('a confirmed deletion asks the service once, then signs out and forgets the saved token', async () => {
    const store = signedInStore();
    renderWithStore(<DeleteAccountContainer />, store);
    pressDeleteThen('Delete');
    // The selector gives an empty string when nobody is signed in, so this waits for the session
    // to end.
    await waitFor(() => expect(selectServiceCredentials(store.getState())).toBe(''));
    // Comparing the whole list also proves that there was exactly one request and that it carried
    // the person's token.
    expect(server.received.map((r) => [r.method, r.url, r.headers['x-access-token']])).toEqual([
      ['DELETE', `${V1}/user/7`, CREDENTIALS.token],
    ]);
    expect(shownRoute(store)).toBe(LOGIN_SCREEN);
    // Polled separately, since storage is asynchronous and may be cleared later than the store.
    await waitFor(async () => expect(await tokenStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull());
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['a failing service keeps the session and says so', '/failing', true],
    ['a refused token ends the session quietly', '/revoked', false],
  ])('%s', async (_name, prefix, staysSignedIn) => {
    pointServiceAt(server.url + prefix);
    const store = signedInStore();
    renderWithStore(<DeleteAccountContainer />, store);
    pressDeleteThen('Delete');
    // Arrival at the server comes before the app has handled the answer, so the outcome below is
    // still waited for.
    await server.untilReceived(1);
    if (staysSignedIn) {
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(
          'Your account was not deleted. Check your connection and try again.',
        ),
      );
      expect(selectServiceCredentials(store.getState())).toEqual(CREDENTIALS);
      expect(screen.getByTestId('delete-account-screen')).toBeTruthy();
    } else {
      await waitFor(() => expect(selectServiceCredentials(store.getState())).toBe(''));
      expect(showAlert).not.toHaveBeenCalled();
    }
  });
});

describe('Download My Data', () => {
  test('hands the service’s answer over as one dated JSON file', async () => {
    const offer = jest.spyOn(fileHandOver, 'offerJson').mockResolvedValue();
    const done = jest.fn();
    signedInStore().dispatch(downloadMyData(undefined, done));
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', `${V1}/user/7/export`]]);
    // The first hand-over's arguments: file name and text. The text is indented and ends in a
    // newline, which `JSON.parse` ignores, so the contents can be compared as an object.
    const [name, text] = offer.mock.calls[0];
    expect(name).toMatch(/^zunovia-data-7-\d{4}-\d\d-\d\d\.json$/);
    expect(JSON.parse(text)).toEqual(EXPORT);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['the service fails', '/failing', 'Failed to download your data.', true],
    ['the device cannot take the file', '', 'Your data could not be saved on this device.', false],
  ])('when %s the person is told and the overlay goes', async (_name, prefix, message, serviceFails) => {
    pointServiceAt(server.url + prefix);
    const offer = jest.spyOn(fileHandOver, 'offerJson').mockRejectedValue(new Error('no share sheet'));
    const done = jest.fn();
    signedInStore().dispatch(downloadMyData(undefined, done));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    // `downloadMyData` calls `onDone` before the alert on both failure paths, so it has already
    // been counted once the alert is seen.
    expect(done).toHaveBeenCalledTimes(1);
    // A failed request never reaches the hand-over, giving 0 calls; a refused hand-over was tried
    // once.
    expect(offer).toHaveBeenCalledTimes(serviceFails ? 0 : 1);
  });

  test('file names carry only the id’s safe characters', () => {
    // The date is taken in UTC, so 23:00Z on 4 March stays 2027-03-04 whatever the machine's time
    // zone.
    expect(exportFileName('7', new Date('2027-03-04T23:00:00Z'))).toBe('zunovia-data-7-2027-03-04.json');
    // The dots and the slash of `../7` are stripped, leaving `7` and the same name as above.
    expect(exportFileName('../7', new Date('2027-03-04T00:00:00Z'))).toBe('zunovia-data-7-2027-03-04.json');
  });
});
