/**
 * A TCP relay on 127.0.0.1 in front of a server that counts every byte the server sends
 * (headers included), so that a page's transfer is measured whatever fetched it: the page,
 * its workers or its service worker.
 */
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export interface ByteCounter {
  url: string;
  received(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function countBytes(target: URL): Promise<ByteCounter> {
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => bytes,
    reset: () => (bytes = 0),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
