import { describe, expect, it } from 'vitest';
import { precipChanceText } from './precip-chance';

describe('precipChanceText', () => {
  it.each([
    [0.1, '10%'],
    [0.29, '29%'],
    [0.555, '56%'],
    [1, '100%'],
    [0.0999, undefined],
    [0, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
    ['0.5', undefined],
    [undefined, undefined],
  ])('%s gives %s', (probability, text) => {
    expect(precipChanceText(probability)).toBe(text);
  });
});
