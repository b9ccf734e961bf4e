import { useEffect, useRef } from 'react';

import type { KeyboardFocus } from './types';

export const keyboardFocus = {
  useEscapeKey(active, onEscape) {
    const latest = useRef(onEscape);
    latest.current = onEscape;
    useEffect(() => {
      if (!active || typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') latest.current();
      };
      // Caught on the way down: text inputs keep their key events from bubbling up to the page.
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }, [active]);
  },
  useFocusReturn(open) {
    useEffect(() => {
      if (!open || typeof document === 'undefined') return;
      const before = document.activeElement as HTMLElement | null;
      return () => {
        // The opener may have gone meanwhile (another screen); then focus stays where the page puts it.
        if (before && document.contains(before)) before.focus();
      };
    }, [open]);
  },
  focusElement(element) {
    (element as HTMLElement | null)?.focus?.();
  },
} satisfies KeyboardFocus;
