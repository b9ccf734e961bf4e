import type { Announcer } from './types';

// Browsers read the notice region as a live region, so nothing more is said here.
export const announcer = {
  announce() {},
  liveRegion: 'polite',
} satisfies Announcer;
