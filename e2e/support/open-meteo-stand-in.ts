/**
 * A stand-in for the Open-Meteo forecast API on 127.0.0.1, for journeys through the gateway's
 * live source: it can be down (nothing listens on its port), up, or holding its answers.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openMeteoFixture } from '../../gateway/forecast/sources/open-meteo/open-meteo-fixture';

export interface OpenMeteoStandIn {
  /** The base address the gateway is given; nothing answers there until `start`. */
  readonly url: string;
  start(): Promise<void>;
  /** Answers wait until `release` while held. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

/** A port that was free a moment ago, on which nothing listens now. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function openMeteoStandIn(now: () => number): Promise<OpenMeteoStandIn> {
  const port = await closedPort();
  let server: Server | undefined;
  let held = false;
  const waiting: ServerResponse[] = [];
  const answer = (response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The fixture counts in seconds of Unix time.
    response.end(JSON.stringify(openMeteoFixture({ now: now() / 1000 })));
  };
  const release = () => {
    held = false;
    for (const response of waiting.splice(0)) answer(response);
  };
  return {
    url: `http://127.0.0.1:${port}`,
    async start() {
      server = createServer((_request, response) => {
        if (held) waiting.push(response);
        else answer(response);
      });
      await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    },
    hold() {
      held = true;
    },
    release,
    async close() {
      release();
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    },
  };
}
