import * as SecureStore from 'expo-secure-store';

import type { TokenStorage } from './types';

// Keychain on iOS, keystore-backed preferences on Android.
export const tokenStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies TokenStorage;

export type { TokenStorage } from './types';
