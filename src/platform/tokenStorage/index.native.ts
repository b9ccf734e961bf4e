/*
 * Hands each read, write and removal straight to expo-secure-store, so its promises, results and
 * rejections reach the caller unchanged.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { TokenStorage } from './types';

// Keychain on iOS, keystore-backed preferences on Android.
export const tokenStorage = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  removeItem: (key) => deleteItemAsync(key),
} satisfies TokenStorage;

export type { TokenStorage } from './types';
