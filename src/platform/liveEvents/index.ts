import * as client from 'socket.io-client';

import { appInFront } from './front';
import { socketEventSource } from './socketSource';
import type { LiveEventSource } from './types';

/** The person's live events; phones have the realtime client in the bundle already. */
export const liveEvents: LiveEventSource = socketEventSource(() => Promise.resolve(client), appInFront);

export * from './types';
