import type { StartHints } from './types';

// Only the web build's first page asks (phones read the address and the storage asynchronously),
// so there is no phone variant; without a page there is nothing to tell.
const page = () => (typeof window === 'undefined' ? undefined : window);

export const startHints = {
  path: () => page()?.location?.pathname ?? '',
  holdsSaved(key) {
    // AsyncStorage keeps each item of a page in localStorage under its own key.
    try {
      return page()?.localStorage?.getItem(key) != null;
    } catch (failure) {
      // A page without storage reads nothing later either.
      console.log('startHints', 'STORAGE UNREADABLE', failure);
      return false;
    }
  },
} satisfies StartHints;

export type { StartHints } from './types';
