import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStorage } from './types';

// A browser has no keychain; the page's own storage is the closest it offers.
export const tokenStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies TokenStorage;

export type { TokenStorage } from './types';
