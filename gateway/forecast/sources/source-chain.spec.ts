import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GATEWAY_DEVELOPMENT_KEY } from '../../../shared/development-key';
import { startGateway, type RunningGateway } from '../../server';
import { metNorwayFixture } from './met-norway/met-norway-fixture';
import { openMeteoFixture } from './open-meteo/open-meteo-fixture';

type Mode = 'ok' | 'reset' | 'stalled' | '429' | 'garbage' | '500';

const KEY = GATEWAY_DEVELOPMENT_KEY;
const USER_AGENT = 'NimboraTest/1.0 (+https://example.test; ops@example.test)';
let clock = Date.UTC(2026, 5, 10, 14, 30);

/** A stand-in upstream on 127.0.0.1 that answers `body()` or misbehaves as `mode` says. */
class FakeUpstream {
  mode: Mode = 'ok';
  calls: IncomingMessage[] = [];
  headers: Record<string, string> = {};
  /** Answers 304 to a request that revalidates with this Last-Modified. */
  notModifiedFor?: string;
  private readonly server: Server;
  url = '';

  constructor(private readonly body: () => unknown) {
    this.server = createServer((request, response) => {
      // MET Norway's alerts share its address; only forecast calls are counted here.
      if (request.url?.includes('/metalerts/')) return void response.writeHead(503).end();
      this.calls.push(request);
      if (this.mode === 'stalled') return;
      if (this.mode === 'reset') return void request.socket.destroy();
      if (this.mode === '429')
        return void response.writeHead(429, { 'retry-after': '30' }).end('Too many');
      if (this.mode === '500') return void response.writeHead(500).end('oops');
      if (this.mode === 'garbage') return void response.writeHead(200).end('{"type": "Fea');
      if (
        this.notModifiedFor !== undefined &&
        request.headers['if-modified-since'] === this.notModifiedFor
      ) {
        return void response.writeHead(304, this.headers).end();
      }
      response
        .writeHead(200, { 'content-type': 'application/json', ...this.headers })
        .end(JSON.stringify(this.body()));
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  reset(): void {
    this.mode = 'ok';
    this.calls = [];
    this.headers = {};
    this.notModifiedFor = undefined;
  }
}

const openMeteo = new FakeUpstream(() => openMeteoFixture({ now: clock / 1000 }));
const metNorway = new FakeUpstream(() => metNorwayFixture({ now: clock / 1000 }));
const gateways: RunningGateway[] = [];
let chain: RunningGateway;

async function gateway(
  first: 'open-meteo' | 'met-norway',
  cacheTtlMs = 60_000,
  upstreamCallsPerMinute?: number,
) {
  const started = await startGateway({
    upstreamCallsPerMinute,
    port: 0,
    forecastSource: first,
    openMeteoUrl: openMeteo.url,
    metNorwayUrl: metNorway.url,
    upstreamUserAgent: USER_AGENT,
    staticDir: null,
    log: false,
    upstreamTimeoutMs: 300,
    cacheTtlMs,
    now: () => clock,
  });
  gateways.push(started);
  return started;
}

beforeAll(async () => {
  await Promise.all([openMeteo.start(), metNorway.start()]);
  chain = await gateway('open-meteo');
});

afterAll(async () => {
  await Promise.all(gateways.map((running) => running.close()));
  await Promise.all([openMeteo.stop(), metNorway.stop()]);
});

beforeEach(() => {
  openMeteo.reset();
  metNorway.reset();
  clock += 3_600_000; // past every kept answer and every open breaker
});

const ask = (running: RunningGateway, place: string, query = ''): Promise<Response> =>
  fetch(`${running.url}/forecast/${KEY}/${place}${query}`);

describe('source chain', () => {
  it('asks Open-Meteo first and names it in flags.sources', async () => {
    const document = await (await ask(chain, '50.1,8.7')).json();
    expect(document.flags.sources).toEqual(['open-meteo']);
    expect([openMeteo.calls.length, metNorway.calls.length]).toEqual([1, 0]);
    expect(openMeteo.calls[0].headers['user-agent']).toBe(USER_AGENT);
  });

  it.each(['reset', 'stalled', '429', 'garbage', '500'] as const)(
    'answers from MET Norway when Open-Meteo is %s',
    async (mode) => {
      openMeteo.mode = mode;
      const response = await ask(chain, '59.91,10.75');
      expect(response.status).toBe(200);
      const document = await response.json();
      expect(document.flags.sources).toEqual(['met-norway']);
      expect(document.timezone).toBe('Europe/Oslo');
      expect(document.hourly.data).toHaveLength(48);
      expect(document.daily.data).toHaveLength(8);
      // Its terms: the app and a contact named, a place to four decimals at most.
      const call = metNorway.calls[0];
      expect(call.headers['user-agent']).toBe(USER_AGENT);
      const url = new URL(call.url ?? '', 'http://x');
      expect(url.pathname).toBe('/weatherapi/locationforecast/2.0/complete');
      expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '59.91', lon: '10.75' });
    },
  );

  it.each([
    ['both fail', '500', '500', 502],
    ['Open-Meteo is rate limited and MET Norway stalls', '429', 'stalled', 503],
    ['both are unreachable', 'reset', 'reset', 503],
  ] as const)('answers an error when %s', async (_name, first, second, status) => {
    openMeteo.mode = first;
    metNorway.mode = second;
    const response = await ask(chain, '48.2,16.37');
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: status, error: expect.any(String) });
    expect([openMeteo.calls.length, metNorway.calls.length]).toEqual([1, 1]);
  });

