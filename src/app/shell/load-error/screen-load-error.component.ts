import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PAGE_RELOAD } from '@app/core/ui/page-reload';

/**
 * Over everything, when a screen's code could not be loaded even after a reload. Plain markup: the
 * Ionic components it would use may be the very code that failed to load.
 */
@Component({
  selector: 'app-screen-load-error',
  imports: [TranslatePipe],
  template: `<div
    class="load-error"
    role="alertdialog"
    aria-labelledby="load-error-header"
    data-testid="load-error"
  >
    <h1 id="load-error-header">{{ 'error.screen_not_loaded.header' | translate }}</h1>
    <p>{{ 'error.screen_not_loaded.content' | translate }}</p>
    <button type="button" data-testid="load-error-retry" (click)="reload()">
      {{ 'error.screen_not_loaded.retry' | translate }}
    </button>
  </div>`,
  styleUrl: './screen-load-error.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenLoadErrorComponent {
  protected readonly reload = inject(PAGE_RELOAD);
}
