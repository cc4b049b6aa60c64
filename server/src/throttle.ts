/** How hard the token endpoint pushes back on guessing. */
export interface TokenLimits {
  /** Token requests per client address per minute. */
  perAddressPerMinute: number;
  /** Failed password grants of one account before it has to wait. */
  failuresBeforeBackOff: number;
  /** First wait after that many failures; each further failure doubles it, up to `maxBackOffSeconds`. */
  backOffSeconds: number;
  maxBackOffSeconds: number;
  /** Password checks running at once; the rest queue, so the hashing never takes every worker thread. */
  concurrentPasswordChecks: number;
  /** Unauthenticated posts to the push and analytics service per client address per minute. */
  pushPostsPerMinute: number;
}

export const TOKEN_LIMITS: TokenLimits = {
  perAddressPerMinute: 60,
  failuresBeforeBackOff: 5,
  backOffSeconds: 30,
  maxBackOffSeconds: 15 * 60,
  concurrentPasswordChecks: 2,
  pushPostsPerMinute: 300,
};

/** For the browser tests, which sign in from one address all day long. */
export const RELAXED_TOKEN_LIMITS: TokenLimits = {
  ...TOKEN_LIMITS,
  perAddressPerMinute: 100_000,
  failuresBeforeBackOff: 1_000,
  pushPostsPerMinute: 100_000,
};

const MAX_TRACKED_ACCOUNTS = 10_000;

interface Failures {
  count: number;
  blockedUntil: number;
}

/**
 * Failed password grants per account name (known or not, so the answer tells nothing about
 * existence). Past the allowance every further failure doubles the wait; a success clears it.
 */
export class AccountBackOff {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: TokenLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Seconds the account still has to wait, or 0. */
  waitSeconds(account: string): number {
    const entry = this.failures.get(account.toLowerCase());
    if (!entry) return 0;
    return Math.max(0, Math.ceil((entry.blockedUntil - this.now()) / 1000));
  }

  failed(account: string): void {
    const key = account.toLowerCase();
    const entry = this.failures.get(key) ?? { count: 0, blockedUntil: 0 };
    this.failures.delete(key);
    entry.count += 1;
    const over = entry.count - this.limits.failuresBeforeBackOff;
    if (over >= 0) {
      const wait = Math.min(this.limits.backOffSeconds * 2 ** over, this.limits.maxBackOffSeconds);
      entry.blockedUntil = this.now() + wait * 1000;
    }
    // Oldest first out, so a flood of invented names cannot grow the map without end.
    this.failures.set(key, entry);
    if (this.failures.size > MAX_TRACKED_ACCOUNTS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  succeeded(account: string): void {
    this.failures.delete(account.toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}

/** Runs at most `limit` tasks at once, the others in arrival order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
