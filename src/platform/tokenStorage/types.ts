import type { KeyValueStorage } from '../storage/types';

/** Storage for secrets such as the service token: the phone's keychain where there is one. */
export type TokenStorage = KeyValueStorage;
