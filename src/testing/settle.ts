import type { ComponentFixture } from '@angular/core/testing';

export interface SettleOptions {
  /** Turns of the event loop to let pass (default 1): one per link of the longest chain awaited. */
  rounds?: number;
  /** A screen: each turn first waits for its stable point (change detection and pending work). */
  fixture?: ComponentFixture<unknown>;
  /** The test runs on a fake clock: each turn runs that clock's due timers instead of a real one. */
  fakeTimers?: boolean;
}

/**
 * Lets zero-delay timers, the promises they free and, for a screen, its change detection run out: the
 * one way a test waits for the system to settle.
 */
export async function settle({ rounds = 1, fixture, fakeTimers = false }: SettleOptions = {}): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await fixture?.whenStable();
    if (fakeTimers) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
