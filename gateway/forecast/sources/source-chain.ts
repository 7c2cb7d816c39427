import type { ForecastPlace, ForecastSource, PreparedForecast } from '../forecast-document';
import { GatewayError } from '../../http/gateway-error';
import { CircuitBreaker } from './circuit-breaker';

interface Link {
  source: ForecastSource;
  breaker: CircuitBreaker;
}

/**
 * Live sources in failover order. A request goes to the first source whose breaker lets it
 * through; an error, a deadline, a refusal for rate or budget (all failures of a source) sends
 * it on to the next. A kept answer up to an hour old stands in only when no source has a fresh
 * one; when none has either, the first source's failure is the answer.
 * While no breaker lets a request through, requests wait for a probe that is out; with none out,
 * the first source is probed at once (skipping every source would only turn a recovered upstream
 * into failures, and one call at a time is all a failing one gets).
 */
export class SourceChain implements ForecastSource {
  readonly name: string;
  private readonly links: Link[];

  constructor(sources: readonly ForecastSource[], now: () => number) {
    if (sources.length === 0) throw new Error('A source chain needs a source');
    this.links = sources.map((source) => ({ source, breaker: new CircuitBreaker(now) }));
    this.name = sources.map((source) => source.name).join(',');
  }

  prepare(place: ForecastPlace, extended = false): PreparedForecast | Promise<PreparedForecast> {
    const start = this.links.findIndex((link) => link.breaker.pass());
    if (start < 0) return this.whenNoneMay(place, extended);
    return this.from(start, place, extended);
  }

  /** Asks the sources from `start` on, `start`'s breaker having let the request through. */
  private from(
    start: number,
    place: ForecastPlace,
    extended: boolean,
  ): PreparedForecast | Promise<PreparedForecast> {
    const link = this.links[start];
    const prepared = link.source.prepare(place, extended);
    // At hand: a kept forecast, without a promise and without asking the upstream.
    if (!(prepared instanceof Promise)) {
      link.breaker.released();
      return prepared;
    }
    return this.failover(place, extended, start, prepared);
  }

  private async whenNoneMay(place: ForecastPlace, extended: boolean): Promise<PreparedForecast> {
    const out = this.links
      .map((link) => link.breaker.probeAnswered())
      .filter((answered): answered is Promise<void> => answered !== undefined);
    if (out.length === 0) {
      this.links[0].breaker.pass(true);
      return this.from(0, place, extended);
    }
    await Promise.race(out);
    const start = this.links.findIndex((link) => link.breaker.pass());
    if (start >= 0) return this.from(start, place, extended);
    // The probe failed: what is kept stands in, else the request is refused.
    return this.standIn(place, extended, this.links, undefined);
  }

  private async failover(
    place: ForecastPlace,
    extended: boolean,
    start: number,
    running: Promise<PreparedForecast>,
  ): Promise<PreparedForecast> {
    let failure: unknown;
    let standIn: PreparedForecast | undefined;
    const skipped = this.links.slice(0, start);
    for (let index = start; index < this.links.length; index++) {
      const link = this.links[index];
      if (index > start && !link.breaker.pass()) {
        skipped.push(link);
        continue;
      }
      try {
        const asked = index === start ? running : link.source.prepare(place, extended);
        if (!(asked instanceof Promise)) {
          link.breaker.released();
          return asked;
        }
        const prepared = await asked;
        if (prepared.ageSeconds === undefined) {
          link.breaker.succeeded();
          return prepared;
        }
        // Its upstream failed and an older answer stood in: a later source may have a fresh one.
        link.breaker.failed();
        standIn ??= prepared;
      } catch (error) {
        link.breaker.failed(typeof error === 'object' && error !== null ? error : undefined);
        failure ??= error;
      }
    }
    return standIn ?? this.standIn(place, extended, skipped, failure);
  }

  /** A kept answer of a source not asked, else the first failure (or a refusal). */
  private async standIn(
    place: ForecastPlace,
    extended: boolean,
    skipped: readonly Link[],
    failure: unknown,
  ): Promise<PreparedForecast> {
    for (const link of skipped) {
      const kept = await link.source.kept?.(place, extended);
      if (kept) return kept;
    }
    throw (
      failure ?? new GatewayError(503, 'The forecast upstreams are unavailable; try again later')
    );
  }
}
