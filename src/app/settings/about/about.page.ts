/*
 * Shows a fixed set of translated paragraphs and a line with the app version and the label of the
 * content update. The constructor asks both platform services once, and each answer sets its own
 * signal. `versionLine` is computed from the two, so the line redraws under OnPush as the answers
 * come in, in whichever order.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_VERSION, LIVE_UPDATE } from '@app/core/platform/app-info';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';

/**
 * Translation keys in display order. The template tracks the paragraphs by key, so each key should
 * occur once.
 */
const PARAGRAPHS = ['about.paragraph_1', 'about.paragraph_2', 'about.paragraph_3', 'about.paragraph_4'];

/** What the app is for, and which version (and content update) is installed. */
@Component({
  selector: 'app-about',
  imports: [BackButtonComponent, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-back-button navigateToLocation="/home/settings" />
        <ion-title role="heading" aria-level="1">{{ 'about.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (key of paragraphs; track key) {
        <p data-testid="about-paragraph">{{ key | translate }}</p>
      }
      <h3 class="small" data-testid="about-version-heading">{{ 'about.version' | translate }}</h3>
      <p class="small" data-testid="about-version">{{ versionLine() }}</p>
    </ion-content>
  `,
  styles: `
    .small {
      margin: 4px 0;
      font-size: 0.8125rem;
      color: var(--ion-color-medium, #636469);
    }
    h3.small {
      margin-top: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  /**
   * Makes the module constant reachable for the template, which can read only members of the
   * class.
   */
  protected readonly paragraphs = PARAGRAPHS;

  /**
   * Empty until the version service has answered, and still empty if it fails.
   */
  readonly appVersion = signal('');
  /** Label of the installed content update; empty for the content that shipped with the app. */
  readonly appBuild = signal('');
  /**
   * The spaces are fixed, whichever parts are filled: '2.1.0' and 'B12' give ' 2.1.0 B12 ', and
   * '2.1.0' alone gives ' 2.1.0  '.
   */
  readonly versionLine = computed(() => ` ${this.appVersion()} ${this.appBuild()} `);

  constructor() {
    // Each text fills in when its own answer comes; a failure leaves it empty.
    inject(APP_VERSION)
      .versionNumber()
      .then((version) => this.appVersion.set(version ?? ''))
      .catch(() => undefined);
    // A chain of its own, so a failing version service does not hold back the label. An undefined
    // label becomes an empty text.
    inject(LIVE_UPDATE)
      .currentLabel()
      .then((label) => this.appBuild.set(label ?? ''))
      .catch(() => undefined);
  }
}
