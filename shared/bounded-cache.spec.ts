import { describe, expect, it } from 'vitest';
import { BoundedCache } from './bounded-cache';

describe('BoundedCache', () => {
  it('drops only its oldest entry when full, and none when a kept key is set again', () => {
    const cache = new BoundedCache<string, number>(3);
    for (const [index, key] of ['a', 'b', 'c'].entries()) cache.set(key, index);
    cache.set('c', 20);
    expect(['a', 'b', 'c'].map((key) => cache.get(key))).toEqual([0, 1, 20]);
    cache.set('d', 3);
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual([undefined, 1, 20, 3]);
  });
});
