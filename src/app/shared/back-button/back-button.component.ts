import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { afterNextPaint } from '@app/core/ui/after-paint';

/** Where a screen without an explicit location returns to when it has no history to go back through. */
export const DEFAULT_BACK_LOCATION = '/home/news';

/**
 * The toolbar back control. It goes back through the screen's own navigation stack when there
 * is one (so a screen opened from the search results returns there); a screen that was reached
 * by a root navigation or a reload has none, and then it returns to `navigateToLocation`.
 */
@Component({
  selector: 'app-back-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  host: { slot: 'start' },
  template: `
    <ion-button
      fill="clear"
      data-testid="back-button"
      [attr.aria-label]="'global.back' | translate"
      (click)="goBack()"
    >
      <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly navController = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly navigateToLocation = input<string>();
  /**
   * The screen that opened this one, when it is known: back always returns there, also when the
   * stack holds another screen below (the opener may live outside this stack).
   */
  readonly returnTo = input<string>();
  private leaving = false;

  /** After the frame that shows the press: the screen below may take a while to lay out again. */
  goBack(): Promise<void> | undefined {
    if (this.leaving) return undefined;
    this.leaving = true;
    return afterNextPaint()
      .then(async () => {
        const opener = this.returnTo();
        if (opener) await this.navController.navigateBack(opener);
        else if (this.outlet?.canGoBack()) await this.outlet.pop();
        else await this.navController.navigateBack(this.navigateToLocation() || DEFAULT_BACK_LOCATION);
      })
      .finally(() => (this.leaving = false));
  }
}
