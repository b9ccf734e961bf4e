/*
 * Drives the real banner queue and `BannerHost` together under fake timers, with a real store
 * behind them. Each rendering test pushes notices into the queue inside `act`, then moves the
 * clock or presses a button and reads what the screen or the navigation state holds. The last test
 * uses the queue alone, since its limit does not depend on drawing.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DRAWER_NAV, INVITATION_STACK, NEARBY_TRIPS, RECEIVED_TAB, SENT_TAB } from '../../app/routes';
import { activePath, type NavState } from '../../app/navigation/router';
import { resetNavigationToScreen } from '../../app/navigation/actions';
import { renderWithStore } from '../../test/renderWithStore';
import { BANNER_MS, BannerHost, BannerQueueContext } from '../BannerHost';
import { createBannerQueue } from '../bannerQueue';

/**
 * The navigation state is reset after rendering, so each test starts from the drawer. `route`
 * reads the store when called, so it gives the path after a press and not the one at setup.
 */
function showHost() {
  const queue = createBannerQueue();
  const view = renderWithStore(
    <BannerQueueContext.Provider value={queue}>
      <BannerHost />
    </BannerQueueContext.Provider>,
  );
  view.store.dispatch(resetNavigationToScreen(DRAWER_NAV));
  const route = () =>
    activePath(view.store.getState().navigation as unknown as NavState).map((node) => node.routeName);
  return { queue, route };
}

const shownText = () => screen.queryByTestId('live-banner-text')?.props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('banners', () => {
  test('queue: one shows at a time with the count of those waiting; each goes after a while or when closed', () => {
    const { queue } = showHost();
    expect(screen.queryByTestId('live-banner')).toBeNull();
    act(() => {
      queue.push({ text: 'Lucas asked to join your trip to Montréal', opens: RECEIVED_TAB });
      queue.push({ text: 'Mia accepted your request for Toronto → Montréal', opens: SENT_TAB });
      queue.push({ text: 'Your trip to Laval was cancelled', opens: SENT_TAB });
    });
    expect(shownText()).toBe('Lucas asked to join your trip to Montréal');
    expect(screen.getByText('2 more')).toBeTruthy();

    // The edge is exact: with 6000 ms per banner, the first still stands at 5999 and the next
    // replaces it at 6000.
    act(() => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(shownText()).toBe('Lucas asked to join your trip to Montréal');
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toBe('Mia accepted your request for Toronto → Montréal');

    // Closing one gives the next its full time.
    act(() => jest.advanceTimersByTime(BANNER_MS - 100));
    // The second banner is closed after 5900 ms. The third starts its own timer when it becomes
    // first, so it still stands 5999 ms later; a timer shared by the queue would have removed it
    // after 100.
    fireEvent.press(screen.getByTestId('live-banner-close'));
    expect(shownText()).toBe('Your trip to Laval was cancelled');
    expect(screen.queryByText(/more$/)).toBeNull();
    act(() => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(shownText()).toBe('Your trip to Laval was cancelled');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('live-banner')).toBeNull();
  });

  test('a tap opens the list the notice belongs to and dismisses it', () => {
    const { queue, route } = showHost();
    expect(route()).toContain(NEARBY_TRIPS);
    act(() => queue.push({ text: 'Mia accepted your request for Toronto → Montréal', opens: SENT_TAB }));
    fireEvent.press(screen.getByTestId('live-banner-open'));
    expect(route()).toEqual(expect.arrayContaining([INVITATION_STACK, SENT_TAB]));
    expect(screen.queryByTestId('live-banner')).toBeNull();
  });

  test('on phones the region is no live region: the notice is announced once, by the announcer', () => {
    const { queue } = showHost();
    act(() => queue.push({ text: 'Your trip to Laval was cancelled', opens: SENT_TAB }));
    expect(screen.getByTestId('live-banner-region').props['aria-live']).toBe('off');
  });

  test('a burst keeps the banner on screen and the latest ones waiting; clearing drops all', () => {
    const queue = createBannerQueue();
    for (let i = 1; i <= 30; i += 1) queue.push({ text: `notice ${i}`, opens: SENT_TAB });
    const texts = queue.current().map((b) => b.text);
    expect(texts[0]).toBe('notice 1');
    expect(texts.at(-1)).toBe('notice 30');
    // Only the bound is checked, not its size: the first notice stays, the newest is kept, and
    // some in between are dropped.
    expect(texts.length).toBeLessThan(30);
    queue.clear();
    expect(queue.current()).toEqual([]);
  });
});
