/*
 * Checks which requests LocaleSync makes about the person's language, with a store from makeStore
 * and a loopback server that records what it receives. Each test points the service at that
 * server, renders the component, switches language and compares the recorded requests. The server
 * and the chosen language are shared between tests, so both are reset before each one.
 */
import React from 'react';
import { act } from '@testing-library/react-native';

import { makeStore } from '../../../app/store';
import { chooseLanguage } from '../../../i18n';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { renderWithStore } from '../../../test/renderWithStore';
import { pointServiceAt } from '../../../test/serviceAddress';
import { changeToken, setUser } from '../../actions';
import { LocaleSync } from '../LocaleSync';
import { V1 } from '../../../services/api/base';

withRealFetch();

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The tests wait for the first, second and third request by count, so requests from an earlier
  // test must be gone.
  server.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await chooseLanguage('en');
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => chooseLanguage('auto'));

const sent = (at: typeof server) =>
  at.received.map((r) => ({
    method: r.method,
    url: r.url,
    token: r.headers['x-access-token'],
    body: r.body,
  }));

function signedIn(profile?: Record<string, unknown>) {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid: 7, token: 'svc.token' }));
  // Without a profile the store holds no locale, so the component has something to send at once.
  if (profile) store.dispatch(setUser(profile));
  return store;
}

describe('the language the service is told', () => {
  test('is sent once signed in, and again at once when the person switches', async () => {
    pointServiceAt(server.url);
    renderWithStore(<LocaleSync />, signedIn());
    // Waiting for each request before the next switch fixes the order the final comparison relies
    // on.
    await server.untilReceived(1);
    await act(() => chooseLanguage('fr-CA'));
    await server.untilReceived(2);
    // Choosing the same language again sends nothing more.
    await act(() => chooseLanguage('fr-CA'));
    await act(() => chooseLanguage('en'));
    await server.untilReceived(3);
    expect(sent(server)).toEqual([
      { method: 'PUT', url: `${V1}/user/7`, token: 'svc.token', body: '{"locale":"en"}' },
      { method: 'PUT', url: `${V1}/user/7`, token: 'svc.token', body: '{"locale":"fr-CA"}' },
      { method: 'PUT', url: `${V1}/user/7`, token: 'svc.token', body: '{"locale":"en"}' },
    ]);
  });

  test('is not sent when the profile already holds it, nor before sign-in', async () => {
    pointServiceAt(server.url);
    renderWithStore(<LocaleSync />, signedIn({ id: 7, locale: 'en' }));
    // This signed-out copy is also mounted when the language switches, yet only one request is
    // expected.
    renderWithStore(<LocaleSync />, makeStore());
    // A later switch is sent: the request after it is the first the service sees.
    await act(() => chooseLanguage('fr-CA'));
    await server.untilReceived(1);
    expect(sent(server).map((r) => r.body)).toEqual(['{"locale":"fr-CA"}']);
  });
});
