/** How an automatic retry waits: doubling from `firstDelayMs` up to `maxDelayMs`. */
export interface BackOffPolicy {
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_BACK_OFF: BackOffPolicy = { firstDelayMs: 1000, maxDelayMs: 5 * 60_000 };

/**
 * Wait before the next try after `failures` failed ones (from 1): between half and all of
 * min(max, first · 2^(failures − 1)) ("equal jitter": half fixed, half random), so that many
 * clients failing together do not come back together. `random` is in [0, 1).
 */
export function backOffDelay(
  failures: number,
  policy: BackOffPolicy,
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/**
 * The failures of one automatic retry and the time before which it must not try again; it can
 * also run the retry itself when that time comes (one waiting at a time).
 */
export class RetrySchedule {
  private failures = 0;
  private notBefore = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly policy: BackOffPolicy = DEFAULT_BACK_OFF,
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = Math.random,
  ) {}

  /** Milliseconds until the next try may go out; 0 when it may go now. */
  waitMs(): number {
    return Math.max(0, this.notBefore - this.now());
  }

  /** Counts a failure; answers the wait before the next try. */
  failed(): number {
    this.failures += 1;
    const delay = backOffDelay(this.failures, this.policy, this.random);
    this.notBefore = this.now() + delay;
    return delay;
  }

  /** After a success the next failure waits the shortest time again; a retry still waiting is dropped. */
  succeeded(): void {
    this.cancel();
    this.failures = 0;
    this.notBefore = 0;
  }

  /** Runs `step` once the wait has passed, in place of a retry already waiting. */
  whenDue(step: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      step();
    }, this.waitMs());
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
