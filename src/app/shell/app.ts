import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_CONFIG, Language } from '@app/core/config';
import { Translation } from '@app/core/i18n/translation';
import { PendingDeepLink } from '@app/core/navigation/deep-link';
import { LinkOpener } from '@app/core/navigation/link-opener';
import { fetchFirstPictures } from '@app/core/news/first-rows';
import { NewsListCache, followedIds, opensFeed } from '@app/core/news/news-list-cache';
import { LIVE_UPDATE } from '@app/core/platform/app-info';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { OPENED_LINKS } from '@app/core/platform/opened-links';
import { SYSTEM_UI } from '@app/core/platform/system-ui';
import { PushService } from '@app/core/push/push.service';
import { LOAD_FEED_CODE } from '@app/core/routing/feed-code';
import { SessionService } from '@app/core/session/session.service';
import { isUsableTokenSet } from '@app/core/session/token-set';
import { SettingsChannel, showRecord } from '@app/core/settings/settings-channel';
import type { Settings } from '@app/core/settings/settings.model';
import { SettingsStore } from '@app/core/settings/settings-store';
import { KeyValueStore } from '@app/core/storage/key-value-store';
import { lazyAlertController, lazyLoadingController } from '@app/core/ui/lazy-overlays';
import { PAGE_RELOAD } from '@app/core/ui/page-reload';
import { watchNavigationTo } from '@app/shared/utils/watch-navigation';
import { keepRootOutletVisible } from '@app/core/ui/root-outlet-visibility';

/** The start-up overlay is shown this long after start-up began, also when the first screen is already chosen. */
export const LOADING_DELAY_MS = 500;
/** How long the overlay stays after the first screen has been chosen. */
export const LOADING_DISMISS_DELAY_MS = 2000;

/** The tab shell's own child paths: on these, and on the sign-in screen, back offers to quit. */
const HOME_CHILD_PATHS = ['settings', 'news', 'links', 'more', 'contacts', ''];

/** Whether a press of the system back control on this path (query text included) offers to quit. */
export function isQuitPromptPath(path: string): boolean {
  const parts = path.split('/');
  if (parts.length === 2) return parts[1] === 'login';
  return parts.length === 3 && parts[0] === '' && parts[1] === 'home' && HOME_CHILD_PATHS.includes(parts[2]);
}

/** Session-storage mark: the app was reloaded once because a screen's code did not load. */
const SCREEN_LOAD_RETRIED = 'screen-load-retried';

/** Whether a navigation failed because a screen's code could not be fetched or evaluated. */
function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|module script|ChunkLoadError|Loading chunk|Failed to fetch/i.test(text);
}

