import * as client from 'socket.io-client';

/** The realtime client; phones have it in the bundle already. */
export const loadSocketClient = (): Promise<typeof client> => Promise.resolve(client);
