import type { Subscription } from 'rxjs';

/**
 * The request of a screen's showing: started on the next turn, after the screen's first drawing,
 * and given up with its timer when the screen is shown again, left or destroyed, so that a later
 * answer is dropped.
 */
export class ShowingRequest {
  private timer?: ReturnType<typeof setTimeout>;
  private request?: Subscription;

  /** Gives up the one before, then runs `start` on the next turn. */
  startSoon(start: () => void): void {
    this.cancel();
    this.timer = setTimeout(start, 0);
  }

  /** The request on its way, given up by {@link cancel}. */
  hold(request: Subscription): void {
    this.request = request;
  }

  /** The answer or failure came: nothing left to give up. */
  done(): void {
    this.request = undefined;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.request?.unsubscribe();
    this.request = undefined;
  }
}
