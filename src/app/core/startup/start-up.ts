import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_CONFIG, Language } from '@app/core/config';
import { Translation } from '@app/core/i18n/translation';
import { PendingDeepLink } from '@app/core/navigation/deep-link';
import { fetchFirstPictures } from '@app/core/news/first-rows';
import { NewsListCache, followedIds, opensFeed } from '@app/core/news/news-list-cache';
import { LIVE_UPDATE } from '@app/core/platform/app-info';
import { OPENED_LINKS } from '@app/core/platform/opened-links';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { PushService } from '@app/core/push/push.service';
import { LOAD_FEED_CODE } from '@app/core/routing/feed-code';
import { watchNavigationTo } from '@app/core/routing/watch-navigation';
import { SessionService } from '@app/core/session/session.service';
import { isUsableTokenSet } from '@app/core/session/token-set';
import { SettingsChannel, showRecord } from '@app/core/settings/settings-channel';
import type { Settings } from '@app/core/settings/settings.model';
import { SettingsStore } from '@app/core/settings/settings-store';
import { KeyValueStore } from '@app/core/storage/key-value-store';

/**
 * How start-up chose the first screen:
 * - `signed-out`: no usable session, the sign-in screen;
 * - `signed-in`: the screen the backend's settings call for (the introduction, a link, the feed);
 * - `from-kept`: the screen the settings kept from the last start call for, the backend's following;
 * - `session-refused`: the session could not be renewed while the settings loaded, the sign-in screen;
 * - `failed`: a step failed (logged); whatever screen the router reached stays.
 */
export type StartOutcome = 'signed-out' | 'signed-in' | 'from-kept' | 'session-refused' | 'failed';

/** The start sequence: the language first, then the session and settings decide the first screen. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly liveUpdate = inject(LIVE_UPDATE);
  private readonly translation = inject(Translation);
  private readonly storage = inject(KeyValueStore);
  private readonly session = inject(SessionService);
  private readonly settingsStore = inject(SettingsStore);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly push = inject(PushService);
  private readonly loadFeedCode = inject(LOAD_FEED_CODE);
  private readonly newsLists = inject(NewsListCache);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly deepLink = inject(PendingDeepLink);
  private readonly openedLinks = inject(OPENED_LINKS);

  /** After a start from the kept settings: settles once the backend's record has been taken in. */
  freshSettings: Promise<void> = Promise.resolve();

  /** The device is ready and a language in use: texts can be shown. */
  async prepare(): Promise<void> {
    await this.device.ready();
    // A device started from a link opens it as a reload opens the page's own address.
    const launched = await this.openedLinks.launchAddress().catch(() => undefined);
    if (launched) this.deepLink.keep(launched);
    await this.setLanguage();
  }

  /** Chooses and shows the first screen. Never rejects: a failure is logged and named. */
  async chooseFirstScreen(): Promise<StartOutcome> {
    this.liveUpdate.sync((status) => console.debug(status)).catch((error: unknown) => console.debug(error));
    try {
      // A stored token whose access token cannot be read can never work: sign in again.
      if (isUsableTokenSet(await this.session.getToken().catch(() => undefined))) {
        void this.loadFeedCode();
        return await this.startSignedIn();
      }
      const tag = await this.device.languageTag().catch(() => '');
      await this.useLanguage(tag.includes('nl') ? 'nl' : 'en');
      await this.navController.navigateRoot('/' + this.config.login);
      return 'signed-out';
    } catch (error: unknown) {
      console.error(error);
      return 'failed';
    }
  }

  /** A catalogue that cannot be loaded leaves the keys on screen; start-up goes on regardless. */
  async useLanguage(language: string): Promise<void> {
    await this.translation.use(language).catch((error: unknown) => console.debug(error));
  }

  private async startSignedIn(): Promise<StartOutcome> {
    // A refused token renewal inside the settings load sends the user to the sign-in screen;
    // start-up must then leave them there.
    const sentToLogin = watchNavigationTo(this.router, '/' + this.config.login);
    const loading = this.settingsStore.get();
    // The record kept from the last start stands in while the backend's is read, once the
    // introduction has been seen; before that, the backend decides.
    const kept = await this.settingsStore.kept().catch(() => undefined);
    if (kept?.welcome === true) {
      await this.startFromKept(kept, loading, sentToLogin);
      return 'from-kept';
    }
    const settings = await loading;
    const redirected = sentToLogin.stop();

    this.settingsChannel.changeMessage(settings);
    if (settings.language) await this.useLanguage(settings.language);
    if (redirected) return 'session-refused';

    // A first sign-in shows the introduction; the link asked for is then not followed.
    const link = this.deepLink.take();
    const first = settings.welcome ? (link ?? '/' + this.config.home) : '/' + this.config.welcome;
    if (opensFeed(first)) this.newsLists.prefetchFeed(settings);
    this.push.initialize();
    await this.navController.navigateRoot(first);
    return 'signed-in';
  }

  /**
   * The pictures of the first page kept for the feed's first category start loading with the start,
   * before the feed is drawn (the feed itself would ask for them only once it is).
   */
  private async fetchKeptPictures(settings: Settings): Promise<void> {
    const id = followedIds(settings)[0];
    if (id === undefined) return;
    try {
      const { OfflineReadingStore } = await import('@app/core/offline/offline-reading');
      const kept = await this.injector.get(OfflineReadingStore).list(id);
      if (kept) fetchFirstPictures(kept);
    } catch (error: unknown) {
      console.debug(error);
    }
  }

  /** The first screen from the kept record; the backend's record follows when it arrives. */
  private async startFromKept(
    kept: Settings,
    loading: Promise<Settings>,
    sentToLogin: { stop(): boolean },
  ): Promise<void> {
    this.settingsChannel.changeMessage(kept);
    const first = this.deepLink.take() ?? '/' + this.config.home;
    if (opensFeed(first)) {
      this.newsLists.prefetchFeed(kept);
      void this.fetchKeptPictures(kept);
    }
    if (kept.language) await this.useLanguage(kept.language);
    const shown = this.navController.navigateRoot(first);
    this.freshSettings = Promise.all([loading, shown]).then(async ([settings]) => {
      // The session turned out dead (the settings load, the first list): the sign-in screen, not the feed.
      if (sentToLogin.stop()) {
        if (this.router.url.split('?')[0] !== '/' + this.config.login) {
          await this.navController.navigateRoot('/' + this.config.login);
        }
        return;
      }
      const { language } = this.settingsChannel.getCurrent();
      if (showRecord(this.settingsChannel, settings) && settings.language && settings.language !== language) {
        await this.useLanguage(settings.language);
      }
      this.push.initialize();
    });
    this.freshSettings.catch((error: unknown) => console.error(error));
    await shown;
  }

  /** The stored language, or on the very first start "nl", which is then stored. */
  private async setLanguage(): Promise<void> {
    const isSupported = (value: unknown): value is Language =>
      this.config.supportedLanguages.includes(value as Language);
    const stored = await this.storage.get(this.config.language, isSupported);
    if (stored) {
      await this.useLanguage(stored);
      return;
    }
    const first = this.config.supportedLanguages[0];
    await this.useLanguage(first);
    await this.storage.set(this.config.language, first).catch((error: unknown) => console.debug(error));
  }
}
