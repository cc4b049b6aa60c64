import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element';

import { APP_CONFIG } from '@app/core/config';
import { Translation } from '@app/core/i18n/translation';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { PushService } from '@app/core/push/push.service';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Settings } from '@app/core/settings/settings.model';
import { BrandLogoComponent } from '@app/shared/brand-logo/brand-logo.component';
import { registerAppIcons } from '@app/shared/icons';
import { Showing } from '@app/shared/utils';
import { LabelledSwiper, labelSlidesInLanguage, slideAccessOptions } from '@app/shared/slides/slide-access';

// The core element; the keyboard and screen-reader modules come with the options, the pager is drawn here.
register();

/** What the screen needs of the slides element once Swiper has set it up. */
interface SlidesElement extends HTMLElement {
  swiper?: { activeIndex: number; slideTo(index: number, speed?: number): void } & Partial<LabelledSwiper>;
  initialize?(): void;
}

/**
 * The order here is the slide order; the positions 0 to 2 are what Swiper reports as its active
 * index.
 */
export const WELCOME_SLIDES = [
  { picture: 'assets/image/welcome1.jpg', heading: 'welcome.heading_1', paragraph: 'welcome.paragraph_1' },
  { picture: 'assets/image/welcome2.jpg', heading: 'welcome.heading_2', paragraph: 'welcome.paragraph_2' },
  { picture: 'assets/image/welcome3.jpg', heading: 'welcome.heading_3', paragraph: 'welcome.paragraph_3' },
] as const;

@Component({
  selector: 'app-welcome',
  imports: [BrandLogoComponent, IonContent, IonFab, IonFabButton, IonIcon, TranslatePipe],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePage implements AfterViewInit {
  private readonly config = inject(APP_CONFIG);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translation = inject(Translation);
  private readonly injector = inject(Injector);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly push = inject(PushService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);

  private readonly slides = viewChild<ElementRef<SlidesElement>>('slides');

  protected readonly welcomeSlides = WELCOME_SLIDES;
  /**
   * Copy of Swiper's position as a signal, so that a change of slide refreshes this OnPush view.
   */
  protected readonly activeIndex = signal(0);

  private readonly showing = new Showing();
  private alertShown = false;

  constructor() {
    // Any of these screens can be the first one shown; the icons load with them, not with the frame.
    registerAppIcons();
  }

  ngAfterViewInit(): void {
    const element = this.slides()?.nativeElement;
    if (!element?.initialize) return;
    Object.assign(element, slideAccessOptions(this.translation, 300));
    element.initialize();
    // The language prompt on this screen switches the language under the slides.
    labelSlidesInLanguage(() => this.slides()?.nativeElement.swiper, this.injector);
  }

  ionViewWillEnter(): void {
    this.showing.begin();
    this.settingsChannel.currentMessage
      .pipe(this.showing.whileShown())
      .subscribe((settings) => void this.settings_received(settings));
    const swiper = this.slides()?.nativeElement.swiper;
    if (swiper && swiper.activeIndex !== 0) swiper.slideTo(0, 0);
  }

  ionViewWillLeave(): void {
    this.showing.end();
  }

  protected goToSlide(index: number): void {
    this.slides()?.nativeElement.swiper?.slideTo(index);
  }

  protected onSlideChange(): void {
    this.activeIndex.set(this.slides()?.nativeElement.swiper?.activeIndex ?? 0);
  }

  async settings_received(settings: Settings): Promise<void> {
    if (settings.language) {
      await this.translation.use(settings.language).catch((error: unknown) => console.debug(error));
      return;
    }
    const locale = await this.device.languageTag().catch(() => '');
    if (locale.slice(0, 2) === this.translation.defaultLanguage()) return;
    await this.languageAlert();
  }

  async languageAlert(): Promise<void> {
    // Records arriving while the prompt is open must not stack a second one on top.
    if (this.alertShown) return;
    // Set before the first await: a record arriving while the alert is still being created already
    // finds it true.
    this.alertShown = true;
    const current = this.translation.current();
    const alert = await this.alertController.create({
      header: this.translation.instant('language.localization'),
      message: this.translation.instant('language.message'),
      inputs: this.config.supportedLanguages.map((code) => ({
        type: 'radio' as const,
        name: code,
        value: code,
        label: code,
        checked: code === current,
      })),
      buttons: [
        // Ionic also runs a cancel button's handler on a tap outside, which must choose nothing:
        // Cancel is told apart by the role the alert closes with.
        { text: this.translation.instant('global.cancel'), role: 'cancel', cssClass: 'secondary' },
        {
          text: this.translation.instant('global.ok'),
          // Receives the value of the selected radio button; with none selected it is no string
          // and nothing is saved. Returning nothing lets the alert close.
          handler: (code: unknown) => {
            if (typeof code === 'string') void this.useAndSaveLanguage(code);
          },
        },
      ],
    });
    // Attached before the alert is presented, so every way of closing it frees the flag. Only the
    // role "cancel" saves the default language; OK has been dealt with by its handler.
    void alert.onDidDismiss().then(({ role }) => {
      this.alertShown = false;
      const fallback = this.translation.defaultLanguage();
      if (role === 'cancel' && fallback) void this.useAndSaveLanguage(fallback);
    });
    await alert.present();
  }

  /**
   * Loads the texts before saving, so a language whose texts cannot be fetched never reaches the
   * settings. The push topics follow last, after the new language has been published.
   */
  async useAndSaveLanguage(code: string): Promise<void> {
    try {
      await this.translation.use(code);
    } catch (error) {
      console.debug(error);
      return;
    }
    this.settingsChannel.changeMessage({ language: code });
    this.push.onLanguageChangeManageTopics();
  }

  hideAndGoForward(): void {
    // Opened from the settings menu, the introduction has that screen below it to return to; as
    // the first screen after sign-in, start-up or a reload it has none, whatever the settings say.
    const fromMenu = this.outlet?.canGoBack() === true;
    this.showing.end();
    if (fromMenu) {
      void this.navController.navigateBack('/home/' + this.config.settings);
      return;
    }
    this.settingsChannel.changeMessage({ welcome: true });
    // In a browser, back must not return to the introduction either.
    void this.navController.navigateRoot('/home/news', { replaceUrl: true });
  }
}
