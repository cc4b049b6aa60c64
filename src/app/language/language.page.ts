/*
 * Lets the user pick the app's language and spreads the choice. A pick sets the signal that marks
 * the selected option, then changed() reads that signal and passes the language to the
 * translations, the settings channel, the storage and the push topics. The channel has to be
 * updated before the push service is called.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG } from '../core/config';
import { Translation } from '../core/i18n/translation';
import { PushService } from '../core/push/push.service';
import { SettingsChannel } from '../core/settings/settings-channel';
import { KeyValueStore } from '../core/storage/key-value-store';
import { BackButton } from '../shared/back-button/back-button.component';
import { LanguageOptions } from '../shared/language-modal/language-options.component';

@Component({
  selector: 'app-language',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackButton, LanguageOptions, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-back-button navigateToLocation="/home/settings" />
        <ion-title>{{ 'language.header' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-language-options [selected]="currentLanguage()" (picked)="onPicked($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage {
  private readonly config = inject(APP_CONFIG);
  private readonly translation = inject(Translation);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly storage = inject(KeyValueStore);
  private readonly push = inject(PushService);

  /**
   * Settled once, at construction. The ?? chain passes over null and undefined alone: with no
   * current language and "nl" as the default it starts at "nl", and the first supported language
   * is the last resort.
   */
  readonly currentLanguage = signal(
    this.translation.current() ?? this.translation.defaultLanguage() ?? this.config.supportedLanguages[0],
  );

  onPicked(language: string): void {
    // Set first, because changed() takes the language from this signal and not from an argument.
    this.currentLanguage.set(language);
    this.changed();
  }

  /** The four steps start one after the other; none waits for the one before. */
  changed(): void {
    const language = this.currentLanguage();
    // A rejection is logged and goes no further, so the other steps run even if the translations
    // fail to load.
    this.translation.use(language).catch((error: unknown) => console.debug(error));
    this.settingsChannel.changeMessage({ language, newLanguage: true });
    // config.language is the key of the stored entry here, while the local language is its value.
    this.storage.set(this.config.language, language).catch((error: unknown) => console.debug(error));
    // Reads the channel's record as just changed, so the topics move to the new language.
    this.push.onLanguageChangeManageTopics();
  }
}
