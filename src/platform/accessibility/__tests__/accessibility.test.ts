/*
 * Checks the phone side of the contrast setting with React Native's AccessibilityInfo faked. The
 * fake answers the first read and keeps the listeners, so a test plays the system by calling them.
 * One test follows a subscription from its first answer to its removal, the other unsubscribes
 * before the answer arrives.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { accessibilitySettings } from '..';

// Each phone asks its own question: iOS "Increase Contrast", Android "High contrast text".
const CONTRAST =
  Platform.OS === 'ios'
    ? { read: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' }
    : { read: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' };

type Listener = (on: boolean) => void;

function fakeSystem(initially: boolean) {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(AccessibilityInfo, CONTRAST.read as 'isDarkerSystemColorsEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    listeners.set(event, listener);
    return { remove: () => removed.push(event) };
  }) as never);
  return { listeners, removed };
}

afterEach(() => jest.restoreAllMocks());

describe(`more contrast on ${Platform.OS}`, () => {
  test('reports the setting as it is, then each change, until unsubscribed', async () => {
    const system = fakeSystem(true);
    const seen: boolean[] = [];
    const stop = accessibilitySettings.moreContrast.subscribe((on) => seen.push(on));
    // The read's handler was queued inside subscribe, so waiting one microtask delivers true
    // before the event below brings false.
    await Promise.resolve();
    system.listeners.get(CONTRAST.event)?.(false);
    expect(seen).toEqual([true, false]);

    stop();
    expect(system.removed).toEqual([CONTRAST.event]);
  });

  test('an answer that comes after unsubscribing is dropped', async () => {
    fakeSystem(true);
    const seen: boolean[] = [];
    // The trailing call unsubscribes at once, while the answer true is still waiting as a
    // microtask.
    accessibilitySettings.moreContrast.subscribe((on) => seen.push(on))();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
