import { describe, expect, it } from 'vitest';
import {
  MetricDistance,
  MetricLength,
  MetricPressure,
  MetricTemp,
  DEFAULT_METRICS,
} from '../constants';
import type { Metrics } from '../model';
import {
  distanceText,
  lengthText,
  percentText,
  precipIntensityText,
  pressureText,
  speedText,
  temperatureDegrees,
  temperatureText,
  windText,
} from './measurement-text';
import { numberText } from './number-text';

const US: Metrics = DEFAULT_METRICS;
const METRIC: Metrics = {
  temp: MetricTemp.C,
  length: MetricLength.CM,
  distance: MetricDistance.KM,
  time: 24,
  pressure: MetricPressure.HPA,
};

describe('temperatureText', () => {
  it.each([
    [71.6, US, '72°'],
    [71.6, METRIC, '22°'],
    [31.5, METRIC, '0°'],
    [27.5, METRIC, '-2°'],
    [36.5, METRIC, '3°'],
    [-0.4, US, '0°'],
    [-40, METRIC, '-40°'],
    ['68', METRIC, '20°'],
  ])('writes %s °F as %s', (value, metrics, text) => {
    expect(temperatureText(value, metrics)).toBe(text);
  });

  it.each([
    [50, US, 50],
    [50, METRIC, 10],
    [-40, METRIC, -40],
  ])('draws %s °F at %s degrees', (value, metrics, degrees) => {
    expect(temperatureDegrees(value, metrics)).toBeCloseTo(degrees, 9);
  });
});

describe('unit formatters', () => {
  it.each([
    ['length', lengthText(0.5, US), '0.5 in'],
    ['length', lengthText(0.5, METRIC), '1.27 cm'],
    ['distance', distanceText(10, US), '10 mi'],
    ['distance', distanceText(10, METRIC), '16.0934 km'],
    ['pressure', pressureText(1013.2, US), '1013.2 mbar'],
    ['pressure', pressureText(1013.2, METRIC), '1013.2 hPa'],
    ['pressure', pressureText(1013.123456, US), '1013.12346 mbar'],
    ['wind', windText(3.5, 200, US), '3.5 mi/h SSW'],
    ['wind', windText(3.5, 200, METRIC), '5.63 km/h SSW'],
    ['wind', windText(3.5, undefined, US), '3.5 mi/h N'],
    ['speed', speedText(23.4, US), '23 mi/h'],
    ['speed', speedText(23.4, METRIC), '38 km/h'],
    ['precipitation intensity', precipIntensityText(0.0034, METRIC), '0.08636 mm/h'],
    ['precipitation intensity', precipIntensityText(0.0034, US), '0.0034 in/h'],
    ['precipitation intensity', precipIntensityText(0.0000012, US), '0 in/h'],
  ])('writes a %s as %j', (_kind, text, expected) => {
    expect(text).toBe(expected);
  });

  it('leaves US units for a value that is no metric member', () => {
    const odd = {
      temp: 'X',
      length: 'X',
      distance: 'X',
      pressure: 'X',
      time: 0,
    } as unknown as Metrics;
    expect([
      temperatureText(50, odd),
      lengthText(1, odd),
      distanceText(1, odd),
      pressureText(1, odd),
    ]).toEqual(['50°', '1 in', '1 mi', '1 mbar']);
    expect([windText(1, 90, undefined), precipIntensityText(1, null)]).toEqual([
      '1 mi/h E',
      '1 in/h',
    ]);
  });

  it.each([[0], [-0], [NaN], [''], [null], [undefined]])('gives no text for %j', (value) => {
    for (const metrics of [US, METRIC]) {
      expect([
        temperatureText(value, metrics),
        lengthText(value, metrics),
        distanceText(value, metrics),
        pressureText(value, metrics),
        windText(value, 200, metrics),
        precipIntensityText(value, metrics),
        speedText(value, metrics),
      ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    }
  });
});

describe('values too large to convert or round', () => {
  // Rounding to places moves the decimal point first, which overflows for the largest doubles.
  it.each([
    ['visibility 1e308', (m: Metrics) => distanceText(1e308, m)],
    ['pressure 1.7e308', (m: Metrics) => pressureText(1.7e308, m)],
    ['wind speed 1.7e308', (m: Metrics) => windText(1.7e308, 200, m)],
    ['precipitation intensity 1.7e308', (m: Metrics) => precipIntensityText(1.7e308, m)],
    ['precipitation accumulation 1.7e308', (m: Metrics) => lengthText(1.7e308, m)],
    ['humidity 1.7e308', () => percentText(1.7e308)],
    ['a temperature written as "1e999"', (m: Metrics) => temperatureText('1e999', m)],
    ['a temperature of -Infinity', (m: Metrics) => temperatureText(-Infinity, m)],
  ])('gives no text for %s', (_what, format) => {
    expect([format(US), format(METRIC)]).toEqual([undefined, undefined]);
  });

  it('still writes large values whose result stays finite', () => {
    expect(temperatureText(1.7e308, METRIC)).toBe(numberText(Math.round(1.7e308 / 1.8)) + '°');
    expect(distanceText(1e300, US)).toBe('1' + '0'.repeat(300) + ' mi');
    expect(percentText(0.29)).toBe('29 %');
  });
});
