import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Config } from '@ionic/angular/config';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG, DEPLOYMENT } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { Translation } from '@app/core/i18n/translation';
import { PendingDeepLink } from '@app/core/navigation/deep-link';
import { NewsListCache, opensFeed } from '@app/core/news/news-list-cache';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { PushService } from '@app/core/push/push.service';
import { LOAD_FEED_CODE } from '@app/core/routing/feed-code';
import { AuthError, SessionService } from '@app/core/session/session.service';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { SettingsStore } from '@app/core/settings/settings-store';
import { lazyAlertController, lazyLoadingController } from '@app/core/ui/lazy-overlays';
import { BrandLogoComponent } from '@app/shared/brand-logo/brand-logo.component';
import { watchNavigationTo } from '@app/core/routing/watch-navigation';
import { LoginForm } from './login-form';

const USERNAME_MIN_LENGTH = 8;
/** Labels wait this long when no catalogue is in use yet. */
export const LABELS_DELAY_MS = 500;
export const AUTH_ALERT_HEADER = 'Issue authenticating';

export interface ValidationMessage {
  type: string;
  message: string;
}

export interface ValidationMessages {
  username: ValidationMessage[];
  password: ValidationMessage[];
}

export interface Credentials {
  username: string;
  password: string;
}

/**
 * The identity provider's own description of a refused sign-in, if it gave one. Transport texts
 * (HTTP client messages, timeouts, bodies of proxies) are for developers and are never shown.
 */
export function authErrorMessage(error: AuthError | undefined): string | undefined {
  const body = error?.error;
  if (body && typeof body === 'object') {
    const description = (body as { error_description?: unknown }).error_description;
    if (typeof description === 'string' && description.trim()) return description;
  }
  return undefined;
}

/**
 * Refusals the app says in its own words, by translation key, recognised by the answer's status,
 * OAuth `error` code and description; the first that matches counts.
 */
const KNOWN_REFUSALS: [
  key: string,
  matches: (status: number, code: string, description: string) => boolean,
][] = [
  // No answer, or the service itself failing: not a refusal of these credentials.
  ['login.no_connection', (status) => status === 0 || status >= 500],
  [
    'login.refused_too_many',
    (status, code, description) =>
      status === 429 || code === 'too_many_requests' || code === 'slow_down' || /too many/i.test(description),
  ],
  [
    'login.refused_locked',
    (_status, code, description) => /locked/i.test(code) || /\blocked\b/i.test(description),
  ],
  [
    'login.refused_credentials',
    (_status, code, description) =>
      code === 'invalid_grant' && /password|credentials/i.test(description) && !/token/i.test(description),
  ],
];

