import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { Params } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import type { NewsItem } from '@app/core/api/api.model';
import { isNewItem } from '@app/core/news/feed-visits';
import { FIRST_DRAWN_ROWS } from '@app/core/news/first-rows';
import { BlogItemComponent, BlogItemHighlightedComponent } from './blog-item.component';
import { FIRST_SCREENFUL, ImagePriority, isFullBleed, itemLayout } from './item-layout';
import { JobItemComponent } from './job-item.component';
import { NewsItemHighlightedComponent } from './news-item-highlighted.component';
import { NewsItemComponent } from './news-item.component';

/** Runs `step` after the browser has painted the frame being prepared now. */
function afterPaint(step: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((callback: () => void) => setTimeout(callback, 16));
  // A frame callback runs just before its paint; a timer set from it, just after.
  frame(() => setTimeout(step));
}

/** A pull-to-refresh or endless-scroll control, busy until its owner completes it. */
export interface ListControl {
  complete(): Promise<void> | void;
}

/**
 * Every list of news and vacancies: one layout per item by its type and highlight flag, with the
 * list's pull-to-refresh and endless-scroll controls present only when they may be used.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list's documented element names
  selector: 'news-list',
  imports: [
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NewsItemHighlightedComponent,
    BlogItemHighlightedComponent,
    BlogItemComponent,
    NewsItemComponent,
    JobItemComponent,
  ],
  template: `
    @if (refresherEnabled()) {
      <ion-refresher slot="fixed" data-testid="news-refresher" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
    }
    @for (item of rows(); track item.documentId; let i = $index) {
      @let newLabel = isNew(item) ? newMark() : undefined;
      <div
        class="row"
        [class.full-bleed]="fullBleed(item)"
        [class.highlight]="item.isHighlight"
        data-testid="news-item"
        [attr.data-document-id]="item.documentId"
        [attr.role]="isSearchResult() ? 'listitem' : null"
      >
        @switch (layout(item)) {
          @case ('news-highlighted') {
            <news-item-highlighted
              [item]="item"
              [routingQueryParams]="routingQueryParams()"
              [imagePriority]="imagePriority(i)"
              [newLabel]="newLabel"
            />
          }
          @case ('blog-highlighted') {
            <blog-item-highlighted
              [item]="item"
              [routingQueryParams]="routingQueryParams()"
              [imagePriority]="imagePriority(i)"
              [newLabel]="newLabel"
              [isSearchResult]="isSearchResult()"
            />
          }
          @case ('blog') {
            <blog-item
              [item]="item"
              [routingQueryParams]="routingQueryParams()"
              [imagePriority]="imagePriority(i)"
              [newLabel]="newLabel"
              [isCompact]="isCompactList()"
              [isSearchResult]="isSearchResult()"
            />
          }
          @case ('news') {
            <news-item
              [item]="item"
              [routingQueryParams]="routingQueryParams()"
              [imagePriority]="imagePriority(i)"
              [newLabel]="newLabel"
              [isCompact]="isCompactList()"
              [isSearchResult]="isSearchResult()"
            />
          }
          @case ('job') {
            <job-item
              [item]="item"
              [routingQueryParams]="routingQueryParams()"
              [imagePriority]="imagePriority(i)"
              [newLabel]="newLabel"
              [isSearchResult]="isSearchResult()"
            />
          }
        }
      </div>
    }
    @if (scrollEnabled()) {
      <ion-infinite-scroll data-testid="news-infinite" (ionInfinite)="loadData($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      margin: 0 16px;
      border-bottom: 1px solid var(--ion-background-color-step-150, #d7d8da);
    }
    /* Feed rows out of view are not styled, laid out or painted: a long feed costs what a screenful does
       when it is shown again. Each keeps the height it last had, so the scroll position holds. Search
       results, a short list that is left and rebuilt, go without: their rows would move under a tap
       while they take their real heights. */
    :host(:not(.search-results)) .row {
      content-visibility: auto;
      contain-intrinsic-size: auto 110px;
    }
    /* The row clips what it paints: the focus ring goes inside it. */
    .row > :focus-visible {
      outline-offset: -2px;
    }
    .row.full-bleed {
      margin: 0;
      border-bottom: none;
    }
    .row:empty {
      border-bottom: none;
    }
    /* The feed in a wide window: the items side by side, a highlighted one across the row. */
    @media (min-width: 992px) {
      :host(.feed-grid) {
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        gap: 12px 24px;
        padding: 0 16px;
      }
      :host(.feed-grid) .row {
        margin: 0;
      }
      :host(.feed-grid) .row.highlight,
      :host(.feed-grid) ion-infinite-scroll {
        grid-column: 1 / -1;
      }
    }
    @media (min-width: 1200px) {
      :host(.feed-grid) {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
    }
  `,
  // Search results are a list to a screen reader, which then says how many were found.
  host: { '[class.search-results]': 'isSearchResult()', '[attr.role]': "isSearchResult() ? 'list' : null" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsListComponent {
  readonly data = input<readonly NewsItem[] | null | undefined>(undefined);
  readonly total = input(0);
  readonly index = input<number | undefined>(undefined);
  readonly activeIndex = input<number | undefined>(undefined);
  readonly loading = input(false);
  readonly infiniteActive = input(false);
  readonly refreshActive = input(false);
  readonly isSearchResult = input(false);
  readonly isCompactList = input(false);
  readonly routingQueryParams = input<Params | undefined>(undefined);
  /** Items published after this time (ms) carry a "New" mark with this text; none without them. */
  readonly newSince = input<number | undefined>(undefined);
  readonly newMark = input<string | undefined>(undefined);

  readonly load = output<ListControl>();
  readonly refresh = output<ListControl>();

  /** Whether the first rows are on screen: from then on every row is drawn. */
  private readonly firstPainted = signal(false);
  protected readonly rows = computed(() => {
    const data = this.data() ?? [];
    return this.firstPainted() ? data : data.slice(0, FIRST_DRAWN_ROWS);
  });

  constructor() {
    const pendingTasks = inject(PendingTasks);
    const destroyRef = inject(DestroyRef);
    const injector = inject(Injector);
    // From the first render that has rows, which often comes after the list itself (a fetch).
    let scheduled = false;
    effect(() => {
      // Once: rows that change again before that paint need no second wait.
      if (scheduled || !this.data()?.length) return;
      scheduled = true;
      // Counted as work in progress, so that whoever waits for the app to settle sees every row.
      const drawn = pendingTasks.add();
      destroyRef.onDestroy(drawn);
      afterNextRender(
        () =>
          afterPaint(() => {
            this.firstPainted.set(true);
            drawn();
          }),
        { injector },
      );
    });
  }

  /** The list is on the feed's visible slide. */
  readonly enabled = computed(() => this.index() !== undefined && this.index() === this.activeIndex());

  /** The visible list's first screenful loads its pictures at once, its first one before the rest. */
  protected imagePriority(position: number): ImagePriority {
    if (!this.enabled() || position >= FIRST_SCREENFUL) return 'lazy';
    return position === 0 ? 'high' : 'eager';
  }

  /** No pull-to-refresh while an endless-scroll fetch runs, so the two never overlap on one list. */
  readonly refresherEnabled = computed(() => this.enabled() && !this.infiniteActive());

  readonly scrollEnabled = computed(() => {
    const data = this.data();
    return (
      (this.enabled() || this.isSearchResult()) &&
      // Below a partly drawn list it would be in view at once and fetch the next page early.
      this.firstPainted() &&
      !!data &&
      !this.loading() &&
      !this.refreshActive() &&
      data.length > 0 &&
      data.length < this.total()
    );
  });

  protected isNew(item: NewsItem): boolean {
    return !!this.newMark() && isNewItem(item, this.newSince());
  }

  protected readonly layout = itemLayout;
  protected readonly fullBleed = isFullBleed;

  doRefresh(event: RefresherCustomEvent): void {
    this.refresh.emit(event.target);
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    this.load.emit(event.target);
  }
}
