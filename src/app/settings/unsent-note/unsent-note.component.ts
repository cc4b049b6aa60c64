import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SettingsStore } from '@app/core/settings/settings-store';

/**
 * "Not saved yet" while a settings change waits for the network. The live region stays in the
 * page while nothing waits, so the note is announced when it appears.
 */
@Component({
  selector: 'app-unsent-note',
  imports: [TranslatePipe],
  template: `
    <p role="status" [class.shown]="unsent()" [attr.data-testid]="unsent() ? 'settings-unsent' : null">
      @if (unsent()) {
        {{ 'settings.unsent' | translate }}
      }
    </p>
  `,
  styles: `
    p {
      margin: 0;
    }

    .shown {
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 6px;
      font-size: 0.875rem;
      background: var(--ion-color-warning-tint, #ffca22);
      color: var(--ion-color-warning-contrast, #000);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnsentNoteComponent {
  protected readonly unsent = inject(SettingsStore).unsent;
}
