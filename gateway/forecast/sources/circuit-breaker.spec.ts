import { describe, expect, it } from 'vitest';
import { CircuitBreaker } from './circuit-breaker';

describe('circuit breaker', () => {
  let clock = 0;
  const breaker = (): CircuitBreaker => new CircuitBreaker(() => clock, 3, 30_000);

  it('opens after three failures in a row, lets one call through after 30 s, and opens again if it fails', () => {
    const tested = breaker();
    tested.failed();
    tested.failed();
    expect(tested.allows()).toBe(true);
    tested.failed();
    expect(tested.allows()).toBe(false);
    clock += 30_000;
    expect(tested.allows()).toBe(true);
    tested.failed(); // the one call let through
    expect(tested.allows()).toBe(false);
    clock += 30_000;
    tested.succeeded();
    tested.failed();
    expect(tested.allows()).toBe(true);
  });

  it('does not count failures far apart as failures in a row', () => {
    const tested = breaker();
    for (let failure = 0; failure < 5; failure++) {
      tested.failed();
      clock += 31_000;
    }
    expect(tested.allows()).toBe(true);
  });

  it('counts one shared failure once, however many requests waited on it', () => {
    const tested = breaker();
    const shared = new Error('one upstream call');
    for (let request = 0; request < 100; request++) tested.failed(shared);
    expect(tested.allows()).toBe(true);
    tested.failed(new Error('another call'));
    tested.failed(new Error('a third'));
    expect(tested.allows()).toBe(false);
  });
});
