import type { ComponentFixture } from '@angular/core/testing';

/**
 * Lets a screen's chains of timers, promises and change detection run out: `rounds` times the
 * fixture's stable point, then a turn of the event loop.
 */
export async function settleFixture(fixture: ComponentFixture<unknown>, rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Lets zero-delay timers and the promises they free run out: `rounds` turns of the event loop. */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
