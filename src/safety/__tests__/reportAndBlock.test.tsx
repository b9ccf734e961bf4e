/*
 * Runs the reporting and blocking screens against a real store and a local HTTP server, so a press
 * is followed through the request and its answer back to the screen. Each test calls serve first,
 * then show, which signs in and waits for the first read of the blocked list. Requests are checked
 * from what the server recorded, and alerts through a spy. Some tests swap the server midway to
 * change its answers.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { changeToken } from '../../account/actions';
import { makeStore } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { pointServiceAt } from '../../test/serviceAddress';
import { renderWithStore } from '../../test/renderWithStore';
import { REPORT_THANKS } from '../../../contract/safety';
import { BlockedPeopleList, PersonSafetyButton, SafetyRoot, SafetySheetHost } from '..';
import type { SafetyTarget } from '../SafetyContext';
import { V1 } from '../../services/api/base';

withRealFetch();

const liam = {
  id: 21,
  first_name: 'Liam',
  last_name: 'Gagnon',
  facebook_id: 'fb-21',
  blocked_at: '2031-05-01T08:00:00.000Z',
};

/**
 * Reassigned when a test swaps servers; the helpers and the cleanup use whichever one is current.
 */
let service: Awaited<ReturnType<typeof startLoopbackServer>>;
let showAlert: jest.SpyInstance;

/**
 * The given routes are spread last, so a test can replace the default empty list. A route is keyed
 * by path alone: one body answers both the GET and the POST to blocks.
 */
async function serve(routes: Parameters<typeof startLoopbackServer>[0] = {}) {
  service = await startLoopbackServer({ [`${V1}/blocks`]: { body: '[]' }, ...routes });
  pointServiceAt(service.url);
}

