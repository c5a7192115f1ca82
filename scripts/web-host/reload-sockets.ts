import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/**
 * A development build opens the dev server's reload sockets (/hot, /message). Nothing reloads
 * a static site, so they are accepted and left silent, as an idle dev server leaves them;
 * refused, each would log a connection error. Gives a function that closes the open ones.
 */
export function acceptIdleReloadSockets(server: Server): () => void {
  const sockets = new Set<Duplex>();
  server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    const key = request.headers['sec-websocket-key'];
    if (typeof key !== 'string') {
      socket.destroy();
      return;
    }
    const accept = createHash('sha1').update(`${key}${WEBSOCKET_GUID}`).digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    // The HTTP server keeps sockets half-open: when the page goes, close our side too, or the
    // server's close waits for it for ever.
    socket.on('end', () => socket.destroy());
    socket.resume(); // what the page sends is read and dropped
  });
  return () => {
    for (const socket of sockets) socket.destroy();
  };
}
