import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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
import { ESTIMATED_ITEM_HEIGHT, ListWindow, WHOLE_LIST_ROWS, listWindow, wholeList } from './list-window';
import { JobItemComponent } from './job-item.component';
import { NewsItemHighlightedComponent } from './news-item-highlighted.component';
import { NewsItemComponent } from './news-item.component';

/** Runs `step` after the browser has painted the frame being prepared now. */
function afterPaint(step: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((callback: () => void) => setTimeout(callback, 16));
  // A frame callback runs just before its paint; a timer set from it, just after.
  frame(() => setTimeout(step));
}

const NATIVE_ANCHORING = typeof CSS !== 'undefined' && CSS.supports?.('overflow-anchor', 'auto');

/** The part of the scroll area in view, from the list's top, and the layout the list has there. */
interface ListView {
  top: number;
  height: number;
  columns: number;
  gap: number;
}

function sameView(a: ListView | undefined, b: ListView): boolean {
  return !!a && a.top === b.top && a.height === b.height && a.columns === b.columns && a.gap === b.gap;
}

/** A pull-to-refresh or endless-scroll control, busy until its owner completes it. */
export interface ListControl {
  complete(): Promise<void> | void;
}

/**
 * Every list of news and vacancies: one layout per item by its type and highlight flag, with the
 * list's pull-to-refresh and endless-scroll controls present only when they may be used.
 *
 * A long list keeps only the rows around the part in view in the page (see list-window.ts), with a
 * spacer for the rest at their last measured heights, so a return to it lays out a screenful or three
 * whatever its length. Written here rather than taken from the CDK's virtual scrolling: that needs a
 * viewport of its own (the feed's lists share ion-content's, inside its shadow root, with the slides),
 * sizes rows of one height only outside its experimental package, and knows no grid rows.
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
    @let drawn = window();
    @if (drawn.before) {
      <div class="spacer" aria-hidden="true" [style.height.px]="drawn.before"></div>
    }
    @for (item of rows(); track item.documentId; let j = $index) {
      @let i = drawn.first + j;
      @let newLabel = isNew(item) ? newMark() : undefined;
      <div
        class="row"
        role="listitem"
        [attr.aria-posinset]="i + 1"
        [attr.aria-setsize]="setSize()"
        [class.full-bleed]="fullBleed(item)"
        [class.highlight]="item.isHighlight"
        data-testid="news-item"
        [attr.data-document-id]="item.documentId"
        [attr.data-index]="i"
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
    @if (drawn.after) {
      <div class="spacer" aria-hidden="true" [style.height.px]="drawn.after"></div>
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
      :host(.feed-grid) .spacer,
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
  host: {
    role: 'list',
    '[class.search-results]': 'isSearchResult()',
    '(focusin)': 'onFocusIn($event)',
    '(focusout)': 'onFocusOut($event)',
  },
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

  /** Whether the first rows are on screen: from then on the rows around the view are drawn. */
  private readonly firstPainted = signal(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** What is in view; unknown outside a scroll area (the list is then drawn whole). */
  private readonly view = signal<ListView | undefined>(undefined);
  /** Heights (px) of the items drawn so far, in the current column count. */
  private readonly heights = new Map<string, number>();
  /** Per layout of item, the sum and count of measured heights: the guess for one not yet drawn. */
  private readonly typical = new Map<string, { sum: number; count: number }>();
  /** A new version whenever a measured height changes. */
  private readonly measured = signal(0);
  /** The item with keyboard focus, which stays drawn. */
  private readonly focused = signal<number | undefined>(undefined);

  /** The items in the page and the spacers' heights. */
  protected readonly window = computed<ListWindow>(() => {
    const data = this.data() ?? [];
    const view = this.view();
    if (!this.firstPainted()) return wholeList(Math.min(data.length, FIRST_DRAWN_ROWS));
    if (!view) return wholeList(data.length);
    this.measured();
    return listWindow({
      spans: data.map((item) => !!item.isHighlight),
      columns: view.columns,
      gap: view.gap,
      viewTop: view.top,
      viewHeight: view.height,
      height: (index) => this.heightOf(data[index]),
      keep: this.focused(),
    });
  });
  protected readonly rows = computed(() => {
    const { first, end } = this.window();
    return (this.data() ?? []).slice(first, end);
  });
  protected readonly setSize = computed(() => this.data()?.length ?? 0);

  private scrollArea?: HTMLElement;
  private frame?: number;
  /** A row in view and where it was before the window moved: it stays there. */
  private anchor?: { row: string; top: number };

  constructor() {
    const pendingTasks = inject(PendingTasks);
    const destroyRef = inject(DestroyRef);
    const injector = inject(Injector);
    afterNextRender(() => void this.followScrollArea(destroyRef));
    // From the first render that has rows, which often comes after the list itself (a fetch).
    let scheduled = false;
    effect(() => {
      // Once: rows that change again before that paint need no second wait.
      if (scheduled || !this.data()?.length) return;
      scheduled = true;
      // Counted as work in progress, so that whoever waits for the app to settle sees the rows drawn.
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

  /** Follows the scroll area the list is in: its scrolling and the list's size move the window. */
  private async followScrollArea(destroyRef: DestroyRef): Promise<void> {
    const content = this.host.closest('ion-content') as
      (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    const area = await content?.getScrollElement?.();
    if (!area || destroyRef.destroyed) return;
    this.scrollArea = area;
    const schedule = () => this.schedule();
    area.addEventListener('scroll', schedule, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    resized?.observe(this.host);
    destroyRef.onDestroy(() => {
      area.removeEventListener('scroll', schedule);
      resized?.disconnect();
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
    this.schedule();
  }

  /** One update per frame, however many scroll events it had. */
  private schedule(): void {
    if (this.frame !== undefined || typeof requestAnimationFrame === 'undefined') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  }

  /** Measures the rows drawn and what is in view; a changed window is drawn and looked at again next frame. */
  private update(): void {
    const area = this.scrollArea;
    // A list short enough to be drawn whole has nothing to measure; when it grows, it is all in the page.
    if ((this.data()?.length ?? 0) <= WHOLE_LIST_ROWS) return;
    // A hidden list (another slide, a screen not shown) keeps its window and heights as they are.
    if (!area || !this.host.isConnected || area.clientHeight === 0 || this.host.offsetParent === null) return;
    const style = getComputedStyle(this.host);
    const columns = style.display === 'grid' ? style.gridTemplateColumns.split(' ').length : 1;
    const gap = style.display === 'grid' ? parseFloat(style.rowGap) || 0 : 0;
    if (this.view() && this.view()!.columns !== columns) {
      this.heights.clear();
      this.typical.clear();
    }
    const areaTop = area.getBoundingClientRect().top;
    const rows = this.host.querySelectorAll<HTMLElement>(':scope > .row');
    this.keepAnchor(rows, areaTop);
    let changed = false;
    const data = this.data() ?? [];
    for (const row of rows) {
      const index = Number(row.dataset['index']);
      const item = data[index];
      const height = row.getBoundingClientRect().height;
      if (!item || !height) continue;
      const known = this.heights.get(item.documentId);
      if (known !== undefined && Math.abs(known - height) < 1) continue;
      const typical = this.typical.get(itemLayout(item)) ?? { sum: 0, count: 0 };
      this.typical.set(itemLayout(item), {
        sum: typical.sum + height - (known ?? 0),
        count: typical.count + (known === undefined ? 1 : 0),
      });
      this.heights.set(item.documentId, height);
      changed = true;
    }
    const view = {
      top: areaTop - this.host.getBoundingClientRect().top,
      height: area.clientHeight,
      columns,
      gap,
    };
    const first = this.window().first;
    if (!sameView(this.view(), view)) this.view.set(view);
    if (changed) this.measured.update((version) => version + 1);
    if (this.window().first !== first) {
      // Rows come or go above the view: next frame, the row in view is put back where it was (the
      // browser's own scroll anchoring does that where it has it).
      const inView = [...rows].find((row) => row.getBoundingClientRect().bottom > areaTop);
      if (inView && !NATIVE_ANCHORING)
        this.anchor = { row: inView.dataset['index']!, top: this.offsetOf(inView, area) };
      this.schedule();
    }
  }

  /** After a window move: a guessed height above the view that was wrong moves nothing in view. */
  private keepAnchor(rows: NodeListOf<HTMLElement>, areaTop: number): void {
    const anchor = this.anchor;
    this.anchor = undefined;
    if (!anchor || !this.scrollArea) return;
    const row = [...rows].find((candidate) => candidate.dataset['index'] === anchor.row);
    const moved = row ? this.offsetOf(row, this.scrollArea) - anchor.top : 0;
    if (row && Math.abs(moved) >= 1 && row.getBoundingClientRect().bottom > areaTop) {
      this.scrollArea.scrollTop += moved;
    }
  }

  /** Where a row starts in the scroll area's content, whatever the scroll position. */
  private offsetOf(row: HTMLElement, area: HTMLElement): number {
    return row.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  }

  private heightOf(item: NewsItem): number {
    const known = this.heights.get(item.documentId);
    if (known !== undefined) return known;
    const typical = this.typical.get(itemLayout(item));
    return typical?.count ? typical.sum / typical.count : ESTIMATED_ITEM_HEIGHT;
  }

  /** Focus on a row keeps it and its neighbours drawn, so Tab and Shift+Tab go on past the window. */
  protected onFocusIn(event: FocusEvent): void {
    const row = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('.row');
    if (!row || row.parentElement !== this.host) return;
    this.focused.set(Number(row.dataset['index']));
  }

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.host.contains(next)) this.focused.set(undefined);
  }

  protected isNew(item: NewsItem): boolean {
    return !!this.newMark() && isNewItem(item, this.newSince());
  }

  protected readonly layout = itemLayout;
  protected readonly fullBleed = isFullBleed;

  doRefresh(event: RefresherCustomEvent): void {
    this.refresh.emit(event.target);
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    const control = event.target;
    // Free again once the new rows are on screen: before that the end is still in reach, and a
    // scroll event meanwhile would ask for the page after at once.
    this.load.emit({ complete: () => afterPaint(() => void control.complete()) });
  }
}
