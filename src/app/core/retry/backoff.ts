export interface BackoffOptions {
  /** The first wait, before jitter. */
  readonly baseMs: number;
  /** No wait grows beyond this. */
  readonly maxMs: number;
  /** A number in [0, 1); Math.random unless a test fixes it. */
  readonly random?: () => number;
}

/**
 * Exponential back-off with jitter: attempt n (from 0) waits between half and all of
 * min(max, base · 2ⁿ), so retries of many clients do not arrive in step.
 */
export function backoffDelay(
  attempt: number,
  { baseMs, maxMs, random = Math.random }: BackoffOptions,
): number {
  const ceiling = Math.min(maxMs, baseMs * 2 ** Math.max(0, attempt));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/** One retry waiting at a time; every retry waits longer than the one before, until a reset. */
export class RetryTimer {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: BackoffOptions) {}

  /** Runs `step` after the next wait, in place of a retry already waiting; answers the wait. */
  schedule(step: () => void): number {
    this.cancel();
    const delay = backoffDelay(this.attempt++, this.options);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      step();
    }, delay);
    return delay;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** After a success: the next retry waits the shortest time again. */
  reset(): void {
    this.cancel();
    this.attempt = 0;
  }
}
