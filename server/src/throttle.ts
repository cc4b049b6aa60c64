/** How hard the token endpoint pushes back on guessing. */
export interface TokenLimits {
  /** Token requests per client address per minute. */
  perAddressPerMinute: number;
  /** Failed password grants of one account from one address before that pair has to wait. */
  failuresBeforeBackOff: number;
  /** First wait after that many failures; each further failure doubles it, up to `maxBackOffSeconds`. */
  backOffSeconds: number;
  maxBackOffSeconds: number;
  /** Password checks running at once; the rest queue, so the hashing never takes every worker thread. */
  concurrentPasswordChecks: number;
  /** Password checks waiting for a turn; past that a request is answered 429 at once. */
  queuedPasswordChecks: number;
  /** Password checks of one address running or waiting at once. */
  passwordChecksPerAddress: number;
  /**
   * Failed password grants, or checks refused for want of room, from one address within
   * `suspectWindowSeconds` that send its checks to the back.
   */
  failuresBeforeSuspect: number;
  suspectWindowSeconds: number;
  /** Unauthenticated posts to the push and analytics service per client address per minute. */
  pushPostsPerMinute: number;
}

export const TOKEN_LIMITS: TokenLimits = {
  perAddressPerMinute: 60,
  failuresBeforeBackOff: 5,
  backOffSeconds: 30,
  maxBackOffSeconds: 15 * 60,
  concurrentPasswordChecks: 2,
  queuedPasswordChecks: 8,
  passwordChecksPerAddress: 1,
  failuresBeforeSuspect: 3,
  suspectWindowSeconds: 10 * 60,
  pushPostsPerMinute: 300,
};

/** For the browser tests, which sign in from one address all day long. */
export const RELAXED_TOKEN_LIMITS: TokenLimits = {
  ...TOKEN_LIMITS,
  perAddressPerMinute: 100_000,
  failuresBeforeBackOff: 1_000,
  // Several browsers sign in at once from the one address of the test machine.
  passwordChecksPerAddress: 1_000,
  pushPostsPerMinute: 100_000,
};

const MAX_TRACKED_ACCOUNTS = 10_000;
const MAX_TRACKED_ADDRESSES = 10_000;

const pairKey = (account: string, address: string) => `${address}\n${account.toLowerCase()}`;

interface Failures {
  count: number;
  blockedUntil: number;
}

/**
 * Failed password grants per account name (known or not, so the answer tells nothing about
 * existence) and client address: someone else's failures never hold up a correct password sent from
 * elsewhere, while guessing from one address is slowed and the per-address limit caps the rest. Past
 * the allowance every further failure doubles the wait; a success clears it.
 */
export class AccountBackOff {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: TokenLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Seconds the account still has to wait, or 0. */
  waitSeconds(account: string, address: string): number {
    const entry = this.failures.get(pairKey(account, address));
    if (!entry) return 0;
    return Math.max(0, Math.ceil((entry.blockedUntil - this.now()) / 1000));
  }

  failed(account: string, address: string): void {
    const key = pairKey(account, address);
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

  succeeded(account: string, address: string): void {
    this.failures.delete(pairKey(account, address));
  }

  clear(): void {
    this.failures.clear();
  }
}

interface Waiting {
  suspect: boolean;
  admit: (go: boolean) => void;
}

/** What a refused check answers: how many seconds to wait before trying again. */
export interface Refused {
  refused: true;
  retryAfterSeconds: number;
}

/**
 * The password checks (scrypt, costly by design): a few at once, a short queue and one at a time per
 * address. The excess is refused at once instead of queueing behind a flood, and the checks of an
 * address that keeps failing, or keeps coming back while refused, wait behind everyone else's, so a
 * real user's sign-in is not starved by wrong passwords from many addresses.
 */
export class PasswordChecks {
  private running = 0;
  // The checks of addresses in good standing first, then the suspect ones, each in arrival order.
  private readonly queue: Waiting[] = [];
  private readonly busy = new Map<string, number>();
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limits: TokenLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async run<T>(address: string, task: () => Promise<T>): Promise<{ value: T } | Refused> {
    // A flood ignores the Retry-After it is sent, so each refusal counts against the address, and
    // a flood from fresh addresses soon queues behind a real user's first sign-in.
    const refuse = (): Refused => {
      this.failed(address);
      return { refused: true, retryAfterSeconds: 1 };
    };
    if ((this.busy.get(address) ?? 0) >= this.limits.passwordChecksPerAddress) return refuse();
    const suspect = this.isSuspect(address);
    if (this.running < this.limits.concurrentPasswordChecks) {
      this.running += 1;
      this.hold(address, 1);
    } else {
      if (this.queue.length >= this.limits.queuedPasswordChecks) {
        // A full queue makes room for an address in good standing by refusing the last suspect one.
        const last = this.queue.at(-1);
        if (suspect || !last?.suspect) return refuse();
        this.queue.pop();
        last.admit(false);
      }
      this.hold(address, 1);
      const go = await new Promise<boolean>((admit) => this.enqueue({ suspect, admit }));
      if (!go) {
        this.hold(address, -1);
        return refuse();
      }
    }
    try {
      return { value: await task() };
    } finally {
      this.hold(address, -1);
      const next = this.queue.shift();
      if (next) next.admit(true);
      else this.running -= 1;
    }
  }

  /** A wrong password (or an unknown user) from the address, or a check of it refused. */
  failed(address: string): void {
    const now = this.now();
    const entry = this.failures.get(address);
    this.failures.delete(address);
    const fresh = !entry || now - entry.since > this.limits.suspectWindowSeconds * 1000;
    this.failures.set(address, fresh ? { count: 1, since: now } : { ...entry, count: entry.count + 1 });
    if (this.failures.size > MAX_TRACKED_ADDRESSES) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  clear(): void {
    this.failures.clear();
  }

  private isSuspect(address: string): boolean {
    const entry = this.failures.get(address);
    return (
      !!entry &&
      entry.count >= this.limits.failuresBeforeSuspect &&
      this.now() - entry.since <= this.limits.suspectWindowSeconds * 1000
    );
  }

  private enqueue(waiting: Waiting): void {
    const firstSuspect = waiting.suspect ? -1 : this.queue.findIndex((entry) => entry.suspect);
    if (firstSuspect === -1) this.queue.push(waiting);
    else this.queue.splice(firstSuspect, 0, waiting);
  }

  private hold(address: string, change: 1 | -1): void {
    const count = (this.busy.get(address) ?? 0) + change;
    if (count > 0) this.busy.set(address, count);
    else this.busy.delete(address);
  }
}
