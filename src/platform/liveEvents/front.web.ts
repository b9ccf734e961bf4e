import type { FrontWatch } from './types';

/** Whether the page is in front: shown in its window (not a hidden tab or a minimised window). */
export const appInFront: FrontWatch = {
  current: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  watch(onChange) {
    if (typeof document === 'undefined') return () => {};
    const listener = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
