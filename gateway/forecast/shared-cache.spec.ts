import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY as KEY } from '../../shared/development-key';
import { startGateway, type RunningGateway } from '../server';
import { RedisStore } from './redis-store';
import { openMeteoFixture } from './sources/open-meteo/open-meteo-fixture';

// Two gateway instances on one real cache server (Debian's redis-server) on a free port.

let upstreamCalls = 0;
const upstream: Server = createServer((request, response) => {
  // The forecast calls are counted; air quality and alerts come from this stand-in too.
  if (request.url?.startsWith('/v1/forecast')) upstreamCalls++;
  // Slow enough that every concurrent request arrives while the first call is under way.
  setTimeout(() => {
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify(openMeteoFixture({ now: Date.now() / 1000 })));
  }, 150);
});

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let redisPort = 0;
let redis: ChildProcess | undefined;

async function startRedis(): Promise<void> {
  redis = spawn(
    'redis-server',
    ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const probe = new Redis({ port: redisPort, lazyConnect: true, retryStrategy: () => 50 });
  probe.on('error', () => undefined); // refused until the server is up
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await probe.connect();
      await probe.ping();
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  probe.disconnect();
}

async function killRedis(): Promise<void> {
  if (!redis || redis.exitCode !== null) return;
  const exited = new Promise((resolve) => redis!.once('exit', resolve));
  redis.kill('SIGKILL');
  await exited;
}

/** Waits until both instances hold a connection to the cache server. */
async function bothConnected(): Promise<void> {
  const probe = new Redis({ port: redisPort });
  try {
    for (let attempt = 0; attempt < 100; attempt++) {
      const clients = String(await probe.client('LIST'))
        .trim()
        .split('\n');
      if (clients.length >= 3) return; // the two instances and this probe
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the gateways did not connect to the cache server');
  } finally {
    probe.disconnect();
  }
}

const warnings: string[] = [];
let gateways: RunningGateway[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  redisPort = await freePort();
  await startRedis();
  const logDestination = {
    write(line: string) {
      const entry = JSON.parse(line) as { level: number; msg: string };
      if (entry.level >= 40) warnings.push(entry.msg);
    },
  };
  gateways = await Promise.all(
    [0, 1].map(() =>
      startGateway({
        port: 0,
        openMeteoUrl: upstreamUrl,
        // Every service on the stand-in: no call leaves the machine.
        openMeteoAirQualityUrl: upstreamUrl,
        nwsUrl: upstreamUrl,
        metNorwayUrl: null,
        staticDir: null,
        log: false,
        logDestination,
        redisUrl: `redis://127.0.0.1:${redisPort}`,
        upstreamTimeoutMs: 2000,
      }),
    ),
  );
  await bothConnected();
}, 30_000);

afterAll(async () => {
  await Promise.all(gateways.map((gateway) => gateway.close()));
  await killRedis();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

const ask = (index: number, place: string): Promise<number> =>
  fetch(`${gateways[index % 2].url}/forecast/${KEY}/${place}?units=us&callback=cb`).then(
    async (response) => {
      await response.arrayBuffer();
      return response.status;
    },
  );

describe('shared cache', () => {
  it('makes one upstream call for 200 concurrent requests spread over two instances', async () => {
    upstreamCalls = 0;
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, index) => ask(index, '51.5074,-0.1278')),
    );
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(upstreamCalls).toBe(1);
  });

  it('loses no request when the cache server dies mid-run, says so once, and reconnects', async () => {
    upstreamCalls = 0;
    warnings.length = 0;
    const places = Array.from({ length: 20 }, (_, index) => `${10 + index},${20 + index}`);
    const running = Promise.all(
      Array.from({ length: 200 }, (_, index) => ask(index, places[index % places.length])),
    );
    await new Promise((resolve) => setTimeout(resolve, 60));
    await killRedis();
    const statuses = await running;
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // After the loss both instances go on from their own processes.
    expect((await Promise.all([ask(0, '1,1'), ask(1, '1,1')])).every((s) => s === 200)).toBe(true);
    expect(warnings.filter((line) => /cannot be reached/.test(line))).toHaveLength(2);

    await startRedis();
    await bothConnected();
    expect(warnings.filter((line) => /reachable again/.test(line))).toHaveLength(2);
    upstreamCalls = 0;
    const again = await Promise.all(
      Array.from({ length: 40 }, (_, index) => ask(index, '35.68,139.69')),
    );
    expect(again.every((status) => status === 200)).toBe(true);
    expect(upstreamCalls).toBe(1);
  }, 30_000);
});

describe('the upstream budget counter', () => {
  it('counts across clients and always has its lifetime, also one left without it', async () => {
    const stores = [0, 1].map(
      () => new RedisStore({ url: `redis://127.0.0.1:${redisPort}`, warn: () => undefined }),
    );
    const probe = new Redis({ port: redisPort });
    try {
      // Commands fail at once until a store has connected.
      for (const store of stores) {
        for (let attempt = 0; attempt < 100; attempt++) {
          if (
            await store.get('ready').then(
              () => true,
              () => false,
            )
          )
            break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      const counts = await Promise.all(
        Array.from({ length: 50 }, (_, index) => stores[index % 2].count('calls:1', 60_000)),
      );
      expect([...counts].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 50 }, (_, index) => index + 1),
      );
      const lifetime = await probe.pttl('nimbora:calls:1');
      expect(lifetime).toBeGreaterThan(50_000);
      expect(lifetime).toBeLessThanOrEqual(60_000);
      // A counter a crash left without a lifetime gets one with its next count.
      await probe.set('nimbora:calls:2', '7');
      expect(await stores[0].count('calls:2', 60_000)).toBe(8);
      expect(await probe.pttl('nimbora:calls:2')).toBeGreaterThan(50_000);
    } finally {
      probe.disconnect();
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