beforeEach(() => {
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

async function show(target: SafetyTarget, extra?: React.ReactNode) {
  const store = makeStore();
  // Signed in before the first drawing, so SafetyRoot's effect finds a token and reads the list at
  // once.
  store.dispatch(changeToken({ vmuserid: 3, token: 'ava.token' }));
  renderWithStore(
    <SafetyRoot>
      <View>
        <PersonSafetyButton target={target} />
        {extra}
        <SafetySheetHost />
      </View>
    </SafetyRoot>,
    store,
  );
  // Signed in, the blocked list is read once.
  await waitFor(() => expect(sent('GET', `${V1}/blocks`)).toHaveLength(1));
  return store;
}

/**
 * Looks only at the current server, so requests made before a swap no longer count. A request
 * without a body is read as {}, because JSON.parse would throw on empty text.
 */
const sent = (method: string, path: string) =>
  service.received
    .filter((r) => r.method === method && r.url === path)
    .map((r) => JSON.parse(r.body || '{}'));

const openSheet = () => fireEvent.press(screen.getByLabelText('Report or block Liam Gagnon'));

describe('reporting', () => {
  test('a reason is needed; the report carries the person, the trip and the text, and the person is thanked', async () => {
    await serve({ [`${V1}/reports`]: { body: '{"success":true}' } });
    await show({ person: liam, tripId: 42 });
    openSheet();
    expect(screen.getByText('Report Liam Gagnon')).toBeTruthy();
    expect(screen.getByText('Liam Gagnon is never told who reported them.')).toBeTruthy();
    // No reason is chosen yet, so Send is off.
    expect(screen.getByTestId('report-send').props.accessibilityState.disabled).toBe(true);
    for (const label of [
      'Harassment or hate',
      'Unsafe driving',
      'Did not show up',
      'Scam or spam',
      'Something else',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Unsafe driving'));
    expect(screen.getByTestId('report-reason-unsafe_driving').props.accessibilityState.checked).toBe(true);
    // The blanks around the text are trimmed by the sheet, as the expected request body below
    // shows.
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), '  Phone in hand all along  ');
    fireEvent.press(screen.getByTestId('report-send'));
    // The second argument is undefined because sendReport gives its alert a title only.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(REPORT_THANKS, undefined));
    expect(sent('POST', `${V1}/reports`)).toEqual([
      { user_id: 21, reason: 'unsafe_driving', text: 'Phone in hand all along', trip_id: 42 },
    ]);
    expect(service.received.find((r) => r.url === `${V1}/reports`)?.headers['x-access-token']).toBe(
      'ava.token',
    );
    // The sheet is closed before the thanks are shown, so no further wait is needed.
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('a message is quoted and sent by its id; a refusal says why and keeps the sheet', async () => {
    await serve({ [`${V1}/reports`]: { status: 404, body: '{"error":"No such message."}' } });
    await show({ person: liam, tripId: 42, message: { id: 'msg-1', text: 'you will see' } });
    openSheet();
    expect(screen.getByTestId('report-message').props.children).toBe('“you will see”');
    fireEvent.press(screen.getByText('Harassment or hate'));
    fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Failed to send the report', 'No such message.'),
    );
    // Nothing was typed, so the body has no text key at all, not an empty one.
    expect(sent('POST', `${V1}/reports`)).toEqual([
      { user_id: 21, reason: 'harassment', trip_id: 42, message_id: 'msg-1' },
    ]);
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    // The refusal cleared busy and the reason is still chosen, so the report can be sent again.
    expect(screen.getByTestId('report-send').props.accessibilityState.disabled).toBe(false);
  });
});

describe('blocking', () => {
  test('block from the sheet, then the Profile list shows them and Unblock lifts it', async () => {
    await serve({
      [`${V1}/blocks`]: { body: '[]' },
    });
    // The service answers a block and an unblock with the new list.
    const store = await show({ person: liam }, <BlockedPeopleList />);
    expect(screen.getByText('You have not blocked anyone.')).toBeTruthy();
    openSheet();
    // The first server could only answer with an empty list. Its replacement answers the block
    // with Liam in the list; the token has not changed, so the list is not read again in between.
    await service.close();
    service = await startLoopbackServer({
      [`${V1}/blocks`]: { body: JSON.stringify({ success: true, blocked: [liam] }) },
    });
    pointServiceAt(service.url);
    fireEvent.press(screen.getByText('Block Liam Gagnon'));
    // The sheet stays open after a block and its button turns into Unblock, drawn from the new
    // list in the store.
    await screen.findByText('Unblock Liam Gagnon');
    expect(sent('POST', `${V1}/blocks`)).toEqual([{ user_id: 21 }]);
    expect(screen.getByText('You blocked Liam Gagnon.')).toBeTruthy();
    // The reducer keeps the list as immutable collections, so toJS is needed before comparing with
    // plain objects.
    expect((store.getState() as any).safety.get('blocked').toJS()).toEqual([liam]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getAllByTestId('blocked-person')).toHaveLength(1);

    await service.close();
    service = await startLoopbackServer({ [`${V1}/blocks/21`]: { body: '{"success":true,"blocked":[]}' } });
    pointServiceAt(service.url);
    fireEvent.press(screen.getByLabelText('Unblock Liam Gagnon'));
    await screen.findByText('You have not blocked anyone.');
    // The fresh server saw exactly one request: the id travels in the path, and the list comes
    // from the answer, not from another read.
    expect(service.received.map((r) => [r.method, r.url])).toEqual([['DELETE', `${V1}/blocks/21`]]);
    openSheet();
    expect(screen.getByText('Block Liam Gagnon')).toBeTruthy();
  });

  test('a failed block says why and changes nothing', async () => {
    // The first read of the list fails with this 500 as well, which leaves the store's empty list
    // as it was.
    await serve({
      [`${V1}/blocks`]: { status: 500, body: '{"error":"The service failed to handle this request."}' },
    });
    await show({ person: liam }, <BlockedPeopleList />);
    openSheet();
    fireEvent.press(screen.getByText('Block Liam Gagnon'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Failed to block this member',
        'The service failed to handle this request.',
      ),
    );
    expect(screen.getByText('Block Liam Gagnon')).toBeTruthy();
    // The sheet still covers the list, so the query has to accept hidden elements too.
    expect(screen.getByText('You have not blocked anyone.', { includeHiddenElements: true })).toBeTruthy();
  });

  test('signing out closes an open sheet', async () => {
    await serve();
    const store = await show({ person: liam });
    openSheet();
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    // Another token takes the place of the first: the sheet was opened under "ava.token" and no
    // longer matches "other.token".
    act(() => {
      store.dispatch(changeToken({ vmuserid: 4, token: 'other.token' }));
    });
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    // The new token makes the effect run again, hence a second read on the same server.
    await waitFor(() => expect(sent('GET', `${V1}/blocks`)).toHaveLength(2));
  });
});
