import type * as client from 'socket.io-client';

import { appInFront } from './front';
import { socketEventSource } from './socketSource';
import type { LiveEventSource } from './types';

// In the browser the realtime client is a chunk of its own, fetched once a person has signed in.
let loading: Promise<typeof client> | undefined;

/** The person's live events. */
export const liveEvents: LiveEventSource = socketEventSource(
  () => (loading ??= import('socket.io-client')),
  appInFront,
);

export * from './types';
