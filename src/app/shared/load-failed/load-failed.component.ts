import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A load or search that failed, said as such, with a "Try again" button. The element stays in the
 * page while nothing failed: its live region is then already known to screen readers, so the
 * message is announced when it appears.
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, TranslatePipe],
  host: {
    '[class.load-failed]': 'failed()',
    '[attr.data-testid]': 'failed() ? testId() : null',
  },
  template: `
    <p role="status" data-testid="load-failed-message">
      @if (failed()) {
        {{ message() | translate }}
      }
    </p>
    @if (failed()) {
      <ion-button fill="outline" size="small" [attr.data-testid]="retryTestId()" (click)="retry.emit()">
        {{ 'news.try_again' | translate }}
      </ion-button>
    }
  `,
  styleUrl: './load-failed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  /** Whether the message and the button are shown. */
  readonly failed = input.required<boolean>();
  /** Translation key of the message. */
  readonly message = input('global.load_failed');
  /** Test id of the whole block while it shows a failure. */
  readonly testId = input('load-failed');
  readonly retryTestId = input('try-again');
  readonly retry = output();
}
