import '@angular/compiler';
import { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { DateTime } from 'luxon';
import { DEFAULT_METRICS, MetricTemp } from '../../src/providers/constants';
import type { DataPoint, Metrics } from '../../src/providers/model';
import { UtilService } from '../../src/providers/util.service';
import { realisticForecast } from './forecast-fixture';

/**
 * Calls per second of the formatters the forecast screens bind to, over a realistic forecast,
 * beside the same formatting done with luxon (dates) or plain toFixed rounding (values).
 */
const RUN_MS = Number(process.env['BENCH_MS'] ?? 1000);

const injector = Injector.create({
  providers: [
    // Toasts are not measured; the service only needs something to hold.
    { provide: ToastController, useValue: {} },
    { provide: UtilService, useClass: UtilService, deps: [] },
  ],
});
const util = injector.get(UtilService);

const TZ = 'America/New_York';
const nowSeconds = Math.floor(Date.now() / 1000);
const forecast = realisticForecast(TZ, nowSeconds, -5);
const hourly = forecast.hourly?.data ?? [];
const daily = forecast.daily?.data ?? [];
const CELSIUS: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.C };

/** What one screen refresh formats: every day's date and each hour's time, temperature, wind. */
const days = daily.map((d) => d.time ?? 0);
const times = [
  ...hourly.map((h) => h.time ?? 0),
  ...daily.flatMap((d) => [d.sunriseTime ?? 0, d.sunsetTime ?? 0]),
];
const temps = [...hourly.map((h) => h.temperature ?? 0), ...daily.flatMap(tempsOf)];
const winds = [...hourly, ...daily].map((p) => [p.windSpeed ?? 0, p.windBearing ?? 0] as const);

function tempsOf(d: DataPoint): number[] {
  return [d.temperatureMax ?? 0, d.temperatureMin ?? 0];
}

let sink = 0;

/** Runs `call(i)` for about RUN_MS and gives calls per second. */
function measure(call: (i: number) => string | undefined): number {
  for (let i = 0; i < 20_000; i++) sink += call(i)?.length ?? 0;
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    for (let i = 0; i < 1000; i++) sink += call(calls + i)?.length ?? 0;
    calls += 1000;
    elapsed = performance.now() - start;
  }
  return (calls / elapsed) * 1000;
}

// The same formatting with luxon.
function luxonCalendarDay(epoch: number, tz: string): string {
  const day = DateTime.fromSeconds(epoch, { zone: tz, locale: 'en-US' });
  const today = DateTime.now().setZone(tz);
  const d = Math.round(day.startOf('day').diff(today.startOf('day'), 'days').days);
  const pattern =
    d === 0
      ? "'Today', LLL d"
      : d === 1
        ? "'Tomorrow', LLL d"
        : d === -1
          ? "'Yesterday', LLL d"
          : d >= -6 && d <= -2
            ? "'Last' cccc, LLL d"
            : 'cccc, LLL d';
  return day.toFormat(pattern);
}

function luxonTime(epoch: number, metrics: Metrics, tz: string): string {
  const time = DateTime.fromSeconds(epoch, { zone: tz, locale: 'en-US' });
  return time.toFormat(metrics.time === 24 ? 'HH:mm' : 'h:mm a').replace(':00', '');
}

// Plain rounding on the exact double, the usual shortcut.
function plainTemp(temp: number, metrics: Metrics): string | undefined {
  if (!temp) return undefined;
  const degrees = metrics.temp === MetricTemp.C ? (temp - 32) / 1.8 : temp;
  return `${Math.round(degrees) || 0}°`;
}

function plainWind(speed: number, deg: number): string | undefined {
  if (!speed) return undefined;
  const points = [
    'N',
    'NNE',
    'NE',
    'ENE',
    'E',
    'ESE',
    'SE',
    'SSE',
    'S',
    'SSW',
    'SW',
    'WSW',
    'W',
    'WNW',
    'NW',
    'NNW',
  ];
  return `${Number(speed.toFixed(2))} mi/h ${points[Math.round(deg / 22.5) % 16]}`;
}

const rows: [string, number, number][] = [
  [
    'getCalendarDay, forecast days',
    measure((i) => util.getCalendarDay(days[i % days.length], TZ)),
    measure((i) => luxonCalendarDay(days[i % days.length], TZ)),
  ],
  [
    'getCalendarDay, a new instant each call',
    measure((i) => util.getCalendarDay(nowSeconds + i * 61, TZ)),
    measure((i) => luxonCalendarDay(nowSeconds + i * 61, TZ)),
  ],
  [
    'getTime, forecast times',
    measure((i) => util.getTime(times[i % times.length], DEFAULT_METRICS, TZ)),
    measure((i) => luxonTime(times[i % times.length], DEFAULT_METRICS, TZ)),
  ],
  [
    'getTime, a new instant each call',
    measure((i) => util.getTime(nowSeconds + i * 61, DEFAULT_METRICS, TZ)),
    measure((i) => luxonTime(nowSeconds + i * 61, DEFAULT_METRICS, TZ)),
  ],
  [
    'formatTemp, Celsius',
    measure((i) => util.formatTemp(temps[i % temps.length], CELSIUS)),
    measure((i) => plainTemp(temps[i % temps.length], CELSIUS)),
  ],
  [
    'formatWind, miles',
    measure((i) =>
      util.formatWind(winds[i % winds.length][0], winds[i % winds.length][1], DEFAULT_METRICS),
    ),
    measure((i) => plainWind(winds[i % winds.length][0], winds[i % winds.length][1])),
  ],
];

const perRefresh = days.length + times.length + temps.length + winds.length;
console.log(
  `Formatting over a forecast of ${daily.length} days and ${hourly.length} hours in ${TZ}`,
);
console.log(
  `(${perRefresh} calls per screen refresh; ${RUN_MS} ms per figure; Node ${process.version})\n`,
);
const width = Math.max(...rows.map(([name]) => name.length));
console.log(
  `${'operation'.padEnd(width)}  ${'UtilService/s'.padStart(14)}  ${'baseline/s'.padStart(12)}  ratio`,
);
for (const [name, ours, theirs] of rows) {
  console.log(
    `${name.padEnd(width)}  ${Math.round(ours).toLocaleString('en-US').padStart(14)}  ${Math.round(
      theirs,
    )
      .toLocaleString('en-US')
      .padStart(12)}  ${(ours / theirs).toFixed(1)}x`,
  );
}
console.log(
  '\nBaselines: luxon for getCalendarDay and getTime; Math.round and toFixed for formatTemp and formatWind.',
);
if (sink < 0) console.log(sink);
