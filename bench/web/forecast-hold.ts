/**
 * An HTTP relay on 127.0.0.1 in front of the gateway that can hold forecast requests back: while
 * holding, a request under /forecast/ gets no answer until the relay closes; everything else is
 * passed through unchanged. It stands in for Playwright's request routing, which turns the
 * browser's HTTP cache off and so would time a reload that fetches every file again.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ForecastHold {
  url: string;
  /** From now on, forecast requests are held back. */
  hold(): void;
  close(): Promise<void>;
}

export async function holdForecasts(target: URL): Promise<ForecastHold> {
  let holding = false;
  const sockets = new Set<Socket>();
  const relay = (incoming: IncomingMessage, outgoing: ServerResponse): void => {
    if (holding && incoming.url?.startsWith('/forecast/')) return;
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };
  const server = createServer(relay);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hold: () => (holding = true),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
