import { describe, expect, it } from 'vitest';
import { alertSeverity, safeWebAddress } from './alert-severity';

describe('alertSeverity', () => {
  it.each([
    ['warning', 'warning'],
    ['watch', 'watch'],
    ['advisory', 'advisory'],
    ['extreme', 'advisory'],
    [undefined, 'advisory'],
  ])('%s shows as %s', (given, shown) => {
    expect(alertSeverity(given)).toBe(shown);
  });
});

describe('safeWebAddress', () => {
  it.each([
    ['https://alerts.weather.gov/x?id=1', 'https://alerts.weather.gov/x?id=1'],
    ['http://www.met.no/alert', 'http://www.met.no/alert'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//alerts.example/1', undefined],
    ['alerts.example/1', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j links to %s', (uri, href) => {
    expect(safeWebAddress(uri)).toBe(href);
  });
});
