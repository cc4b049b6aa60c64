/** How an automatic retry waits: doubling from `firstDelayMs` up to `maxDelayMs`. */
export interface BackOffPolicy {
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_BACK_OFF: BackOffPolicy = { firstDelayMs: 1000, maxDelayMs: 5 * 60_000 };

/**
 * Wait before the next try after `failures` failed ones: exponential, with "equal jitter" (half
 * fixed, half random), so that many clients failing together do not come back together.
 */
export function backOffDelay(
  failures: number,
  policy: BackOffPolicy,
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, failures - 1));
  return ceiling / 2 + random() * (ceiling / 2);
}

/** Failures of one automatic retry and the time before which it must not try again. */
export class RetrySchedule {
  private failures = 0;
  private notBefore = 0;

  constructor(
    private readonly policy: BackOffPolicy = DEFAULT_BACK_OFF,
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = Math.random,
  ) {}

  /** Milliseconds until the next try may go out; 0 when it may go now. */
  waitMs(): number {
    return Math.max(0, this.notBefore - this.now());
  }

  failed(): void {
    this.failures += 1;
    this.notBefore = this.now() + backOffDelay(this.failures, this.policy, this.random);
  }

  succeeded(): void {
    this.failures = 0;
    this.notBefore = 0;
  }
}