/** The translation key of a refusal the app knows, or undefined for one it does not. */
export function knownRefusal(error: AuthError | undefined): string | undefined {
  if (!error) return undefined;
  const body = error.error && typeof error.error === 'object' ? (error.error as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const status = typeof error.status === 'number' ? error.status : -1;
  return KNOWN_REFUSALS.find(([, matches]) =>
    matches(status, text(body['error']), text(body['error_description'])),
  )?.[0];
}

@Component({
  selector: 'app-login',
  imports: [BrandLogoComponent, IonContent, IonInput, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly deployment = inject(DEPLOYMENT);
  private readonly deepLink = inject(PendingDeepLink);
  private readonly events = inject(AppEvents);
  private readonly translation = inject(Translation);
  private readonly session = inject(SessionService);
  private readonly settingsStore = inject(SettingsStore);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly push = inject(PushService);
  private readonly loadFeedCode = inject(LOAD_FEED_CODE);
  private readonly newsLists = inject(NewsListCache);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  // The overlays' code is fetched when one is first shown, not with the sign-in screen.
  private readonly injector = inject(Injector);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly ionicConfig = inject(Config);
  private readonly destroyRef = inject(DestroyRef);

  readonly validation = new LoginForm(USERNAME_MIN_LENGTH);
  readonly validation_messages = signal<ValidationMessages>({ username: [], password: [] });
  readonly isHelpMenuCollapsed = signal(false);

  username = '';
  password = '';
  username_required = '';
  password_required = '';
  username_minlength = '';

  private signingIn = false;

  constructor() {
    // Labels built with instant lookups follow a language switch (the language modal) at once.
    effect(() => {
      this.translation.language();
      untracked(() => this.translateLabels());
    });
  }

  ngOnInit(): void {
    this.events
      .on(this.config.user_logout)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.resetValidation());
    this.translateLabels();
  }

  ionViewWillEnter(): void {
    if (this.translation.current()) this.translateLabels();
    else setTimeout(() => this.translateLabels(), LABELS_DELAY_MS);
  }

  translateLabels(): void {
    this.username = this.translation.instant('global.username');
    this.password = this.translation.instant('global.password');
    this.username_required = this.translation.instant('validation.required', { value: this.username });
    this.password_required = this.translation.instant('validation.required', { value: this.password });
    this.username_minlength = this.translation.instant('validation.minlength', {
      value: this.username,
      length: USERNAME_MIN_LENGTH,
    });
    this.validation_messages.set({
      username: [
        { type: 'required', message: this.username_required },
        { type: 'minlength', message: this.username_minlength },
      ],
      password: [{ type: 'required', message: this.password_required }],
    });
  }

  /** A message shows once its field has been edited or has lost the focus. */
  protected showsError(field: keyof ValidationMessages, type: string): boolean {
    const control = this.validation.controls[field];
    return control.hasError(type) && (control.dirty() || control.touched());
  }

  onKey(field: { setFocus(): Promise<void> }): void {
    void field.setFocus();
  }

  protected onPasswordEnter(): void {
    if (this.validation.valid()) void this.login(this.validation.getRawValue());
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    if (this.validation.valid()) void this.login(this.validation.getRawValue());
  }

  async login(value: Credentials): Promise<void> {
    // Enter and the button may both fire for one attempt.
    if (this.signingIn) return;
    this.signingIn = true;
    void this.loadFeedCode();
    try {
      // The request goes out while the overlay opens; neither waits for the other.
      const loading = this.presentLoading();
      const closeLoading = () =>
        loading.then((shown) => shown.dismiss()).catch((error: unknown) => console.debug(error));
      const result = await this.session.authenticate(value.username, value.password);
      if (!result.ok) {
        await closeLoading();
        await this.presentAlert(result.error);
        return;
      }
      // A refused token renewal inside the settings load sends the user back here: the new
      // session cannot work, so the sign-in ends as failed.
      const sentToLogin = watchNavigationTo(this.router, '/' + this.config.login);
      const settings = await this.settingsStore.get();
      if (sentToLogin.stop()) {
        await closeLoading();
        await this.presentAlert(undefined, 'login.not_completed');
        return;
      }
      if (settings.language) {
        await this.translation.use(settings.language).catch((error: unknown) => console.debug(error));
      }
      this.settingsChannel.changeMessage(settings);
      const link = this.deepLink.take();
      const next = settings.welcome ? (link ?? '/home/news') : '/' + this.config.welcome;
      if (opensFeed(next)) this.newsLists.prefetchFeed(settings);
      this.push.initialize();
      // The feed is on its way while the overlay fades out.
      void closeLoading();
      await this.navController.navigateRoot(next);
    } finally {
      this.signingIn = false;
    }
  }

  async presentLoading(): Promise<{ dismiss(): Promise<boolean> }> {
    // In the language of the moment of the press, not of the settings that may arrive meanwhile.
    const message = this.translation.instant('login.authenticating');
    const loading = await (await lazyLoadingController(this.injector)).create({ message });
    await loading.present();
    return loading;
  }

  /**
   * The app's own text for a refusal it knows, else the identity provider's description, else the
   * translated text of `fallbackKey`.
   */
  async presentAlert(error: AuthError | undefined, fallbackKey = 'login.no_connection'): Promise<void> {
    const known = knownRefusal(error);
    const message = known
      ? this.translation.instant(known)
      : (authErrorMessage(error) ?? this.translation.instant(fallbackKey));
    // Loaded with the alert's own code: the screen itself never needs them.
    const [controller, { alertText }] = await Promise.all([
      lazyAlertController(this.injector),
      import('@app/core/ui/alert-text'),
    ]);
    // Texts from the identity provider are shown as they are, never as markup.
    const alert = await controller.create({
      header: AUTH_ALERT_HEADER,
      message: alertText(message, this.ionicConfig),
      buttons: ['OK'],
    });
    await alert.present();
  }

  onHelpClicked(): void {
    this.isHelpMenuCollapsed.update((shown) => !shown);
  }

  async presentModal(): Promise<void> {
    // Fetched at once; the controller's own import then finds its code already loaded.
    const [{ lazyModalController }, { LanguageModalComponent }] = await Promise.all([
      import('@app/core/ui/lazy-modal'),
      import('@app/shared/language-modal/language-modal.component'),
      import('@ionic/angular/modal-controller'),
    ]);
    const controller = await lazyModalController(this.injector);
    const modal = await controller.create({
      component: LanguageModalComponent,
      cssClass: 'language-modal',
      htmlAttributes: { 'aria-label': this.translation.instant('language.header') },
    });
    await modal.present();
  }

  resetValidation(): void {
    this.validation.reset();
  }

  protected openForgotPassword(): void {
    void this.browser.open(`${this.deployment.authHost}/signin/forgot-password`);
  }

  protected openUnlockAccount(): void {
    void this.browser.open(`${this.deployment.authHost}/signin/unlock`);
  }

  protected openHelp(): void {
    void this.browser.open(this.deployment.helpUrl);
  }

  protected openPrivacy(): void {
    void this.browser.open(`${this.deployment.authHost}/privacy`);
  }
}
