import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenProblem, sourceNote } from './main';
import { startGateway, type RunningGateway } from './server';

let first: RunningGateway;

beforeAll(async () => {
  first = await startGateway({ port: 0, forecastSource: 'sample', staticDir: null, log: false });
}, 60_000);

afterAll(() => first.close());

describe('starting the gateway', () => {
  it('says in one line that a busy port is busy and how to choose another', async () => {
    const port = Number(new URL(first.url).port);
    const options = { port, forecastSource: 'sample', staticDir: null, log: false } as const;
    const failure = await startGateway(options).then(
      () => undefined,
      (error: unknown) => error,
    );
    const line = listenProblem(failure, options);
    expect(line).toBe(
      `Port ${port} on 127.0.0.1 is busy (another program uses it); choose another with PORT, for example PORT=${port + 1} npm start`,
    );
    // The first gateway still answers.
    expect((await fetch(`${first.url}/health`)).status).toBe(200);
  });

  it('leaves other failures to the full report', () => {
    expect(listenProblem(new Error('something else'), {})).toBeUndefined();
  });

  it.each([
    [
      { forecastSource: 'open-meteo' as const },
      /live forecasts from Open-Meteo: needs internet; `npm start -- --sample`/,
    ],
    [{ forecastSource: 'open-meteo' as const }, /; MET Norway stands in when it fails$/],
    [
      { forecastSource: 'met-norway' as const },
      /^live forecasts from MET Norway: .*; Open-Meteo stands in when it fails$/,
    ],
    [{ forecastSource: 'open-meteo' as const, metNorwayUrl: null }, /sample forecasts$/],
    [{ forecastSource: 'sample' as const }, /^sample forecasts, not real$/],
  ])('names the forecast source in the start line for %j', (options, note) => {
    expect(sourceNote(options)).toMatch(note);
  });
});
