import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { focusSearchOnSlash, skipToContent } from './page-keys';

/**
 * The first stop of the Tab order on every screen: a link past the navigation and the header to the
 * content of the screen in front. Out of sight until it has the focus. It also owns the "/" key.
 */
@Component({
  selector: 'app-skip-link',
  imports: [TranslatePipe],
  host: { '(document:keydown)': 'onKeydown($event)' },
  template: `<a class="skip-link" href="#content" data-testid="skip-link" (click)="skip($event)">{{
    'global.skip-to-content' | translate
  }}</a>`,
  styles: `
    .skip-link {
      position: fixed;
      top: 8px;
      left: 8px;
      z-index: 100001;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--ion-color-primary, #0b3d6e);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 600;
      text-decoration: none;
      transform: translateY(calc(-100% - 16px));
    }
    .skip-link:focus {
      transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SkipLinkComponent {
  private readonly document = inject(DOCUMENT);

  protected skip(event: MouseEvent): void {
    event.preventDefault();
    skipToContent(this.document);
  }

  protected onKeydown(event: KeyboardEvent): void {
    focusSearchOnSlash(event, this.document);
  }
}
