import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the server has received and not yet answered. */
export interface HeldRequest {
  url: string;
  res: ServerResponse;
}

/**
 * A local stand-in for a remote service on 127.0.0.1: it holds every request until the test
 * answers it, so a test can see what a screen shows while it waits.
 */
export interface HeldReplyServer {
  base: string;
  /** The unanswered requests, oldest first; a test may empty it between cases. */
  held: HeldRequest[];
  /** Answers the oldest held request with a JSON body. */
  release(status: number, body: unknown): void;
  close(): Promise<void>;
}

export async function startHeldReplyServer(): Promise<HeldReplyServer> {
  const held: HeldRequest[] = [];
  const server = createServer((req, res) => held.push({ url: req.url ?? '', res }));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held,
    release(status, body) {
      const { res } = held.shift()!;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