  it('prefers a fresh answer of the second source to a kept one of the first, and keeps the sources apart', async () => {
    expect((await (await ask(chain, '45.46,9.19')).json()).flags.sources).toEqual(['open-meteo']);
    clock += 61_000; // past the time to live
    openMeteo.mode = '500';
    expect((await (await ask(chain, '45.46,9.19')).json()).flags.sources).toEqual(['met-norway']);
    openMeteo.mode = 'ok';
    clock += 61_000;
    expect((await (await ask(chain, '45.46,9.19')).json()).flags.sources).toEqual(['open-meteo']);
  });

  it('stands in an answer up to an hour old when both fail', async () => {
    expect((await ask(chain, '41.39,2.17')).status).toBe(200);
    clock += 120_000;
    openMeteo.mode = '500';
    metNorway.mode = '500';
    const stale = await ask(chain, '41.39,2.17');
    expect(stale.status).toBe(200);
    expect(stale.headers.get('age')).toBe('120');
    expect((await stale.json()).flags.sources).toEqual(['open-meteo']);
  });

  it('skips a failing source for a while once it has failed three times in a row', async () => {
    openMeteo.mode = '500';
    for (const place of ['1,1', '2,2', '3,3']) expect((await ask(chain, place)).status).toBe(200);
    expect(openMeteo.calls).toHaveLength(3);
    expect((await ask(chain, '4,4')).status).toBe(200);
    expect(openMeteo.calls).toHaveLength(3); // skipped: straight to MET Norway
    expect(metNorway.calls).toHaveLength(4);
    clock += 31_000;
    openMeteo.mode = 'ok';
    expect((await (await ask(chain, '5,5')).json()).flags.sources).toEqual(['open-meteo']);
    expect(openMeteo.calls).toHaveLength(4);
  });

  it("answers from MET Norway once Open-Meteo's call budget for the minute is spent", async () => {
    const capped = await gateway('open-meteo', 60_000, 1);
    expect((await (await ask(capped, '38.72,-9.14')).json()).flags.sources).toEqual(['open-meteo']);
    expect((await (await ask(capped, '40.42,-3.7')).json()).flags.sources).toEqual(['met-norway']);
    expect([openMeteo.calls.length, metNorway.calls.length]).toEqual([1, 1]);
  });

  it('still asks a lone source whose breaker is open: a recovered upstream answers at once', async () => {
    const lone = await startGateway({
      port: 0,
      openMeteoUrl: openMeteo.url,
      metNorwayUrl: null,
      staticDir: null,
      log: false,
      now: () => clock,
    });
    gateways.push(lone);
    openMeteo.mode = '500';
    for (const place of ['7,7', '8,8', '9,9']) expect((await ask(lone, place)).status).toBe(502);
    openMeteo.mode = 'ok';
    expect((await ask(lone, '7,7')).status).toBe(200);
    expect(openMeteo.calls).toHaveLength(4);
  });

  it('asks MET Norway first when it is the chosen source', async () => {
    const first = await gateway('met-norway');
    const document = await (await ask(first, '60.39,5.32')).json();
    expect(document.flags.sources).toEqual(['met-norway']);
    expect([openMeteo.calls.length, metNorway.calls.length]).toEqual([0, 1]);
    metNorway.mode = '429';
    const other = await (await ask(first, '63.43,10.4')).json();
    expect(other.flags.sources).toEqual(['open-meteo']);
  });

  it("keeps MET Norway's answer until its Expires, then revalidates it with the exact Last-Modified", async () => {
    // No time to live of its own: only the service's Expires keeps the answer.
    const first = await gateway('met-norway', 0);
    const lastModified = new Date(clock - 600_000).toUTCString();
    metNorway.headers = {
      'last-modified': lastModified,
      expires: new Date(clock + 60_000).toUTCString(),
    };
    const fresh = await ask(first, '69.65,18.96', '?exclude=currently,minutely');
    expect(fresh.status).toBe(200);
    const body = await fresh.text();
    clock += 30_000;
    expect((await ask(first, '69.65,18.96', '?exclude=currently,minutely')).status).toBe(200);
    expect(metNorway.calls).toHaveLength(1);
    clock += 31_000;
    metNorway.notModifiedFor = lastModified;
    metNorway.headers = { expires: new Date(clock + 60_000).toUTCString() };
    const revalidated = await ask(first, '69.65,18.96', '?exclude=currently,minutely');
    expect(revalidated.status).toBe(200);
    expect(metNorway.calls).toHaveLength(2);
    expect(metNorway.calls[1].headers['if-modified-since']).toBe(lastModified);
    // The same series: only the hour and the day may have moved on, and within an hour neither did.
    expect(await revalidated.text()).toBe(body);
    expect(metNorway.calls[0].headers['if-modified-since']).toBeUndefined();
  });
});
