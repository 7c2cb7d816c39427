import { describe, expect, it } from 'vitest';
import { splitWords, startCase, upperCase } from './display-case';

describe('display case', () => {
  it.each([
    ['partly-cloudy-day', 'Partly Cloudy Day', 'PARTLY CLOUDY DAY'],
    ['precipProbability', 'Precip Probability', 'PRECIP PROBABILITY'],
    ['dewPoint', 'Dew Point', 'DEW POINT'],
    ['humidity', 'Humidity', 'HUMIDITY'],
    ['rain', 'Rain', 'RAIN'],
    ['pm25', 'Pm 25', 'PM 25'],
    ['HTMLFile', 'HTML File', 'HTML FILE'],
    ['3dPrinter', '3 D Printer', '3 D PRINTER'],
    ["don't  stop__now", 'Dont Stop Now', 'DONT STOP NOW'],
    ['it\u2019s ok', 'Its Ok', 'ITS OK'],
    ['--', '', ''],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j gives %j and %j', (text, started, upper) => {
    expect(startCase(text)).toBe(started);
    expect(upperCase(text)).toBe(upper);
  });

  it.each([
    ['windSpeed', ['wind', 'Speed']],
    ['XMLHttpRequest', ['XML', 'Http', 'Request']],
    ['ABc', ['A', 'Bc']],
    ['été-Über', ['été', 'Über']],
  ])('splits %s into words', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});
