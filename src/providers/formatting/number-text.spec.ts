import { describe, expect, it } from 'vitest';
import { numberText, shiftDecimalPoint } from './number-text';

describe('numberText', () => {
  it.each([
    [56, '56'],
    [1013.2, '1013.2'],
    [0.08636, '0.08636'],
    [-3, '-3'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
  ])('writes %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('shiftDecimalPoint', () => {
  it.each([
    ['1.005', 2, '100.5'],
    ['-1.005', 2, '-100.5'],
    ['3', 2, '300'],
    ['101', -2, '1.01'],
    ['5', -5, '0.00005'],
    ['-100', -2, '-1.00'],
  ])('moves the point of %s by %i places: %s', (text, places, shifted) => {
    expect(shiftDecimalPoint(text, places)).toBe(shifted);
  });
});
