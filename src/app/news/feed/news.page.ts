import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element';

import type { HeadlineGroup, NewsItem } from '@app/core/api/api.model';
import { APP_CONFIG, INITIAL_CATEGORIES, categoryLabelKey } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import {
  HEADLINES_CATEGORY,
  NewsListCache,
  NewsListRecord,
  emptyNewsListRecord,
} from '@app/core/news/news-list-cache';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import type { ListControl } from '@app/shared/news-list/news-list.component';
import { NewsListComponent } from '@app/shared/news-list/news-list.component';
import { arraysEqual } from '@app/shared/utils';
import { HeadlinesComponent } from './headlines.component';

registerSwiperElements();

/** How long, and how often at most, a "tab:slide" waits for its slide to come into being. */
export const SLIDE_POLL_MS = 250;
export const SLIDE_POLL_LIMIT = 12;
/** Delay of the scroll to the top after a move by query parameter. */
export const QUERY_SCROLL_DELAY_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function freshRecords(): Record<string, NewsListRecord> {
  return Object.fromEntries(INITIAL_CATEGORIES.map(({ id }) => [id, emptyNewsListRecord()]));
}

/**
 * The news feed: one slide per followed category, in the user's order, each with its list, the
 * headlines slide drawn by {@link HeadlinesComponent}. It follows the settings as they change and
 * can be steered to a category by "tab:slide" or the `category` query parameter.
 */
