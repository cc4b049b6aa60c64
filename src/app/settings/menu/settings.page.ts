/*
 * Shows the settings menu and signs the user out. In the side-by-side variant, switched on by
 * route data, a child screen stands in an outlet next to the menu, and this page passes the Ionic
 * enter and leave hooks on to it. Signing out runs in a fixed order: a question if a change is
 * unsent, the session, the event, push, then the login route. The `loggingOut` flag covers that
 * whole run, the question included.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { PushService } from '@app/core/push/push.service';
import { Translation } from '@app/core/i18n/translation';
import { SessionService } from '@app/core/session/session.service';
import { SettingsStore } from '@app/core/settings/settings-store';
import { UnsentNoteComponent } from '@app/settings/unsent-note/unsent-note.component';
import { PaneDirective } from '@app/shared/layout/pane.directive';
import { SIDE_BY_SIDE } from '@app/shared/layout/wide-layout';

/**
 * One row of the menu: `label` is a translation key, `routerLink` an absolute path.
 */
export interface SettingsEntry {
  label: string;
  routerLink: string;
}

/**
 * The array order is the order of the rows on the screen.
 */
export const SETTINGS_LIST: readonly SettingsEntry[] = [
  { label: 'settings.language', routerLink: '/home/settings/language' },
  { label: 'settings.categories', routerLink: '/home/settings/categories' },
  { label: 'settings.about', routerLink: '/home/settings/about' },
  { label: 'settings.privacy-statement', routerLink: '/home/settings/privacy-statement' },
  { label: 'settings.feedback', routerLink: '/home/settings/contact-feedback' },
  { label: 'settings.welcome', routerLink: '/welcome' },
];

/** What a screen in the pane may want to hear of its showing. */
interface PaneScreen {
  /**
   * Both hooks are optional because screens differ: `LanguagePage` has neither, while
   * `CategoriesPage` loads its list in one and sends it in the other.
   */
  ionViewWillEnter?(): void;
  ionViewWillLeave?(): void;
}

@Component({
  selector: 'app-settings',
  imports: [
    PaneDirective,
    UnsentNoteComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
    IonRouterLink,
    TranslatePipe,
  ],
  host: { '[class.side-by-side]': 'sideBySide' },
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly session = inject(SessionService);
  private readonly events = inject(AppEvents);
  private readonly push = inject(PushService);
  private readonly navController = inject(NavController);
  private readonly loadingController = inject(LoadingController);
  private readonly translation = inject(Translation);
  private readonly alertController = inject(AlertController);
  private readonly settingsStore = inject(SettingsStore);

  readonly settingsList = SETTINGS_LIST;
  /** A wide window's variant: the chosen screen stands beside the menu (its child route). */
  protected readonly sideBySide = !!inject(ActivatedRoute).snapshot.data[SIDE_BY_SIDE];
  /** Whether a screen of the menu is open beside it. */
  protected readonly chosen = signal(false);
  /**
   * The pane's outlet is a plain one, which tells its screen nothing of being shown or left: it
   * hears it from here, when it comes and goes and when this screen does.
   */
  private paneScreen?: PaneScreen;
  readonly isAndroid = signal(false);
  /** One sign-out at a time: a second tap meanwhile does nothing. */
  readonly loggingOut = signal(false);

  ngOnInit(): void {
    this.isAndroid.set(this.device.kind === 'android');
  }

  /**
   * Takes the screen the outlet has just shown. Without the hook call a screen like
   * `CategoriesPage` would keep its loading state and an empty list.
   */
  protected paneActivated(screen: PaneScreen): void {
    this.chosen.set(true);
    this.paneScreen = screen;
    screen.ionViewWillEnter?.();
  }

  protected paneDeactivated(screen: PaneScreen): void {
    this.chosen.set(false);
    // Forgotten before the hook runs, so a later leave of this page cannot tell the same screen a
    // second time.
    this.paneScreen = undefined;
    screen.ionViewWillLeave?.();
  }

  /**
   * Covers the return to this page while a screen is still open in the pane. With an empty pane it
   * does nothing.
   */
  ionViewWillEnter(): void {
    this.paneScreen?.ionViewWillEnter?.();
  }

  /**
   * The screen stays remembered here, unlike in `paneDeactivated`, so it hears of the next entry
   * too. For `CategoriesPage` this is the moment its changed list goes into the channel.
   */
  ionViewWillLeave(): void {
    this.paneScreen?.ionViewWillLeave?.();
  }

  /**
   * The promise also resolves when the user cancels or the session fails to sign out, so a caller
   * cannot tell from it whether the user is signed out.
   */
  async logout(): Promise<void> {
    if (this.loggingOut()) return;
    // Set before the first await; otherwise a second tap could get past the check above while the
    // question is open.
    this.loggingOut.set(true);
    // A change still waiting for the network goes with the sign-out: the user decides.
    if (this.settingsStore.unsent() && !(await this.confirmLosingUnsent())) {
      // This return lies outside the `try` below, so `finally` does not run and the flag has to be
      // cleared here.
      this.loggingOut.set(false);
      return;
    }
    // Created only after the question is answered, so the progress overlay does not lie over the
    // alert.
    const loading = await this.loadingController.create({
      message: this.translation.instant('settings.logging_out'),
    });
    await loading.present();
    try {
      // The inner `try` covers the session call alone. An error from a later step is not caught:
      // it reaches the caller once `finally` has run.
      try {
        await this.session.logout();
      } catch (error) {
        // Still signed in: nothing else may run.
        console.debug(error);
        // Still passes through `finally`, so the overlay goes and the user can try again.
        return;
      }
      // Published only once the session has ended. Neither this nor the push call is awaited, so
      // the navigation does not wait for work they leave running.
      this.events.publish(this.config.user_logout);
      this.push.logout();
      // Makes the login screen the root of the navigation stack, so going back does not lead into
      // the settings.
      await this.navController.navigateRoot(this.config.login);
    } finally {
      // The flag is cleared after the overlay has gone, so taps are ignored until then.
      await loading.dismiss();
      this.loggingOut.set(false);
    }
  }

  /**
   * True only for the confirm button. Closing the alert any other way, such as by a tap on the
   * backdrop, gives another role and counts as Cancel.
   */
  private async confirmLosingUnsent(): Promise<boolean> {
    const t = (key: string) => this.translation.instant(key);
    const alert = await this.alertController.create({
      header: t('settings.logout_unsent_title'),
      message: t('settings.logout_unsent_message'),
      buttons: [
        { text: t('global.cancel'), role: 'cancel' },
        { text: t('settings.logout_anyway'), role: 'confirm' },
      ],
    });
    // `present` resolves once the alert is shown; the answer comes from `onDidDismiss`.
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
