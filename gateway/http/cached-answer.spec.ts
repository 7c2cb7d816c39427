import { describe, expect, it } from 'vitest';
import { readCoding } from './cached-answer';

describe('Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.0, br;q=0.000', undefined],
    ['GZIP; Q=0.9, Br; q=0.4', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, gzip;q=0.5', 'gzip'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['identity;q=1, gzip;q=0.5', undefined],
    ['gzip;q=0.5, identity;q=0.1', 'gzip'],
    ['br;q=2, gzip;q=0.4', 'gzip'],
    ['', undefined],
  ])('%j gets %s', (field, coding) => {
    expect(readCoding(field)).toBe(coding);
  });
});
