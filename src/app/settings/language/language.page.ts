/*
 * Lets the user pick a language and applies it at once, without a save step. The options component
 * emits the pick to `onPicked`, which stores it in the signal; `changed` then hands it to
 * `LanguageChoice` and afterwards has the push service move its topics. The signal also feeds the
 * selection back to the options.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { PushService } from '@app/core/push/push.service';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { LanguageChoice } from '@app/shared/language-modal/language-choice';
import { LanguageOptionsComponent } from '@app/shared/language-modal/language-options.component';
import { UnsentNoteComponent } from '@app/settings/unsent-note/unsent-note.component';

@Component({
  selector: 'app-language',
  imports: [
    UnsentNoteComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    BackButtonComponent,
    LanguageOptionsComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-back-button navigateToLocation="/home/settings" />
        <ion-title role="heading" aria-level="1">{{ 'language.header' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-unsent-note />
      <app-language-options [selected]="currentLanguage()" (picked)="onPicked($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage {
  private readonly choice = inject(LanguageChoice);
  private readonly push = inject(PushService);

  /**
   * Read once, at creation, and changed afterwards only by `onPicked`. It needs `choice`, so it
   * has to stay below that field.
   */
  readonly currentLanguage = signal(this.choice.initial());

  onPicked(language: string): void {
    // Set first, because `changed` takes the language from the signal and not from an argument.
    this.currentLanguage.set(language);
    this.changed();
  }

  /** The four steps start one after the other; none waits for the one before. */
  changed(): void {
    this.choice.apply(this.currentLanguage());
    // Reads the channel's record as just changed, so the topics move to the new language.
    this.push.onLanguageChangeManageTopics();
  }
}
