import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { copyInitialCategories } from '@app/core/config';
import { PushService } from '@app/core/push/push.service';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category } from '@app/core/settings/settings.model';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { LoadingStatusComponent } from '@app/shared/loading-status/loading-status.component';
import { arraysEqual } from '@app/shared/utils';
import { fixedView, reorderCategories, reorderableView, withLabelKeys } from './category-list';
import { UnsentNoteComponent } from '@app/settings/unsent-note/unsent-note.component';

/**
 * Which news categories the feed shows, and in which order. Toggles switch the push topic at
 * once; the list itself goes into the settings channel only when the screen is left.
 */
@Component({
  selector: 'app-categories',
  imports: [
    UnsentNoteComponent,
    BackButtonComponent,
    LoadingStatusComponent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonReorder,
    IonReorderGroup,
    IonSpinner,
    IonTitle,
    IonToggle,
    IonToolbar,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly channel = inject(SettingsChannel);
  private readonly push = inject(PushService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly loading = signal(true);
  /** The working list: every category, hidden ones too, in the user's order. */
  readonly categories = signal<Category[]>([]);
  readonly fixed = computed(() => fixedView(this.categories()));
  readonly reorderable = computed(() => reorderableView(this.categories()));

  ionViewWillEnter(): void {
    this.categories.set(withLabelKeys(this.channel.getCurrent().categories ?? copyInitialCategories()));
    this.loading.set(false);
  }

  ionViewWillLeave(): void {
    const sent = this.channel.getCurrent().categories;
    if (sent && arraysEqual(sent, this.categories())) return;
    this.channel.changeMessage({ categories: this.categories() });
  }

  onCategoryChange(selected: boolean, category: Category): void {
    // The row keeps its entry (and so its DOM) across the change.
    category.selected = selected;
    this.categories.update((list) => [...list]);
    if (selected) this.push.onSubscribeTopic(category.id);
    else this.push.onUnsubscribeTopic(category.id);
  }

  /** `from` and `to` count within the reorder section. */
  reorder(from: number, to: number): void {
    this.categories.update((list) => reorderCategories(list, from, to));
  }

  onReorderEnd(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    this.reorder(from, to);
    // The rows follow the new list as Angular draws it; the group must not move them itself too.
    event.detail.complete(false);
  }

  /** The keyboard's way to reorder: one step up or down, the focus staying with the row. */
  move(index: number, step: -1 | 1): void {
    const to = index + step;
    if (to < 0 || to >= this.reorderable().length) return;
    this.reorder(index, to);
    afterNextRender(
      () => {
        const rows = this.host.querySelectorAll<HTMLElement>('[data-testid="category-reorder-row"]');
        const row = rows[to];
        const last = to === rows.length - 1;
        const towards = (step < 0 && to > 0) || (step > 0 && !last) ? step : -step;
        row
          ?.querySelector<HTMLButtonElement>(`[data-testid="category-move-${towards < 0 ? 'up' : 'down'}"]`)
          ?.focus();
      },
      { injector: this.injector },
    );
  }
}
