/*
 * Shows the selected categories as a list and publishes the position of the tapped row as an app
 * event. Settings arrive from the channel while the screen is shown, pass through
 * settings_received, and end up in the active_categories signal that the template draws. The
 * subscription follows the Ionic enter and leave hooks, whereas deferred taps are tied to the
 * destruction of the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG, categoryLabelKey } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import { Showing, arraysEqual, runDeferred } from '@app/shared/utils';

/** The "navigate to" tab: the followed categories; a tap moves the feed to one of them. */
@Component({
  selector: 'app-more',
  imports: [IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title role="heading" aria-level="1">{{ 'more.header' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list data-testid="more-list">
        @for (category of active_categories(); track category.id; let i = $index) {
          <ion-item button detail="false" data-testid="more-item" (click)="itemClicked(i)">
            <ion-label class="label">{{ category.translation | translate }}</ion-label>
            @if (isAndroid) {
              <ion-icon slot="end" name="ios-chevron-right-bold" color="medium" aria-hidden="true" />
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .label {
      font-weight: 700;
    }
    ion-icon[slot='end'] {
      font-size: 0.875rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage {
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(AppEvents);
  private readonly channel = inject(SettingsChannel);

  readonly isAndroid = inject(DEVICE_PLATFORM).kind === 'android';
  /** The followed categories in the user's order, each with its label key. */
  readonly active_categories = signal<Category[]>([]);

  private readonly showing = new Showing();
  /**
   * Cancel functions of taps whose event may still be waiting; the second callback given to
   * runDeferred takes each one out again.
   */
  private readonly pending = new Set<() => void>();

  constructor() {
    // Leaving the screen does not cancel a deferred tap; only destroying the page does.
    inject(DestroyRef).onDestroy(() => {
      for (const cancel of this.pending) cancel();
    });
  }

  ionViewWillEnter(): void {
    this.showing.begin();
    this.channel.currentMessage
      .pipe(this.showing.whileShown())
      .subscribe((settings) => this.settings_received(settings));
  }

  ionViewWillLeave(): void {
    this.showing.end();
  }

  settings_received(settings: Settings): void {
    // A message without settings or categories is ignored, so the list already shown stays instead
    // of being emptied.
    if (!settings?.categories) return;
    const selected = settings.categories.filter((category) => category.selected);
    if (arraysEqual(selected, this.active_categories())) return;
    // Each category is copied before its translation is replaced, so the objects received from the
    // channel are not changed.
    this.active_categories.set(
      selected.map((category) => ({ ...category, translation: categoryLabelKey(category.id) })),
    );
  }

  /** On the next turn, once the tap itself has been handled. */
  itemClicked(index: number): void {
    // The index counts rows of the filtered list, not of settings.categories: with A selected, B
    // not and C selected, tapping C publishes 1, not 2.
    const cancel = runDeferred(
      () => this.events.publish(this.config.category_selected, index),
      () => this.pending.delete(cancel),
    );
    // The second callback reads cancel, so it must not run before runDeferred has returned, or the
    // const would not be initialised yet.
    this.pending.add(cancel);
  }
}
