/**
 * Skips a failing source for a while: after `threshold` failures in a row, each within `openMs`
 * of the one before, it opens for `openMs`. Then one call is let through as a probe, and every
 * other is refused until the probe answers: success closes it, failure opens it once more.
 */
export class CircuitBreaker {
  private failures = 0;
  private openUntil = 0;
  private lastFailure = -Infinity;
  // The probe let through while open, settled when it answers.
  private probe: { answered: Promise<void>; settle: () => void } | undefined;
  // Requests that share one upstream call share its failure: it counts once.
  private readonly counted = new WeakSet<object>();

  constructor(
    private readonly now: () => number,
    private readonly threshold = 3,
    private readonly openMs = 30_000,
  ) {}

  /** Whether a call would be let through now (nothing is taken). */
  allows(): boolean {
    return this.openUntil === 0 || (this.probe === undefined && this.now() >= this.openUntil);
  }

  /**
   * Lets a call through: any while closed; while open, one probe once the pause is over (or
   * before it, with `early`) and none while the probe is out.
   */
  pass(early = false): boolean {
    if (this.openUntil === 0) return true;
    if (this.probe !== undefined || (!early && this.now() < this.openUntil)) return false;
    let settle = (): void => undefined;
    const answered = new Promise<void>((resolve) => (settle = resolve));
    this.probe = { answered, settle };
    return true;
  }

  /** Settles when the probe that is out answers; nothing when none is out. */
  probeAnswered(): Promise<void> | undefined {
    return this.probe?.answered;
  }

  /** The call let through was answered without asking the upstream: the next one probes. */
  released(): void {
    this.endProbe();
  }

  succeeded(): void {
    this.failures = 0;
    this.openUntil = 0;
    this.endProbe();
  }

  failed(failure?: object): void {
    if (failure !== undefined) {
      if (this.counted.has(failure)) return;
      this.counted.add(failure);
    }
    const now = this.now();
    // The probe (or a call made before it opened) failed too: open again at once.
    if (this.openUntil > 0) {
      this.openUntil = now + this.openMs;
      this.endProbe();
      return;
    }
    if (now - this.lastFailure > this.openMs) this.failures = 0;
    this.lastFailure = now;
    this.failures++;
    if (this.failures >= this.threshold) this.openUntil = now + this.openMs;
  }

  private endProbe(): void {
    this.probe?.settle();
    this.probe = undefined;
  }
}
