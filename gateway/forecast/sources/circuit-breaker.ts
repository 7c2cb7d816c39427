/**
 * Skips a failing source for a while: after `threshold` failures in a row, each within `openMs`
 * of the one before, it opens for `openMs`; then one call is let through, which closes it again
 * or opens it once more.
 */
export class CircuitBreaker {
  private failures = 0;
  private openUntil = 0;
  private lastFailure = -Infinity;
  // Requests that share one upstream call share its failure: it counts once.
  private readonly counted = new WeakSet<object>();

  constructor(
    private readonly now: () => number,
    private readonly threshold = 3,
    private readonly openMs = 30_000,
  ) {}

  /** Whether the source should be asked now. */
  allows(): boolean {
    return this.now() >= this.openUntil;
  }

  succeeded(): void {
    this.failures = 0;
    this.openUntil = 0;
  }

  failed(failure?: object): void {
    if (failure !== undefined) {
      if (this.counted.has(failure)) return;
      this.counted.add(failure);
    }
    const now = this.now();
    // The call let through after an open spell failed too: open again at once.
    if (this.openUntil > 0) {
      this.openUntil = now + this.openMs;
      return;
    }
    if (now - this.lastFailure > this.openMs) this.failures = 0;
    this.lastFailure = now;
    this.failures++;
    if (this.failures >= this.threshold) this.openUntil = now + this.openMs;
  }
}
