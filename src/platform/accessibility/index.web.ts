/*
 * Answers both settings from browser media queries without waiting, so subscribe calls its
 * listener once before it returns.
 */
import type { AccessibilitySettings, SystemSetting } from './types';

/** A media query the browser answers at once and again whenever it changes. */
function mediaSetting(query: string): SystemSetting {
  // Asked on each call, not at import, so the module also loads where there is no window; the
  // setting then reads false and subscribe reports just that.
  const canAsk = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function';
  return {
    current: () => canAsk() && window.matchMedia(query).matches,
    subscribe(listener) {
      if (!canAsk()) {
        listener(false);
        return () => {};
      }
      const media = window.matchMedia(query);
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      listener(media.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

export const accessibilitySettings = {
  moreContrast: mediaSetting('(prefers-contrast: more)'),
  reduceMotion: mediaSetting('(prefers-reduced-motion: reduce)'),
} satisfies AccessibilitySettings;
