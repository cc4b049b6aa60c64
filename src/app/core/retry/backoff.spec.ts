/*
 * Checks the wait calculation with fixed random numbers, then the timer built on it under fake
 * time, so that no test really waits.
 */
import { RetryTimer, backoffDelay } from './backoff';

describe('backoffDelay', () => {
  const options = { baseMs: 1000, maxMs: 30_000 };

  // Attempt 3 has the ceiling 1000 · 2³ = 8000, so random 0.5 gives 4000 + 2000 = 6000. Attempt 5
  // would reach 32,000 and is capped; at attempt 2000 the power is Infinity, which the cap also
  // absorbs.
  it.each([
    // attempt, random, wait
    [0, 0, 500],
    [0, 0.999999, 1000],
    [1, 0, 1000],
    [3, 0.5, 6000],
    [5, 0, 15_000],
    [5, 0.999999, 30_000],
    [40, 0.999999, 30_000],
    [2000, 0, 15_000],
  ])('attempt %s with random %s waits %s ms', (attempt, random, wait) => {
    expect(backoffDelay(attempt, { ...options, random: () => random })).toBe(wait);
  });
});

describe('RetryTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits longer each time, keeps one retry waiting, and starts over after a reset', () => {
    const timer = new RetryTimer({ baseMs: 1000, maxMs: 30_000, random: () => 0.999999 });
    const step = vi.fn();
    expect(timer.schedule(step)).toBe(1000);
    // A second retry replaces the first.
    expect(timer.schedule(step)).toBe(2000);
    vi.advanceTimersByTime(2000);
    expect(step).toHaveBeenCalledTimes(1);

    timer.reset();
    expect(timer.schedule(step)).toBe(1000);
    timer.cancel();
    vi.advanceTimersByTime(60_000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
