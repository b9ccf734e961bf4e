import { AccessibilityInfo } from 'react-native';

import type { KeyboardFocus } from './types';

// Phones close panels with the back key, and their screen readers move focus by themselves.
export const keyboardFocus = {
  useEscapeKey() {},
  useFocusReturn() {},
  focusElement(element) {
    if (element) AccessibilityInfo.sendAccessibilityEvent(element as never, 'focus');
  },
} satisfies KeyboardFocus;
