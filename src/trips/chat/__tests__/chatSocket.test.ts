/*
 * Checks what a chat connection does with a message written, or a close made, before it has
 * connected. Each test starts a server of its own, so the handshakes and received messages it
 * counts begin at none.
 */
import { startChatServer } from '../__fixtures__/chatServer';
import { openChatConnection } from '../chatSocket';

const options = (url: string) => ({
  url,
  token: 'service-token',
  query: { vmuserid: '7', vmusername: 'Ann Lee', postingChannel: 'Orba-Room-42', vmgroupid: '42' },
  onMessage: jest.fn(),
  onSync: jest.fn(),
});

let server: Awaited<ReturnType<typeof startChatServer>>;
beforeEach(async () => {
  server = await startChatServer();
});
afterEach(() => server.close());

describe('a connection whose client is still loading', () => {
  test('sends what was written meanwhile once it is connected', async () => {
    const connection = openChatConnection(options(server.url));
    // Nothing has been awaited since opening, so the message has to be held back and delivered on
    // connecting.
    connection.send({ user: 'Ann Lee', message: 'early words' });
    await server.until(() => server.received.length === 1);
    expect(server.received).toEqual([{ user: 'Ann Lee', message: 'early words' }]);
    connection.close();
  });

  test('closed before it connects, it never connects nor sends', async () => {
    const closedEarly = openChatConnection(options(server.url));
    closedEarly.send({ user: 'Ann Lee', message: 'never sent' });
    closedEarly.close();
    // A second showing that does connect proves the first had its chance to.
    const later = openChatConnection(options(server.url));
    await server.until(() => server.handshakes.length === 1);
    // The awaited handshake may be either connection's; the extra 50 ms give a second one time to
    // show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.handshakes).toHaveLength(1);
    expect(server.received).toEqual([]);
    later.close();
  });
});
