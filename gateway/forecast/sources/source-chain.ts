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
    // At hand: the first allowed source answers from its kept forecast without a promise.
    const first = this.links.find((link) => link.breaker.allows()) ?? this.links[0];
    const prepared = first.source.prepare(place, extended);
    if (!(prepared instanceof Promise)) return prepared;
    return this.failover(place, extended, this.asked(), prepared);
  }

  /**
   * The sources to ask, in order: those whose breakers let them through; all of them when none
   * does, since skipping every source would only turn a recovered upstream into failures.
   */
  private asked(): Link[] {
    const allowed = this.links.filter((link) => link.breaker.allows());
    return allowed.length > 0 ? allowed : this.links;
  }

  private async failover(
    place: ForecastPlace,
    extended: boolean,
    asked: readonly Link[],
    running: Promise<PreparedForecast>,
  ): Promise<PreparedForecast> {
    let failure: unknown;
    let standIn: PreparedForecast | undefined;
    for (const [index, link] of asked.entries()) {
      try {
        const prepared = await (index === 0 ? running : link.source.prepare(place, extended));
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
    if (standIn) return standIn;
    for (const link of this.links.filter((skipped) => !asked.includes(skipped))) {
      const kept = await link.source.kept?.(place, extended);
      if (kept) return kept;
    }
    throw (
      failure ?? new GatewayError(503, 'The forecast upstreams are unavailable; try again later')
    );
  }
}