/** The app frame. Runs the start-up sequence once and owns the system back control's quit prompt. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /><ng-container #offlineBanner /></ion-app>
    @if (screenLoadFailed()) {
      <div class="load-error" role="alertdialog" aria-labelledby="load-error-header" data-testid="load-error">
        <h1 id="load-error-header">{{ texts().header }}</h1>
        <p>{{ texts().content }}</p>
        <button type="button" data-testid="load-error-retry" (click)="reload()">{{ texts().retry }}</button>
      </div>
    }`,
  styles: `
    .load-error {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 24px;
      text-align: center;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .load-error h1 {
      font-size: 1.25rem;
      margin: 0;
    }
    .load-error button {
      min-height: 44px;
      padding: 0 24px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  static readonly INITIALIZE_LOADER = 'initialize_loader';

  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly systemUi = inject(SYSTEM_UI);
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
  private readonly pageReload = inject(PAGE_RELOAD);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly deepLink = inject(PendingDeepLink);
  private readonly links = inject(LinkOpener);
  private readonly openedLinks = inject(OPENED_LINKS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly offlineBanner = viewChild('offlineBanner', { read: ViewContainerRef });

  private readonly pageSession = inject(DOCUMENT).defaultView?.sessionStorage;
  /** A screen's code could not be loaded, also on a second try: only a reload can help. */
  readonly screenLoadFailed = signal(false);
  protected readonly texts = signal({ header: '', content: '', retry: '' });

  /** Settles when start-up has chosen the first screen and finished its own steps. */
  readonly started: Promise<void>;
  /** After a start from the kept settings: settles once the backend's record has been taken in. */
  freshSettings: Promise<void> = Promise.resolve();

  constructor() {
    // The address the app was opened on (a reload, a link): its screen follows start-up or sign-in.
    this.deepLink.keep(inject(Location).path());
    // On a device: links handed over while the app runs, or while it is still starting.
    this.destroyRef.onDestroy(this.openedLinks.onOpen((address) => void this.links.open(address)));
    this.destroyRef.onDestroy(() => this.timers.forEach(clearTimeout));
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationError) this.onNavigationError(event);
      if (event instanceof NavigationEnd) this.storeRetry(false);
    });
    keepRootOutletVisible();
    this.started = this.initializeApp().catch((error: unknown) => console.error(error));
    // Settings that could only be read after a failed load: their language and topics follow.
    this.settingsStore.lateLoads.pipe(takeUntilDestroyed()).subscribe((settings) => {
      if (settings.language) void this.useLanguage(settings.language);
      this.push.initializeTopicSubscriptions();
    });
  }

  async initializeApp(): Promise<void> {
    await this.device.ready();
    // A device started from a link opens it as a reload opens the page's own address.
    const launched = await this.openedLinks.launchAddress().catch(() => undefined);
    if (launched) this.deepLink.keep(launched);
    await this.setLanguage();
    this.presentLoading();
    this.liveUpdate.sync((status) => console.debug(status)).catch((error: unknown) => console.debug(error));

    // The overlay, the back rule and the splash end however the first navigation went.
    try {
      // A stored token whose access token cannot be read can never work: sign in again.
      if (isUsableTokenSet(await this.session.getToken().catch(() => undefined))) {
        void this.loadFeedCode();
        await this.startSignedIn();
      } else {
        const tag = await this.device.languageTag().catch(() => '');
        await this.useLanguage(tag.includes('nl') ? 'nl' : 'en');
        await this.navController.navigateRoot('/' + this.config.login);
      }
    } catch (error: unknown) {
      console.error(error);
    }
    this.links.started();

    this.later(async () => {
      await (
        await lazyLoadingController(this.injector)
      ).dismiss(undefined, undefined, AppComponent.INITIALIZE_LOADER);
    }, LOADING_DISMISS_DELAY_MS);
    this.device.onBackButton(() => void this.backButtonExit());
    this.followColorScheme();
    void this.showOfflineBanner();
    void this.systemUi.hideSplashScreen();
  }

  private async startSignedIn(): Promise<void> {
    // A refused token renewal inside the settings load sends the user to the sign-in screen;
    // start-up must then leave them there.
    const sentToLogin = watchNavigationTo(this.router, '/' + this.config.login);
    const loading = this.settingsStore.get();
    // The record kept from the last start stands in while the backend's is read, once the
    // introduction has been seen; before that, the backend decides.
    const kept = await this.settingsStore.kept().catch(() => undefined);
    if (kept?.welcome === true) {
      await this.startFromKept(kept, loading, sentToLogin);
      return;
    }
    const settings = await loading;
    const redirected = sentToLogin.stop();

    this.settingsChannel.changeMessage(settings);
    if (settings.language) await this.useLanguage(settings.language);
    if (redirected) return;

    // A first sign-in shows the introduction; the link asked for is then not followed.
    const link = this.deepLink.take();
    const first = settings.welcome ? (link ?? '/' + this.config.home) : '/' + this.config.welcome;
    if (opensFeed(first)) this.newsLists.prefetchFeed(settings);
    this.push.initialize();
    await this.navController.navigateRoot(first);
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

  /** Loaded apart from the first screen: it has nothing to show at start-up on most days. */
  private async showOfflineBanner(): Promise<void> {
    const { OfflineBannerComponent } = await import('@app/shared/offline-banner/offline-banner.component');
    this.offlineBanner()?.createComponent(OfflineBannerComponent);
  }

  /** The status bar's text stays readable when the system switches between light and dark. */
  private followColorScheme(): void {
    const dark = matchMedia('(prefers-color-scheme: dark)');
    const style = () => void this.systemUi.styleStatusBar(dark.matches ? 'dark' : 'light');
    style();
    dark.addEventListener('change', style);
    this.destroyRef.onDestroy(() => dark.removeEventListener('change', style));
  }

  /** A timer that ends with the app frame. */
  private later(step: () => unknown, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void step();
    }, ms);
    this.timers.add(timer);
  }

  protected reload(): void {
    this.pageReload();
  }

  /**
   * A screen whose code did not load (an aborted request, a stale cache after an update) is tried
   * once more by loading the app afresh: the browser keeps a failed module import for the life of
   * the page. When that fails too, the error screen offers the reload to the user.
   */
  private onNavigationError(event: NavigationError): void {
    if (!isLoadFailure(event.error)) return;
    if (!this.hasRetried()) {
      this.storeRetry(true);
      this.pageReload();
      return;
    }
    this.texts.set({
      header: this.translation.instant('error.screen_not_loaded.header'),
      content: this.translation.instant('error.screen_not_loaded.content'),
      retry: this.translation.instant('error.screen_not_loaded.retry'),
    });
    this.screenLoadFailed.set(true);
  }

  private hasRetried(): boolean {
    try {
      // Without a place to note it, a reload could repeat for ever: straight to the error screen.
      return !this.pageSession || this.pageSession.getItem(SCREEN_LOAD_RETRIED) === '1';
    } catch {
      return true;
    }
  }

  private storeRetry(retried: boolean): void {
    try {
      if (retried) this.pageSession?.setItem(SCREEN_LOAD_RETRIED, '1');
      else this.pageSession?.removeItem(SCREEN_LOAD_RETRIED);
    } catch {
      // Without session storage the next failure shows the error screen at once.
    }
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

  /** A catalogue that cannot be loaded leaves the keys on screen; start-up goes on regardless. */
  private async useLanguage(language: string): Promise<void> {
    await this.translation.use(language).catch((error: unknown) => console.debug(error));
  }

  private presentLoading(): void {
    this.later(async () => {
      const loading = await (
        await lazyLoadingController(this.injector)
      ).create({
        message: this.translation.instant('global.initializing_the_app'),
        id: AppComponent.INITIALIZE_LOADER,
      });
      await loading.present();
    }, LOADING_DELAY_MS);
  }

  private async backButtonExit(): Promise<void> {
    if (!isQuitPromptPath(this.router.url)) return;
    const alert = await (
      await lazyAlertController(this.injector)
    ).create({
      message: this.translation.instant('global.quit'),
      buttons: [
        { text: this.translation.instant('global.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.translation.instant('global.ok'), handler: () => void this.device.exitApp() },
      ],
    });
    await alert.present();
  }
}
