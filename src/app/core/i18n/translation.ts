import {
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  EnvironmentProviders,
} from '@angular/core';
import { TitleStrategy } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import { ScreenTitleStrategy } from './screen-title';

/**
 * Catalogues are served from assets/i18n/<code>.json and loaded on first use; the document's title
 * and language follow the language in use from the very first one.
 */
export function provideTranslation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
    provideAppInitializer(() => {
      inject(ScreenTitleStrategy);
    }),
  ]);
}

/**
 * The app's view of the translation facility: a language is put in use (its catalogue loads over
 * HTTP), the first one put in use becomes the default, and lookups of unknown keys give the key back.
 */
@Injectable({ providedIn: 'root' })
export class Translation {
  private readonly translate = inject(TranslateService);

  /** Puts a language in use; resolves once its texts are loaded. Rejects when they cannot be. */
  async use(language: string): Promise<void> {
    const first = !this.translate.getFallbackLang();
    if (first) this.translate.setFallbackLang(language);
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (error) {
      // ngx-translate keeps the failed request and would never store the texts of a retry.
      this.translate.resetLang(language);
      throw error;
    }
  }

  /** The language in use, absent before the first `use`. */
  current(): string | undefined {
    return this.translate.getCurrentLang() || undefined;
  }

  /** The first language put in use during this run. */
  defaultLanguage(): string | undefined {
    return this.translate.getFallbackLang() ?? undefined;
  }

  instant(key: string, params?: Record<string, unknown>): string {
    const text: unknown = this.translate.instant(key, params);
    return typeof text === 'string' ? text : key;
  }
}
