import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { Translation } from '@app/core/i18n/translation';
import { PendingDeepLink } from '@app/core/navigation/deep-link';
import { LinkOpener } from '@app/core/navigation/link-opener';
import { OPENED_LINKS } from '@app/core/platform/opened-links';
import { SYSTEM_UI } from '@app/core/platform/system-ui';
import { PushService } from '@app/core/push/push.service';
import { SettingsStore } from '@app/core/settings/settings-store';
import { StartOutcome, StartUp } from '@app/core/startup/start-up';
import { lazyLoadingController } from '@app/core/ui/lazy-overlays';
import { keepRootOutletVisible } from '@app/core/ui/root-outlet-visibility';
import { ScreenLoadErrorComponent } from './load-error/screen-load-error.component';
import { ScreenLoadFailures } from './load-error/screen-load-failures';
import { QuitPrompt } from './quit-prompt';
import { SkipLinkComponent } from './skip-link.component';
import { afterNextPaint } from '@app/core/ui/after-paint';

/** The start-up overlay is shown this long after start-up began, also when the first screen is already chosen. */
export const LOADING_DELAY_MS = 500;
/** How long the overlay stays after the first screen has been chosen. */
export const LOADING_DISMISS_DELAY_MS = 2000;

/**
 * The app frame: runs the start sequence once, with its overlay, then the quit prompt, the status
 * bar's colours and the offline banner; over everything, the error screen of a screen that did not load.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ScreenLoadErrorComponent, SkipLinkComponent],
  template: `<app-skip-link />
    <ion-app><ion-router-outlet /><ng-container #offlineBanner /></ion-app>
    @if (screenLoadFailed()) {
      <app-screen-load-error />
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  static readonly INITIALIZE_LOADER = 'initialize_loader';

  private readonly systemUi = inject(SYSTEM_UI);
  private readonly translation = inject(Translation);
  private readonly startUp = inject(StartUp);
  private readonly settingsStore = inject(SettingsStore);
  private readonly push = inject(PushService);
  private readonly quitPrompt = inject(QuitPrompt);
  private readonly injector = inject(Injector);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly destroyRef = inject(DestroyRef);
  private readonly offlineBanner = viewChild('offlineBanner', { read: ViewContainerRef });
  private readonly loadFailures = inject(ScreenLoadFailures);
  private readonly links = inject(LinkOpener);

  /** A screen's code could not be loaded, also on a second try: only a reload can help. */
  readonly screenLoadFailed = this.loadFailures.failed;

  /** Settles when start-up has chosen the first screen and finished its own steps. */
  readonly started: Promise<StartOutcome>;

  /** After a start from the kept settings: settles once the backend's record has been taken in. */
  get freshSettings(): Promise<void> {
    return this.startUp.freshSettings;
  }

  constructor() {
    // The address the app was opened on (a reload, a link): its screen follows start-up or sign-in.
    inject(PendingDeepLink).keep(inject(Location).path());
    // On a device: links handed over while the app runs, or while it is still starting.
    this.destroyRef.onDestroy(inject(OPENED_LINKS).onOpen((address) => void this.links.open(address)));
    this.destroyRef.onDestroy(() => this.timers.forEach(clearTimeout));
    this.loadFailures.watch(this.destroyRef);
    keepRootOutletVisible();
    void this.followScreens();
    this.started = this.initializeApp().catch((error: unknown) => {
      console.error(error);
      return 'failed' as const;
    });
    // Settings that could only be read after a failed load: their language and topics follow.
    this.settingsStore.lateLoads.pipe(takeUntilDestroyed()).subscribe((settings) => {
      if (settings.language) void this.startUp.useLanguage(settings.language);
      this.push.initializeTopicSubscriptions();
    });
  }

  async initializeApp(): Promise<StartOutcome> {
    await this.startUp.prepare();
    this.presentLoading();
    let outcome: StartOutcome;
    try {
      outcome = await this.startUp.chooseFirstScreen();
    } finally {
      // Links handed over meanwhile waited for the first screen; from now on they open at once.
      this.links.started();
    }

    // The overlay, the back rule and the splash end however the first navigation went.
    this.later(async () => {
      await (
        await lazyLoadingController(this.injector)
      ).dismiss(undefined, undefined, AppComponent.INITIALIZE_LOADER);
    }, LOADING_DISMISS_DELAY_MS);
    this.quitPrompt.listen();
    this.followColorScheme();
    void this.showOfflineBanner();
    void this.systemUi.hideSplashScreen();
    return outcome;
  }

  /**
   * The focus and the announcement after each navigation; loaded apart from the first download, once the
   * first screen is painted. (The paint helper starts with the app, so the lazy file takes it from the
   * first bundle, not from the feed's code, which the sign-in screen would otherwise download.)
   */
  private async followScreens(): Promise<void> {
    await afterNextPaint();
    const { ScreenFocus } = await import('@app/core/ui/screen-focus');
    if (!this.destroyRef.destroyed) this.injector.get(ScreenFocus).start();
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
}
