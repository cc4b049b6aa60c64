import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  signal,
} from '@angular/core';
import { Routes, provideRouter } from '@angular/router';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, ReplaySubject, Subject, of } from 'rxjs';

import { NewsListCache } from '@app/core/news/news-list-cache';
import { LOAD_FEED_CODE } from '@app/core/routing/feed-code';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { SettingsStore } from '@app/core/settings/settings-store';
import type { Settings } from '@app/core/settings/settings.model';
import { CallLog } from './call-log';
import { provideFakeNav } from './nav-fakes';
import { provideFakePush } from './push-fakes';
import { provideFakeSession } from './session-fakes';

export { CallLog };

// Fakes of the services the shell screens talk to, as those screens see them. Every fake writes
// what it was asked into one shared CallLog, so tests can check the order across services.

/** The texts the shell tests read, in both languages. */
export const TEST_CATALOGUES: Record<string, TranslationObject> = {
  en: {
    global: {
      username: 'Username',
      password: 'Password',
      ok: 'OK',
      cancel: 'Cancel',
      quit: 'Do you want to exit the application?',
      initializing_the_app: 'Initializing the application',
    },
    login: {
      login: 'Sign in',
      authenticating: 'Authenticating',
      need_help: 'Need help?',
      no_connection: 'No connection to the sign-in service. Check your network and try again.',
      not_completed: 'The sign-in could not be completed. Please try again.',
      refused_credentials: 'The user name or password is incorrect. Check them and try again.',
      refused_locked:
        'Your account is locked. Use "Unlock account?" on this screen, or contact the service desk.',
      refused_too_many: 'Too many attempts to sign in. Wait a moment and try again.',
    },
    validation: {
      required: '{{value}} is required.',
      minlength: '{{value}} must be at least {{length}} characters long.',
    },
    language: { localization: 'Localization', message: 'Select your preferred language' },
  },
  nl: {
    global: {
      username: 'Gebruikersnaam',
      password: 'Wachtwoord',
      ok: 'OK',
      cancel: 'Annuleren',
      quit: 'Wilt u de applicatie afsluiten?',
      initializing_the_app: 'Initialiseren van de applicatie',
    },
    login: {
      login: 'Aanmelden',
      authenticating: 'Authenticeren',
      need_help: 'Hulp nodig?',
      no_connection: 'Geen verbinding met de aanmeldservice. Controleer je netwerk en probeer het opnieuw.',
      not_completed: 'Het aanmelden kon niet worden voltooid. Probeer het opnieuw.',
      refused_credentials:
        'De gebruikersnaam of het wachtwoord is onjuist. Controleer ze en probeer het opnieuw.',
      refused_locked:
        'Je account is geblokkeerd. Gebruik "Account ontgrendelen?" op dit scherm, of neem contact op met de servicedesk.',
      refused_too_many: 'Te veel pogingen om aan te melden. Wacht even en probeer het opnieuw.',
    },
    validation: {
      required: '{{value}} is vereist.',
      minlength: '{{value}} moet minimaal {{length}} tekens lang zijn.',
    },
    language: { localization: 'Taalkeuze', message: 'Selecteer de taal van je voorkeur' },
  },
};

@Injectable()
class TestCatalogueLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    return of(TEST_CATALOGUES[language] ?? {});
  }
}

/** The translation facility with {@link TEST_CATALOGUES} instead of the HTTP loader. */
export function provideTestTranslation(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(TestCatalogueLoader) });
}

/** Stands in for every screen a test navigates to. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class BlankPage {}

/** The router with the given routes, and any other path leading to a blank screen. */
export function provideTestRouter(routes: Routes = []): EnvironmentProviders {
  return provideRouter([...routes, { path: '**', component: BlankPage }]);
}

@Injectable()
export class FakeSettingsStore {
  private readonly log = inject(CallLog);
  settings: Settings = {};
  /** The record kept on the device from an earlier start, if any. */
  keptSettings: Settings | undefined;
  /** Runs inside `get`, before it answers (e.g. the request pipeline sending the user to sign in). */
  duringGet: () => void | Promise<void> = () => undefined;
  /** Test hook: `next` is a record read only after a failed load. */
  readonly lateLoads = new Subject<Settings>();
  /** Test hook: a change waits for the network. */
  readonly unsent = signal(false);

  async get(): Promise<Settings> {
    this.log.add('settings.get');
    await this.duringGet();
    return structuredClone(this.settings);
  }

  async kept(): Promise<Settings | undefined> {
    return this.keptSettings && structuredClone(this.keptSettings);
  }
}

/** Records the first pages asked for ahead of the feed. */
@Injectable()
export class FakeNewsListCache {
  private readonly log = inject(CallLog);

  prefetchFeed(settings: Settings): void {
    const first = settings.categories?.find((entry) => entry.selected);
    if (first) this.log.add(`news.prefetch ${first.id}`);
  }
}

/** Merges and replays like the channel; records each message. */
@Injectable()
export class FakeSettingsChannel {
  private readonly log = inject(CallLog);
  private current: Settings = {};
  private readonly stream = new ReplaySubject<Settings>(1);
  readonly currentMessage: Observable<Settings> = this.stream.asObservable();

  getCurrent(): Settings {
    return structuredClone(this.current);
  }
  changeMessage(partial: Settings): void {
    this.log.add(`channel.change ${JSON.stringify(partial)}`);
    this.current = { ...this.current, ...partial };
    this.stream.next(structuredClone(this.current));
  }
}

/** Session, settings, push, the news lists and navigation replaced by the fakes above, sharing one CallLog. */
export function provideShellFakes(): Provider[] {
  return [
    CallLog,
    provideTestTranslation(),
    provideFakeNav(),
    provideFakeSession(),
    { provide: SettingsStore, useClass: FakeSettingsStore },
    { provide: SettingsChannel, useClass: FakeSettingsChannel },
    provideFakePush(),
    { provide: LOAD_FEED_CODE, useValue: vi.fn(() => Promise.resolve()) },
    { provide: NewsListCache, useClass: FakeNewsListCache },
  ];
}
