// One client thread of the chat join bench: opens its share of the connections when told to go and
// says when each has its first sync. Several of these stand in for phones, so the service's own
// thread is not also parsing every page it sends.
const { parentPort, workerData } = require('node:worker_threads');
const { io } = require('socket.io-client');

const { url, room, tripId, tokens } = workerData;
const sockets = [];

/** Bytes the connection has read from the service so far, handshake included. */
function bytesRead(socket) {
  return socket.io.engine?.transport?.ws?._socket?.bytesRead ?? 0;
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    for (const socket of sockets) socket.close();
    parentPort.postMessage({ closed: true });
    return;
  }
  let synced = 0;
  let messages = 0;
  for (const token of tokens) {
    const socket = io(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      query: { postingChannel: room, vmgroupid: String(tripId) },
      extraHeaders: { 'x-access-token': token },
    });
    sockets.push(socket);
    socket.once('sync', (page) => {
      messages += page.length;
      if (++synced === tokens.length) {
        const bytes = sockets.reduce((sum, s) => sum + bytesRead(s), 0);
        parentPort.postMessage({ synced, messages, bytes });
      }
    });
    socket.once('connect_error', (error) => parentPort.postMessage({ error: String(error?.message ?? error) }));
  }
});
parentPort.postMessage({ ready: true });
