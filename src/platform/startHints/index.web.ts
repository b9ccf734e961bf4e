import type { StartHints } from './types';

export const startHints = {
  path: () => window.location.pathname,
  holdsSaved(key) {
    // AsyncStorage keeps each item in localStorage under its own key.
    try {
      return window.localStorage.getItem(key) !== null;
    } catch (failure) {
      // A page without storage reads nothing later either.
      console.log('startHints', 'STORAGE UNREADABLE', failure);
      return false;
    }
  },
} satisfies StartHints;

export type { StartHints } from './types';
