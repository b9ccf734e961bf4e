import type { Announcer } from './types';

// Browsers read the banner's own live region, so nothing more is said here.
export const announcer = {
  announce() {},
} satisfies Announcer;
