import type * as client from 'socket.io-client';

// In the browser the client is a chunk of its own, fetched when the first chat opens.
let loading: Promise<typeof client> | undefined;
export const loadSocketClient = (): Promise<typeof client> => (loading ??= import('socket.io-client'));
