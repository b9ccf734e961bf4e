import type { StartHints } from './types';

// Only the web build's first page asks; phones read the address and the storage asynchronously.
const notAvailable = (..._args: unknown[]): never => {
  throw new Error('startHints is not available on this platform: read appAddress and the storage instead.');
};

export const startHints = { path: notAvailable, holdsSaved: notAvailable } satisfies StartHints;

export type { StartHints } from './types';