@Component({
  selector: 'app-news',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    NewsListComponent,
    HeadlinesComponent,
    TranslatePipe,
  ],
  // For the Swiper elements of the category slides.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage implements AfterViewInit, OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly cache = inject(NewsListCache);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  private readonly content = viewChild(IonContent);
  private readonly slidesElement = viewChild<ElementRef<SwiperContainer>>('slides');

  /** The followed categories, one slide each, in the user's order. */
  readonly categories = signal<Category[]>([]);
  readonly data = signal<Record<string, NewsListRecord>>(freshRecords());
  readonly currentIndex = signal(0);
  /** Translation key of the current category's name; the header shows its text. */
  readonly title = signal('');
  readonly initializing = signal(true);
  readonly loading = signal(true);
  readonly infiniteActive = signal(false);
  readonly refreshActive = signal(false);
  /** The bullet of the header pager that is marked. */
  readonly pagerIndex = signal(0);
  sliding = false;

  protected readonly headlinesId = HEADLINES_CATEGORY;

  private firstSettings?: Subscription;
  private shownSettings?: Subscription;
  private slidesExist = false;
  private markSlidesExist!: () => void;
  private readonly slidesBuilt = new Promise<void>((resolve) => (this.markSlidesExist = resolve));
  private markViewReady!: () => void;
  private readonly viewReady = new Promise<void>((resolve) => (this.markViewReady = resolve));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Categories whose first page has been asked for and not yet answered, with their count. */
  private readonly firstPagesOnTheirWay = new Map<string, number>();
  private destroyed = false;

  private readonly tabSlideHandler = (position: unknown) => void this.changeToSlide(Number(position));

  constructor() {
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.handleQueryParams(params));
    // The channel replays its record during this call when it has one, before `firstSettings`
    // is assigned: that listener then stays for one more record and handles at most two.
    this.firstSettings = this.settingsChannel.currentMessage.subscribe(
      (settings) => void this.settings_received(settings),
    );
    this.events.subscribe(this.config.tab_slide, this.tabSlideHandler);
  }

  ngAfterViewInit(): void {
    const slides = this.slidesElement()?.nativeElement;
    if (slides) {
      Object.assign(slides, { slidesPerView: 1, speed: 300, autoHeight: false });
      slides.initialize();
    }
    this.markViewReady();
  }

  /** Each showing, once the first settings are in: follow category and language changes. */
  ionViewWillEnter(): void {
    if (this.initializing()) return;
    this.shownSettings?.unsubscribe();
    this.shownSettings = this.settingsChannel.currentMessage.subscribe((settings) => {
      if (!settings) return;
      if (settings.categories) void this.categories_reorder(settings.categories);
      if (settings.newLanguage === true) void this.followNewLanguage();
    });
  }

  ionViewWillLeave(): void {
    this.shownSettings?.unsubscribe();
    this.shownSettings = undefined;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The topic alone, as the shell does for its own topic.
    this.events.unsubscribe(this.config.tab_slide);
    this.firstSettings?.unsubscribe();
    this.shownSettings?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  setTitle(id: string): void {
    this.title.set(categoryLabelKey(id));
  }

  resetData(): void {
    this.data.set(freshRecords());
  }

  async fetchNewsList(id: string, from = 0, done?: () => void): Promise<void> {
    await this.fetch(id, from === 0, () => this.cache.getNewsList(id, from, this.categoryIds()));
    done?.();
  }

  async clearAndFetchNewsList(id: string): Promise<void> {
    this.resetData();
    await this.fetch(id, true, () => this.cache.clearAndGetNewsList(id, this.categoryIds()));
  }

  async slideWillChange(): Promise<void> {
    this.loading.set(true);
    await this.scrollToTop();
  }

  async slideChanged(): Promise<void> {
    const n = await this.activeSlideIndex();
    if (this.sliding) return;
    this.sliding = true;
    this.currentIndex.set(n);
    const id = this.categories()[n]?.id;
    if (id === undefined) {
      this.loading.set(false);
    } else {
      this.setTitle(id);
      await this.movePager(n);
      // Headlines are drawn from the other categories' latest items, so they are always fresh.
      if ((this.data()[id]?.data.length ?? 0) === 0 || id === HEADLINES_CATEGORY) {
        // A first page already on its way (a language change, a refresh) answers this one too.
        if (!this.firstPagesOnTheirWay.has(id)) void this.fetchNewsList(id);
      } else {
        this.loading.set(false);
      }
    }
    this.sliding = false;
    // A swipe that ended while this one was handled was dropped: catch up with where it went.
    if (!this.destroyed && id !== undefined && (await this.activeSlideIndex()) !== n && !this.sliding) {
      void this.slideChanged();
    }
  }

  async loadData(control: ListControl): Promise<void> {
    const n = await this.activeSlideIndex();
    this.infiniteActive.set(true);
    const id = this.categories()[n]?.id;
    if (id === undefined) {
      this.infiniteActive.set(false);
      void control.complete();
      return;
    }
    await this.fetchNewsList(id, this.data()[id]?.data.length ?? 0, () => {
      void control.complete();
      this.infiniteActive.set(false);
    });
  }

  async doRefresh(control: ListControl): Promise<void> {
    const n = await this.activeSlideIndex();
    const id = this.categories()[n]?.id;
    if (id === undefined) {
      void control.complete();
      return;
    }
    this.refreshActive.set(true);
    await this.fetchNewsList(id, 0, () => {
      void control.complete();
      this.refreshActive.set(false);
    });
  }

  async settings_received(settings: Settings): Promise<void> {
    if (this.firstSettings) {
      this.firstSettings.unsubscribe();
      this.firstSettings = undefined;
    }
    await this.showCategories((settings.categories ?? []).filter((c) => c.selected));
    this.initializing.set(false);
    await this.slideWillChange();
    await this.slideChanged();
    this.slidesExist = true;
    this.markSlidesExist();
  }

  async categories_reorder(categories: Category[]): Promise<void> {
    const selected = categories.filter((c) => c.selected);
    const old = this.categories();
    if (arraysEqual(old, selected)) return;

    const l = await this.activeSlideIndex();
    const shown = old[l];
    let e = shown ? selected.findIndex((c) => c.id === shown.id) : -1;
    // The slide control keeps its position number; the feed shows whatever is there now.
    await this.showCategories(selected);

    if (e === -1 || e !== l) {
      e = l > selected.length - 1 ? selected.length - 1 : l;
      const id = selected[e]?.id;
      if (id !== undefined) {
        this.setTitle(id);
        if ((this.data()[id]?.data.length ?? 0) === 0) await this.fetchNewsList(id);
      }
    } else {
      this.setTitle(selected[e].id);
    }
    this.currentIndex.set(e);
    this.pagerIndex.set(e);
  }

  async changeToSlide(p: number): Promise<void> {
    if (!this.slidesExist) return;
    let count = this.slideCount();
    // After a settings change the wanted slide may still be on its way.
    for (let waits = 0; count - 1 < p && waits < SLIDE_POLL_LIMIT; waits++) {
      await delay(SLIDE_POLL_MS);
      if (this.destroyed) return;
      count = this.slideCount();
    }
    const a = await this.activeSlideIndex();
    await this.slideTo(p);
    if (p !== a) {
      await this.slideWillChange();
      await this.slideChanged();
    }
  }

  async handleQueryParams(params: Params): Promise<void> {
    const category = params['category'];
    if (typeof category !== 'string') return;
    await this.slidesBuilt;
    if (this.destroyed) return;
    const p = this.categories().findIndex((c) => c.id === category);
    await this.slideTo(p);
    await this.slideWillChange();
    await this.slideChanged();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.scrollToTop();
    }, QUERY_SCROLL_DELAY_MS);
    this.timers.add(timer);
  }

  protected openSearch(): void {
    void this.nav.navigateForward('/home/news/search-news');
  }

  protected onSwipeStart(event: Event): void {
    if (event.target === event.currentTarget) void this.slideWillChange();
  }

  protected onSwipeEnd(event: Event): void {
    if (event.target === event.currentTarget) void this.slideChanged();
  }

  protected items(record: NewsListRecord | undefined): NewsItem[] {
    return (record?.data ?? []) as NewsItem[];
  }

  protected groups(record: NewsListRecord | undefined): HeadlineGroup[] {
    return (record?.data ?? []) as HeadlineGroup[];
  }

  /** A language change: nothing fetched in the old language is shown again. */
  private async followNewLanguage(): Promise<void> {
    await this.slideWillChange();
    const id = this.categories()[await this.activeSlideIndex()]?.id;
    if (id === undefined) {
      this.loading.set(false);
      return;
    }
    this.setTitle(id);
    await this.clearAndFetchNewsList(id);
  }

  private async fetch(id: string, firstPage: boolean, request: () => Promise<NewsListRecord>): Promise<void> {
    this.loading.set(true);
    if (firstPage) this.firstPagesOnTheirWay.set(id, (this.firstPagesOnTheirWay.get(id) ?? 0) + 1);
    try {
      this.store(id, await request());
    } catch {
      // A category the cache does not know has no list; the slide stays empty.
    } finally {
      if (firstPage) {
        const left = (this.firstPagesOnTheirWay.get(id) ?? 1) - 1;
        if (left > 0) this.firstPagesOnTheirWay.set(id, left);
        else this.firstPagesOnTheirWay.delete(id);
      }
    }
    this.loading.set(false);
  }

  private categoryIds(): string[] {
    return this.categories().map((c) => c.id);
  }

  private store(id: string, record: NewsListRecord): void {
    // A new map, so the views see the record even when the cache handed back the same object.
    this.data.update((data) => ({ ...data, [id]: record }));
  }

  /** Rebuilds the slides for `categories` and lets the slide control take them in. */
  private async showCategories(categories: Category[]): Promise<void> {
    this.categories.set(categories);
    await this.viewReady;
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    this.swiper()?.update();
  }

  private swiper(): SwiperContainer['swiper'] | undefined {
    return this.slidesElement()?.nativeElement.swiper;
  }

  private async activeSlideIndex(): Promise<number> {
    return this.swiper()?.activeIndex ?? 0;
  }

  private slideCount(): number {
    return this.swiper()?.slides.length ?? this.categories().length;
  }

  /** Moves without the swipe notifications: the callers run the slide change themselves. */
  private async slideTo(position: number): Promise<void> {
    const swiper = this.swiper();
    if (!swiper) return;
    const last = swiper.slides.length - 1;
    swiper.slideTo(Math.max(0, Math.min(position, last)), 0, false);
  }

  private async movePager(n: number): Promise<void> {
    this.pagerIndex.set(n);
  }

  private async scrollToTop(): Promise<void> {
    await this.viewReady;
    await this.content()?.scrollToTop(0);
  }
}
