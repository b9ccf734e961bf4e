/*
 * Checks that the notification switches load their state from the service, send changes and undo a
 * refused one. Two loopback servers stand behind the same path: one answers with HELD, the other
 * with status 500. A test picks its server through pointServiceAt, and can change it between the
 * load and the press to make only the change fail.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore } from '../../../app/store';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { renderWithStore } from '../../../test/renderWithStore';
import { pointServiceAt } from '../../../test/serviceAddress';
import { changeToken } from '../../actions';
import { choiceNotSaved, NotificationChoices } from '../NotificationChoices';
import { V1 } from '../../../services/api/base';

withRealFetch();

/**
 * Only answers is off, so a screen that drew every switch alike would fail the first test.
 */
const HELD = { requests: true, answers: false, cancellations: true, messages: true };

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let refusing: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer({
    [`${V1}/push/choices`]: { body: JSON.stringify(HELD) },
  });
  // Reads the choices, refuses every change.
  refusing = await startLoopbackServer({
    [`${V1}/push/choices`]: { status: 500, body: '{"error":"down"}' },
  });
});
afterAll(async () => {
  await server.close();
  await refusing.close();
});
beforeEach(() => {
  // The tests read requests by position, so the records must start empty.
  server.received.length = 0;
  refusing.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function show() {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid: 7, token: 'svc.token' }));
  return renderWithStore(<NotificationChoices />, store);
}

const switchOf = (kind: string) => screen.getByTestId(`notification-switch-${kind}`);
// iOS's switch says whether it is on as `value`, Android's as `on`.
const isOn = (kind: string): unknown => switchOf(kind).props.value ?? switchOf(kind).props.on;

describe('the notification switches', () => {
  test('draw what the service holds, and a change is sent as that one kind', async () => {
    pointServiceAt(server.url);
    show();
    // While no switch is drawn, switchOf throws and waitFor tries again, so this also waits for
    // the load to finish.
    await waitFor(() => expect(isOn('answers')).toBe(false));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(isOn('requests')).toBe(true);
    expect(screen.getByLabelText('Chat messages')).toBeTruthy();
    expect(server.received[0]).toMatchObject({ method: 'GET', url: `${V1}/push/choices` });
    expect(server.received[0].headers['x-access-token']).toBe('svc.token');

    await act(async () => fireEvent(switchOf('messages'), 'valueChange', false));
    // The first request is the load made on showing, the second is the change.
    await server.untilReceived(2);
    expect(server.received[1]).toMatchObject({ method: 'PUT', url: `${V1}/push/choices` });
    expect(JSON.parse(server.received[1].body)).toEqual({ messages: false });
  });

  test('no switch draws before the service has said what is chosen', async () => {
    pointServiceAt(refusing.url);
    show();
    await refusing.untilReceived(1);
    // The absence of a switch is true from the start, so waiting for it would prove nothing; the
    // pause gives the refused load time to reach the component.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('notification-switch-requests')).toBeNull();
  });

  test('a refused change puts the switch back and says so', async () => {
    pointServiceAt(server.url);
    show();
    await waitFor(() => expect(isOn('requests')).toBe(true));
    // The address changes only after the switches have loaded, so the read succeeds and the change
    // meets the 500.
    pointServiceAt(refusing.url);
    await act(async () => fireEvent(switchOf('requests'), 'valueChange', false));
    await waitFor(() =>
      expect(screen.getByTestId('notification-problem')).toHaveTextContent(choiceNotSaved()),
    );
    // The press asked for false; true is the value from HELD coming back.
    expect(isOn('requests')).toBe(true);
  });
});
