// Test fixtures in the shape of MET Norway's documented Locationforecast 2.0 `complete` answer
// (a GeoJSON feature whose time series goes hour by hour, then every six hours).

export interface MetNorwayFixtureOptions {
  /** Unix seconds; the series starts at its hour (UTC). */
  now: number;
  /** Steps hour by hour before the six-hour steps start. */
  hourlySteps?: number;
  /** How far the series reaches, in days from `now`. */
  days?: number;
  latitude?: number;
  longitude?: number;
  temperatureC?: (time: number) => number;
  /** Precipitation of the period starting at `time`, over `hours` (mm). */
  precipitationMm?: (time: number, hours: number) => number;
  symbol?: (time: number, hours: number) => string;
}

const isoTime = (time: number): string => new Date(time * 1000).toISOString().replace('.000', '');

export function metNorwayFixture(options: MetNorwayFixtureOptions): Record<string, unknown> {
  const temperature = options.temperatureC ?? ((time: number) => 10 + 5 * Math.sin(time / 13751));
  const precipitation = options.precipitationMm ?? (() => 0);
  const symbol = options.symbol ?? (() => 'partlycloudy_day');
  const start = Math.floor(options.now / 3600) * 3600;
  const end = start + (options.days ?? 10) * 86400;
  const times: number[] = [];
  for (let index = 0; index < (options.hourlySteps ?? 60); index++)
    times.push(start + index * 3600);
  let time = Math.ceil((times[times.length - 1] + 3600) / 21600) * 21600;
  for (; time <= end; time += 21600) times.push(time);
  const timeseries = times.map((time, index) => {
    const hourly = index + 1 < times.length && times[index + 1] - time === 3600;
    const period = (hours: number): Record<string, unknown> => {
      const temperatures = Array.from({ length: hours + 1 }, (_, h) =>
        temperature(time + h * 3600),
      );
      return {
        summary: { symbol_code: symbol(time, hours) },
        details: {
          ...(hours === 6
            ? {
                air_temperature_max: Math.max(...temperatures),
                air_temperature_min: Math.min(...temperatures),
              }
            : {}),
          precipitation_amount: precipitation(time, hours),
          probability_of_precipitation: precipitation(time, hours) > 0 ? 80 : 5,
        },
      };
    };
    return {
      time: isoTime(time),
      data: {
        instant: {
          details: {
            air_pressure_at_sea_level: 1012.4,
            air_temperature: temperature(time),
            cloud_area_fraction: 40,
            dew_point_temperature: temperature(time) - 4,
            fog_area_fraction: 0,
            relative_humidity: 72.5,
            ultraviolet_index_clear_sky: 2.1,
            wind_from_direction: 220.3,
            wind_speed: 4.5,
            wind_speed_of_gust: 9.1,
          },
        },
        next_12_hours: { summary: { symbol_code: symbol(time, 12) }, details: {} },
        ...(hourly ? { next_1_hours: period(1) } : {}),
        ...(time + 21600 <= end ? { next_6_hours: period(6) } : {}),
      },
    };
  });
  return {
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [options.longitude ?? 10.75, options.latitude ?? 59.91, 12],
    },
    properties: {
      meta: {
        updated_at: isoTime(start - 1800),
        units: {
          air_pressure_at_sea_level: 'hPa',
          air_temperature: 'celsius',
          air_temperature_max: 'celsius',
          air_temperature_min: 'celsius',
          cloud_area_fraction: '%',
          dew_point_temperature: 'celsius',
          fog_area_fraction: '%',
          precipitation_amount: 'mm',
          probability_of_precipitation: '%',
          relative_humidity: '%',
          ultraviolet_index_clear_sky: '1',
          wind_from_direction: 'degrees',
          wind_speed: 'm/s',
          wind_speed_of_gust: 'm/s',
        },
      },
      timeseries,
    },
  };
}
