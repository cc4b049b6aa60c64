import { DestroyRef, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Subject, takeUntil } from 'rxjs';

/**
 * The showings of an Ionic screen, which stays alive in the navigation stack while another is on top.
 * Made in the screen's injection context; `begin()` in ionViewWillEnter, `end()` in ionViewWillLeave.
 */
export class Showing {
  private readonly ended = new Subject<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.end());
  }

  /** A showing begins; what the one before still ran (a second enter without a leave) ends. */
  begin(): void {
    this.end();
  }

  /** The showing ends: every stream piped through {@link whileShown} completes. */
  end(): void {
    this.ended.next();
  }

  /** Ends the stream with the current showing (or the screen). */
  whileShown<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.ended);
  }
}
