import { describe, expect, it } from 'vitest';
import { moonLitPath, moonPhaseName } from './moon-phase';

describe('moonPhaseName', () => {
  it.each([
    [0, 'New moon'],
    [0.015, 'New moon'],
    [0.02, 'Waxing crescent'],
    [0.2, 'Waxing crescent'],
    [0.25, 'First quarter'],
    [0.26, 'First quarter'],
    [0.3, 'Waxing gibbous'],
    [0.5, 'Full moon'],
    [0.49, 'Full moon'],
    [0.6, 'Waning gibbous'],
    [0.75, 'Last quarter'],
    [0.9, 'Waning crescent'],
    [0.99, 'New moon'],
    [1, 'New moon'],
    [1.2, undefined],
    [-0.1, undefined],
    [undefined, undefined],
  ])('%s is %s', (phase, name) => {
    expect(moonPhaseName(phase)).toBe(name);
  });
});

describe('moonLitPath', () => {
  it.each([
    ['nothing lit at new moon', 0, ''],
    [
      'a waxing crescent on the right, its terminator bulging right',
      0.125,
      'M10 0A10 10 0 0 1 10 20A7.07 10 0 0 0 10 0Z',
    ],
    ['the right half at first quarter', 0.25, 'M10 0A10 10 0 0 1 10 20A0 10 0 0 0 10 0Z'],
    [
      'a waxing gibbous, its terminator bulging left',
      0.375,
      'M10 0A10 10 0 0 1 10 20A7.07 10 0 0 1 10 0Z',
    ],
    ['the whole disc at full moon', 0.5, 'M10 0A10 10 0 0 0 10 20A10 10 0 0 0 10 0Z'],
    ['a waning gibbous on the left', 0.625, 'M10 0A10 10 0 0 0 10 20A7.07 10 0 0 0 10 0Z'],
    [
      'a waning crescent on the left, bulging left',
      0.875,
      'M10 0A10 10 0 0 0 10 20A7.07 10 0 0 1 10 0Z',
    ],
  ])('draws %s', (_case, phase, path) => {
    expect(moonLitPath(phase, 10)).toBe(path);
  });
});
