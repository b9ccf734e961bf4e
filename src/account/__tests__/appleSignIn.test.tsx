/*
 * Renders the login container against a loopback HTTP server and a mocked Apple module, and
 * follows one press from the service's nonce through Apple's sheet to the token exchange, the
 * stored credentials and the next screen. The platform is read once at load and decides which
 * tests run, so a single run covers either the iOS cases or the Android one. The server and its
 * request log are shared, so the log is emptied and the service address set again before each
 * test.
 */
import React from 'react';
import { Platform } from 'react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { activePath } from '../../app/navigation/router';
import { makeStore } from '../../app/store';
import { NEARBY_TRIPS } from '../../navigation/routes';
import type { NavigationHandle, VmUser } from '../../navigation/types';
import { alerts } from '../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { renderWithStore } from '../../test/renderWithStore';
import { pointServiceAt } from '../../test/serviceAddress';
import { LoginContainer } from '../LoginContainer';
import { selectServiceCredentials } from '../selectors';
import { V1 } from '../../services/api/base';

withRealFetch();

/**
 * The cast changes only the type; `mockResolvedValueOnce` below needs the module to be a Jest mock
 * already at run time.
 */
const apple = AppleAuthentication as jest.Mocked<typeof AppleAuthentication>;
const navigation: NavigationHandle = { navigate: jest.fn(), goBack: jest.fn() };
const props = {
  navigation,
  vmuser: {} as VmUser,
  route: { key: 'login', routeName: 'LOGIN_SCREEN' as const },
};

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let showAlert: jest.SpyInstance;
beforeAll(async () => {
  server = await startLoopbackServer({
    '/auth/apple/nonce': { body: '{"nonce":"nonce-from-service"}' },
    '/auth/apple': { body: '{"vmuserid":12,"token":"service-token-12"}' },
    [`${V1}/user/profile`]: { body: '{"id":12,"facebook_id":"","first_name":"Zoé","last_name":"Gagné"}' },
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

const onIos = Platform.OS === 'ios';

describe('Sign in with Apple', () => {
  (onIos ? test.skip : test)('is not offered on Android', async () => {
    renderWithStore(<LoginContainer {...props} />);
    // The empty async `act` lets pending promises and their updates run. Without it the button
    // could be absent simply because it had not been drawn yet.
    await act(async () => {});
    expect(screen.queryByTestId('apple-login-button')).toBeNull();
  });

  (onIos ? test : test.skip)(
    'carries the service’s nonce through Apple and signs in with the token and the name',
    async () => {
      // Queued for one call only, so this answer does not carry over to the cancelled-sheet test,
      // which runs on the mock's default.
      apple.signInAsync.mockResolvedValueOnce({
        identityToken: 'apple-identity-token',
        authorizationCode: 'apple-code',
        fullName: { givenName: 'Zoé', familyName: 'Gagné' },
      } as never);
      const store = makeStore();
      renderWithStore(<LoginContainer {...props} />, store);
      const button = await screen.findByTestId('apple-login-button');
      await act(async () => fireEvent.press(button));
      await waitFor(() =>
        expect(selectServiceCredentials(store.getState())).toEqual({
          vmuserid: 12,
          token: 'service-token-12',
        }),
      );
      expect(apple.signInAsync).toHaveBeenCalledWith(
        expect.objectContaining({ nonce: 'nonce-from-service' }),
      );
      // Matched on the whole URL, because the earlier request to `/auth/apple/nonce` shares the
      // same prefix.
      const exchange = server.received.find((r) => r.url === '/auth/apple')!;
      expect(JSON.parse(exchange.body)).toEqual({
        identity_token: 'apple-identity-token',
        authorization_code: 'apple-code',
        nonce: 'nonce-from-service',
        first_name: 'Zoé',
        last_name: 'Gagné',
      });
      expect(activePath(store.getState().navigation as any).at(-1)!.routeName).toBe(NEARBY_TRIPS);
    },
  );

  (onIos ? test : test.skip)('a cancelled Apple sheet says so and sends no token', async () => {
    renderWithStore(<LoginContainer {...props} />);
    const button = await screen.findByTestId('apple-login-button');
    await act(async () => fireEvent.press(button));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Login cancelled'));
    // The nonce is fetched before the sheet opens, so one request is expected even on a cancel; a
    // second entry would mean the sign-in went on.
    expect(server.received.map((r) => r.url)).toEqual(['/auth/apple/nonce']);
  });
});
