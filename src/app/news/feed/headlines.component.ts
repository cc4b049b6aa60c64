/*
 * Draws one card per headline group in the order given, and turns two user actions into messages
 * for the feed. A click on "All" is translated into a position through the followed ids, which a
 * subscription to the settings channel keeps current, and goes out on the app's event bus. A pull
 * on the refresher leaves through an output instead, with the control itself as the value. Nothing
 * is fetched here: the groups come in through an input, and completing the control is left to
 * whoever receives it.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';

import type { HeadlineGroup } from '@app/core/api/api.model';
import { APP_CONFIG } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { SettingsChannel, followedCategoryIds } from '@app/core/settings/settings-channel';
import { ListControl, NewsListComponent } from '@app/shared/news-list/news-list.component';

/** The headlines slide: one card per category group, each with a link to that category's slide. */
@Component({
  selector: 'app-headlines',
  imports: [
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    NewsListComponent,
    TranslatePipe,
  ],
  template: `
    <ion-refresher
      slot="fixed"
      data-testid="headlines-refresher"
      [disabled]="!enabled()"
      (ionRefresh)="doRefresh($event)"
    >
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
    <div class="groups" role="list" data-testid="headline-groups">
      @for (group of headlines(); track $index) {
        <ion-card class="group" role="listitem" data-testid="headline-group">
          <ion-card-header class="group-header">
            <ion-card-title class="group-title" data-testid="headline-category">{{
              group.category
            }}</ion-card-title>
            <button
              type="button"
              class="all"
              data-testid="headline-all"
              [attr.aria-label]="'news.all_category' | translate: { category: group.category }"
              (click)="onViewNewsCategoryClicked(group.category)"
            >
              {{ 'news.all' | translate }}
              <ion-icon name="ios-chevron-right-bold" aria-hidden="true" />
            </button>
          </ion-card-header>
          @if (group.newsItems.length) {
            <news-list [data]="group.newsItems" [total]="group.newsItems.length" [isCompactList]="false" />
          }
        </ion-card>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: 8px;
    }
    .group {
      /* The titles read as black as in every other list (a card's own text is grey). */
      --color: var(--ion-text-color, #000);
      margin: 12px;
      contain: content;
    }
    .group-header {
      display: flex;
      flex-direction: row;
      align-items: center;
      justify-content: space-between;
    }
    .group-title {
      font-size: 1.125rem;
    }
    .all {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 4px 0 4px 8px;
      border: none;
      background: none;
      color: var(--ion-color-primary, #0054e9);
      font-size: 0.9375rem;
    }
    .all ion-icon {
      font-size: 0.875rem;
    }
    /* In a wide window the groups stand side by side. */
    @media (min-width: 992px) {
      .groups {
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        align-items: start;
        padding: 0 4px;
      }
    }
    @media (min-width: 1200px) {
      .groups {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeadlinesComponent {
  /**
   * Supplies the name of the event to publish, so sender and listeners must agree on the
   * configured value; the spec listens under 'category:selected'.
   */
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(AppEvents);

  /**
   * Empty until the parent passes groups, so at first no card is drawn. The template tracks groups
   * by index, so a card is reused for whatever group later stands at its place.
   */
  readonly headlines = input<readonly HeadlineGroup[]>([]);
  /**
   * Whether the headlines slide is the one shown. The pull-to-refresh control is always there,
   * but the feed's scroll area is shared, so it only reacts on its own slide.
   */
  readonly enabled = input(true);
  /**
   * The refresher keeps spinning until complete() is called on the emitted control, as
   * FeedLists.refresh does with the one it is given.
   */
  readonly refresh = output<ListControl>();

  /** Ids of the followed categories, in the user's order. */
  protected readonly activeCategories = signal<string[]>([]);

  /**
   * takeUntilDestroyed() without an argument needs an injection context, so this pipe has to be
   * built during construction; in a later hook it would throw. It also ends the subscription
   * together with the component.
   */
  constructor() {
    inject(SettingsChannel)
      .currentMessage.pipe(followedCategoryIds(), takeUntilDestroyed())
      .subscribe((ids) => this.activeCategories.set(ids));
  }

  /** The "All" link: the feed moves to that category, or to its first slide when it is not shown. */
  onViewNewsCategoryClicked(category: string): void {
    // Looked up at click time, so the newest order counts. With Corporate, Headlines and a third
    // category followed, the third gives 2: the headlines entry takes a place as well, just as it
    // takes a slide. The group's name has to equal the category id exactly, otherwise the result
    // is -1, which FeedSlides.slideTo would clamp to 0.
    this.events.publish(this.config.category_selected, this.activeCategories().indexOf(category));
  }

  /**
   * The event's target is the ion-refresher element, whose complete() makes it usable as a
   * ListControl.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.refresh.emit(event.target);
  }
}
