import { ChangeDetectionStrategy, Component, afterNextRender, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { afterNextPaint } from '@app/core/ui/after-paint';

/**
 * What a screen is busy with, for screen readers: "Loading" while `loading`, then `done` if given
 * ("3 colleagues found"). The live region stays in the page and is drawn empty first, so that its
 * text is announced also when the screen starts out loading; the spinner beside it is decoration.
 */
@Component({
  selector: 'app-loading-status',
  imports: [TranslatePipe],
  template: `<p role="status" data-testid="loading-status">
    @if (ready()) {
      @if (loading()) {
        {{ message() | translate }}
      } @else {
        {{ done() }}
      }
    }
  </p>`,
  styles: `
    :host {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
    p {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingStatusComponent {
  readonly loading = input.required<boolean>();
  /** Translation key of what is said while loading. */
  readonly message = input('news.loading');
  /** Said once the loading is over (already in the user's language); nothing when empty. */
  readonly done = input('');

  /** False until the region has been painted empty: it comes into the page before any text does. */
  protected readonly ready = signal(false);

  constructor() {
    afterNextRender(() => void afterNextPaint().then(() => this.ready.set(true)));
  }
}
