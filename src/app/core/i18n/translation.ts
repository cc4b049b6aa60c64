import { HttpClient } from '@angular/common/http';
import {
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  EnvironmentProviders,
  Signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TitleStrategy } from '@angular/router';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, from, map } from 'rxjs';

import { ScreenTitleStrategy } from './screen-title';

/**
 * The catalogues built into the app's code. They land in files named after their content, which the
 * browser keeps for good: a start reads its texts without a round trip to the server, and a catalogue
 * always matches the code it came with.
 */
export const BUILT_IN_CATALOGUES: Readonly<Record<string, () => Promise<TranslationObject>>> = {
  nl: () => import('../../../assets/i18n/nl.json').then((m) => m.default),
  en: () => import('../../../assets/i18n/en.json').then((m) => m.default),
};

/** Starts fetching every built-in catalogue; the loader then takes them from the module cache. */
export function preloadCatalogues(): void {
  for (const load of Object.values(BUILT_IN_CATALOGUES)) {
    load().catch((error: unknown) => console.debug('catalogue not loaded early', error));
  }
}

/** Where the loader finds the built-in catalogues; tests put an unreachable one in. */
export const BUNDLED_CATALOGUES = new InjectionToken<typeof BUILT_IN_CATALOGUES>('BUNDLED_CATALOGUES', {
  providedIn: 'root',
  factory: () => BUILT_IN_CATALOGUES,
});

/**
 * A catalogue from the app's code; when that file cannot be fetched, from assets/i18n/<code>.json.
 * The fallback matters beyond the first failure: the browser keeps a failed module import for the
 * life of the page, so only the plain file can succeed on a later try.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly bundled = inject(BUNDLED_CATALOGUES);
  private readonly http = inject(HttpClient);

  getTranslation(language: string): Observable<TranslationObject> {
    const fromAssets = () => this.http.get<TranslationObject>(`assets/i18n/${language}.json`);
    const load = Object.hasOwn(this.bundled, language) ? this.bundled[language] : undefined;
    return load ? from(load()).pipe(catchError(() => fromAssets())) : fromAssets();
  }
}

/**
 * Catalogues are loaded on first use (see `CatalogueLoader`); the document's title and language
 * follow the language in use from the very first one.
 */
export function provideTranslation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: CatalogueLoader } }),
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

  /** The language in use, absent before the first `use`; follows every switch. */
  readonly language: Signal<string | undefined> = toSignal(
    this.translate.onLangChange.pipe(map(({ lang }): string | undefined => lang)),
    { initialValue: this.translate.getCurrentLang() || undefined },
  );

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
