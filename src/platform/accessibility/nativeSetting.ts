/*
 * Turns a promise-based read and a change event into one SystemSetting; it has no `current`, so
 * the first value comes after subscribe returns.
 */
import { AccessibilityInfo } from 'react-native';

import type { SystemSetting } from './types';

type EventName = 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged';

/** A setting read once through `read` and then followed through `event`. */
export function nativeSetting(read: () => Promise<boolean>, event: EventName): SystemSetting {
  return {
    subscribe(listener) {
      // Guards only the pending read, which cannot be cancelled; the event side ends with
      // remove().
      let live = true;
      // After a failed read the listener hears nothing until the next event.
      read().then(
        (on) => live && listener(on),
        (failure) => console.warn('accessibility', 'READ FAILED', event, failure),
      );
      const subscription = AccessibilityInfo.addEventListener(event as 'reduceMotionChanged', (on: boolean) =>
        listener(on === true),
      );
      return () => {
        live = false;
        subscription.remove();
      };
    },
  };
}
