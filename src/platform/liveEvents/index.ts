import * as client from 'socket.io-client';

import { socketEventSource } from './socketSource';
import type { LiveEventSource } from './types';

/** The person's live events; phones have the realtime client in the bundle already. */
export const liveEvents: LiveEventSource = socketEventSource(() => Promise.resolve(client));

export * from './types';
