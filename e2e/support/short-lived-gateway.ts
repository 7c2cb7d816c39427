/**
 * A small gateway on 127.0.0.1 in front of the sample gateway: it answers the app's request for
 * the short-lived blocks (`exclude=hourly,daily`) from a fixture in the Dark Sky form, with an
 * alert for every place, and hands every other request (the app, the forecast, the city search)
 * on to the sample gateway unchanged.
 */
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ShortLivedGateway {
  readonly url: string;
  close(): Promise<void>;
}

const MINUTE_S = 60;

/** The blocks for the instant `nowMs`: a rainy present, rain stopping in 18 minutes, a warning. */
export function shortLivedFixture(nowMs: number, timezone: string): Record<string, unknown> {
  const now = Math.floor(nowMs / 1000 / MINUTE_S) * MINUTE_S;
  return {
    timezone,
    currently: {
      time: now,
      summary: 'Light rain',
      icon: 'rain',
      temperature: 47.3,
      apparentTemperature: 42.8,
      humidity: 0.86,
      windSpeed: 12.6,
      windBearing: 240,
      uvIndex: 1,
      usAqi: 38,
      precipIntensity: 0.02,
      precipProbability: 0.9,
      precipType: 'rain',
    },
    minutely: {
      summary: 'Rain stopping in 18 min.',
      icon: 'rain',
      data: Array.from({ length: 61 }, (_, minute) => ({
        time: now + minute * MINUTE_S,
        precipIntensity: minute < 18 ? 0.04 - minute * 0.002 : 0,
        precipProbability: minute < 18 ? 0.9 : 0.05,
        ...(minute < 18 ? { precipType: 'rain' } : {}),
      })),
    },
    alerts: [
      {
        title: 'Yellow Wind Warning',
        regions: ['Greater London', 'Kent'],
        severity: 'warning',
        time: now - 3600,
        expires: now + 12 * 3600,
        description: 'Gusts of 50 to 60 mph are likely.\nExpect some disruption to travel.',
        uri: 'https://alerts.example.org/warnings/wind-1',
      },
    ],
    flags: { units: 'us' },
  };
}

export async function startShortLivedGateway(
  sampleGateway: string,
  now: () => number,
  timezone = 'Europe/London',
): Promise<ShortLivedGateway> {
  const upstream = new URL(sampleGateway);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (
      url.pathname.startsWith('/forecast/') &&
      url.searchParams.get('exclude') === 'hourly,daily'
    ) {
      const callback = url.searchParams.get('callback') ?? '';
      res.writeHead(200, {
        'Content-Type': 'application/javascript',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(`${callback}(${JSON.stringify(shortLivedFixture(now(), timezone))});`);
      return;
    }
    const onward = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
