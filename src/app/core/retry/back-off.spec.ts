import { RetrySchedule, backOffDelay } from './back-off';

describe('backOffDelay', () => {
  const policy = { firstDelayMs: 1000, maxDelayMs: 30_000 };

  it.each([
    // failures, random, wait: half the ceiling fixed, the other half by the jitter
    [1, 0, 500],
    [1, 0.5, 750],
    [1, 0.999999, 1000],
    [2, 0, 1000],
    [4, 0.5, 6000],
    [5, 0.25, 10_000],
    [6, 0, 15_000],
    [6, 0.999999, 30_000],
    [41, 0.999999, 30_000],
    [2000, 0, 15_000],
    // Called before any failure: as after the first.
    [0, 0, 500],
  ])('after %s failures with random %s waits %s ms', (failures, random, wait) => {
    expect(backOffDelay(failures, policy, () => random)).toBe(wait);
  });
});

describe('RetrySchedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits longer after each failure, keeps one retry waiting, and starts over after a success', () => {
    const randoms = [0, 0.5, 0.999999, 0.25];
    const schedule = new RetrySchedule({ firstDelayMs: 1000, maxDelayMs: 30_000 }, undefined, () =>
      randoms.shift()!,
    );
    const step = vi.fn();
    expect(schedule.waitMs()).toBe(0);
    expect(schedule.failed()).toBe(500);
    schedule.whenDue(step);
    vi.advanceTimersByTime(200);
    expect(schedule.waitMs()).toBe(300);
    // A second failure: the retry waiting is replaced by one after the longer wait.
    expect(schedule.failed()).toBe(1500);
    schedule.whenDue(step);
    vi.advanceTimersByTime(1499);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    expect(schedule.waitMs()).toBe(0);

    expect(schedule.failed()).toBe(4000);
    schedule.whenDue(step);
    schedule.succeeded();
    vi.advanceTimersByTime(60_000);
    expect(step).toHaveBeenCalledTimes(1);
    expect(schedule.waitMs()).toBe(0);
    expect(schedule.failed()).toBe(625);
  });
});
