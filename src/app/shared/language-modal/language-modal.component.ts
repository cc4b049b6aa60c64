/*
 * Shows the language options in a modal and applies a pick the moment it is made. The options
 * component emits a language code, onPicked stores it in the currentLanguage signal, and that
 * signal feeds the selected option back to the radio group. LanguageChoice then does the actual
 * switch. There is no confirm step, so closing the modal neither saves nor undoes anything.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageChoice } from './language-choice';
import { LanguageOptionsComponent } from './language-options.component';

/**
 * Language choice before sign-in (opened from the login screen). Like the language screen, but
 * without push topics: nobody is signed in to hold any.
 */
@Component({
  selector: 'app-language-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    LanguageOptionsComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title role="heading" aria-level="1">{{ 'language.header' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="language-modal-close" (click)="dismissModal()">
            {{ 'global.close' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-language-options [selected]="currentLanguage()" (picked)="onPicked($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageModalComponent {
  private readonly choice = inject(LanguageChoice);
  private readonly modalController = inject(ModalController);

  /**
   * Field initialisers run from top to bottom, so this has to stay below the injected choice it
   * reads.
   */
  readonly currentLanguage = signal(this.choice.initial());

  onPicked(language: string): void {
    // Set before changed(), which takes the language from the signal and not from an argument; the
    // other way round would apply the previous pick.
    this.currentLanguage.set(language);
    this.changed();
  }

  /** The screen's steps without the push topics: nobody is signed in to hold any. */
  changed(): void {
    this.choice.apply(this.currentLanguage());
  }

  dismissModal(): void {
    // The object is the data handed to whoever waits for the modal's dismissal; it does not carry
    // the language.
    void this.modalController.dismiss({ dismissed: true });
  }
}
