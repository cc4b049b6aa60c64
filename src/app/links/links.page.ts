import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiClient } from '@app/core/api/api-client';
import type { ExternalLink } from '@app/core/api/api.model';
import { Translation } from '@app/core/i18n/translation';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { isWebAddress } from '@app/shared/utils';

/** Shown until, and unless, the backend has a list of its own: catalogue keys of name and address. */
export const BUILT_IN_LINKS: readonly ExternalLink[] = [
  { name: 'links.site.name', url: 'links.site.url' },
  { name: 'links.performance.name', url: 'links.performance.url' },
  { name: 'links.personnel.name', url: 'links.personnel.url' },
  { name: 'links.fitness.name', url: 'links.fitness.url' },
  { name: 'links.servicedesk.name', url: 'links.servicedesk.url' },
  { name: 'links.officesupport.name', url: 'links.officesupport.url' },
  { name: 'links.safety.name', url: 'links.safety.url' },
  { name: 'links.careers.name', url: 'links.careers.url' },
  { name: 'links.pension.name', url: 'links.pension.url' },
];

/**
 * The company's web sites, opened in the system browser. Names and addresses go through the
 * catalogue: the built-in keys come out as texts, the backend's plain texts come out unchanged.
 */
@Component({
  selector: 'app-links',
  imports: [
    IonAvatar,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title role="heading" aria-level="1">{{ 'external-links.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list data-testid="links-list">
        @for (link of links(); track $index) {
          <ion-item
            data-testid="link-item"
            detail="false"
            [button]="canOpen(link.url)"
            [attr.data-openable]="canOpen(link.url)"
            (click)="browseUrl(link.url)"
          >
            <ion-avatar slot="start" aria-hidden="true">
              <ion-icon name="ios-korvan-links" color="medium" />
            </ion-avatar>
            <ion-label>
              <h2 class="name" data-testid="link-name">{{ link.name | translate }}</h2>
              <p class="url" data-testid="link-url">{{ link.url | translate }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-avatar {
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-light, #f4f5f8);
      font-size: 22px;
    }
    .name {
      font-weight: 700;
    }
    .url {
      color: var(--ion-color-primary, #0b3d6e);
      text-decoration: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinksPage {
  private readonly translation = inject(Translation);
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly links = signal<readonly ExternalLink[]>(BUILT_IN_LINKS);

  constructor() {
    inject(ApiClient)
      .getExternalLinks()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (links) => {
          if (Array.isArray(links) && links.length > 0) this.links.set(links);
        },
        // The built-in list stays; nothing to tell the user.
        error: () => undefined,
      });
  }

  /** The address as the catalogue gives it (a plain address comes back unchanged). */
  private address(url: unknown): string | undefined {
    return typeof url === 'string' && url !== '' ? this.translation.instant(url) : undefined;
  }

  /** Only web addresses are opened; anything else (javascript:, data:, …) is shown, not opened. */
  canOpen(url: unknown): boolean {
    return isWebAddress(this.address(url));
  }

  browseUrl(url: unknown): void {
    const address = this.address(url);
    if (isWebAddress(address)) void this.browser.open(address);
  }
}
