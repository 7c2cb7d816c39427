/**
 * Skips a failing source for a while: after `threshold` failures in a row it opens for
 * `openMs`; then one call is let through, which closes it again or opens it once more.
 */
export class CircuitBreaker {
  private failures = 0;
  private openUntil = 0;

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

  failed(): void {
    this.failures++;
    if (this.failures >= this.threshold) this.openUntil = this.now() + this.openMs;
  }
}
