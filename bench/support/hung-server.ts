import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface HungServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A backend that accepts every connection and never answers: the worst case for start-up, where
 * no request fails fast and each waits for its own time-out.
 */
export async function startHungServer(): Promise<HungServer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.resume(); // read and drop whatever is sent
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
