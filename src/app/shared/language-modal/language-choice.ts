import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '@app/core/config';
import { Translation } from '@app/core/i18n/translation';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { KeyValueStore } from '@app/core/storage/key-value-store';

/** What the language screen and the language modal do alike with a picked language. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly config = inject(APP_CONFIG);
  private readonly translation = inject(Translation);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly storage = inject(KeyValueStore);

  /** The option shown as selected at first: the language in use, else the default one. */
  initial(): string {
    return (
      this.translation.current() ?? this.translation.defaultLanguage() ?? this.config.supportedLanguages[0]
    );
  }

  /** Puts the language in use, tells the app and remembers it on the device; no step waits for another. */
  apply(language: string): void {
    this.translation.use(language).catch((error: unknown) => console.debug(error));
    this.settingsChannel.changeMessage({ language, newLanguage: true });
    this.storage.set(this.config.language, language).catch((error: unknown) => console.debug(error));
  }
}
