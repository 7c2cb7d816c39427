import { describe, expect, it } from 'vitest';
import type { ForecastSource, PreparedForecast } from '../forecast-document';
import { CircuitBreaker } from './circuit-breaker';
import { SourceChain } from './source-chain';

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

describe('after its pause', () => {
  let clock = 0;

  it('lets one probe through and refuses the rest until it answers', () => {
    const tested = new CircuitBreaker(() => clock, 3, 30_000);
    for (let failure = 0; failure < 3; failure++) tested.failed();
    expect(tested.pass()).toBe(false);
    clock += 30_000;
    expect([tested.pass(), tested.pass(), tested.pass()]).toEqual([true, false, false]);
    tested.succeeded();
    expect([tested.pass(), tested.pass()]).toEqual([true, true]);
  });

  it('opens again when the probe fails, and frees the probe when it was answered from what is kept', () => {
    const tested = new CircuitBreaker(() => clock, 3, 30_000);
    for (let failure = 0; failure < 3; failure++) tested.failed();
    clock += 30_000;
    expect(tested.pass()).toBe(true);
    tested.released();
    expect(tested.pass()).toBe(true);
    tested.failed();
    expect(tested.pass()).toBe(false);
    clock += 30_000;
    expect(tested.pass()).toBe(true);
  });
});

/** A source whose calls wait until the test settles them; it counts the calls. */
class HeldSource implements ForecastSource {
  calls = 0;
  private held: { resolve: (value: PreparedForecast) => void; reject: (e: Error) => void }[] = [];

  constructor(readonly name: string) {}

  prepare(): Promise<PreparedForecast> {
    this.calls++;
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }

  answer(): void {
    for (const call of this.held.splice(0)) {
      call.resolve({ version: this.name, source: this.name, series: () => ({}) as never });
    }
  }

  fail(): void {
    for (const call of this.held.splice(0)) call.reject(new Error(`${this.name} failed`));
  }
}

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a source chain with an open breaker', () => {
  let clock = 0;
  const place = { latitude: 1, longitude: 2 };

  async function opened(chain: SourceChain, first: HeldSource, second?: HeldSource) {
    for (let failure = 0; failure < 3; failure++) {
      const asked = Promise.resolve(chain.prepare(place)).catch(() => undefined);
      await settled();
      first.fail();
      await settled();
      second?.answer();
      await asked;
    }
  }

  it('sends one probe to the source after its pause, the rest to the next source until it answers', async () => {
    const [first, second] = [new HeldSource('first'), new HeldSource('second')];
    const chain = new SourceChain([first, second], () => clock);
    await opened(chain, first, second);
    clock += 30_000;
    first.calls = second.calls = 0;
    const answers = Promise.all([1, 2, 3].map(() => chain.prepare(place)));
    await settled();
    expect([first.calls, second.calls]).toEqual([1, 2]);
    first.answer();
    second.answer();
    expect((await answers).map((answer) => answer.source)).toEqual(['first', 'second', 'second']);
    // The probe closed it: the first source is asked again.
    void chain.prepare(place);
    expect(first.calls).toBe(2);
  });

  it('has the requests to a lone source wait for its probe, once it may be asked again', async () => {
    const lone = new HeldSource('lone');
    const chain = new SourceChain([lone], () => clock);
    await opened(chain, lone);
    lone.calls = 0;
    // Within the pause one request at a time goes as a probe; the others wait for its answer.
    const answers = Promise.all([1, 2, 3].map(() => chain.prepare(place)));
    await settled();
    expect(lone.calls).toBe(1);
    lone.answer();
    await settled();
    expect(lone.calls).toBe(3);
    lone.answer();
    expect(await answers).toHaveLength(3);
  });

  it('refuses the waiting requests when the probe fails, without a call of their own', async () => {
    const lone = new HeldSource('lone');
    const chain = new SourceChain([lone], () => clock);
    await opened(chain, lone);
    lone.calls = 0;
    const answers = [1, 2, 3].map((): Promise<unknown> =>
      Promise.resolve(chain.prepare(place)).then(
        () => 'answered',
        (failure: Error) => failure.message,
      ),
    );
    await settled();
    lone.fail();
    expect(await Promise.all(answers)).toEqual([
      'lone failed',
      'The forecast upstreams are unavailable; try again later',
      'The forecast upstreams are unavailable; try again later',
    ]);
    expect(lone.calls).toBe(1);
  });
});
