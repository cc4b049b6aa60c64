// Longer than most screens: the slide control (feed-slides.ts) and the lists (feed-lists.ts) are
// steered from five ways in (first settings, later settings, swipes, "tab:slide", the query
// parameter) whose order matters, so they are kept together where that order can be read.
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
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

import type { HeadlineGroup, NewsItem } from '@app/core/api/api.model';
import { APP_CONFIG, categoryLabelKey } from '@app/core/config';
import { AppEvents } from '@app/core/events/app-events';
import { FeedVisits, SEEN_AFTER_MS, countText } from '@app/core/news/feed-visits';
import { HEADLINES_CATEGORY, NewsListCache, NewsListRecord } from '@app/core/news/news-list-cache';
import { StagedPreloading } from '@app/core/routing/staged-preloading';
import { OfflineReadingStore } from '@app/core/offline/offline-reading';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import type { ListControl } from '@app/shared/news-list/news-list.component';
import { NewsListComponent } from '@app/shared/news-list/news-list.component';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { WIDE_MEDIA, mediaSignal } from '@app/shared/layout/wide-layout';
import { LoadingStatusComponent } from '@app/shared/loading-status/loading-status.component';
import { Showing, arraysEqual } from '@app/shared/utils';
import { FeedLists } from './feed-lists';
import { FeedSlides } from './feed-slides';
import { HeadlinesComponent } from './headlines.component';

/** Delay of the scroll to the top after a move by query parameter. */
export const QUERY_SCROLL_DELAY_MS = 300;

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
    LoadFailedComponent,
    LoadingStatusComponent,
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
export class NewsPage implements AfterViewInit {
  private readonly config = inject(APP_CONFIG);
  private readonly settingsChannel = inject(SettingsChannel);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly visits = inject(FeedVisits);

  private readonly content = viewChild(IonContent);
  private readonly slidesElement = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly slides = new FeedSlides(() => this.slidesElement()?.nativeElement, inject(Injector));
  private readonly lists = new FeedLists(
    inject(NewsListCache),
    () => this.categories().map((c) => c.id),
    inject(OfflineReadingStore),
  );

  /** The followed categories, one slide each, in the user's order. */
  readonly categories = signal<Category[]>([]);
  readonly data = this.lists.records;
  readonly currentIndex = signal(0);
  /** Translation key of the current category's name; the header shows its text. */
  readonly title = signal('');
  readonly initializing = signal(true);
  readonly loading = this.lists.loading;
  readonly infiniteActive = this.lists.infiniteActive;
  readonly refreshActive = this.lists.refreshActive;
  /** The refresh under way was asked for by the button, not pulled. */
  readonly refreshByButton = signal(false);
  /** A refresh may not start now: the list is being fetched, refreshed or paged on. */
  readonly refreshBusy = computed(
    () => this.initializing() || this.loading() || this.refreshActive() || this.infiniteActive(),
  );
  /** Categories whose first page could not be fetched: their slide offers to try again. */
  readonly failed = this.lists.failed;
  /** Categories that show the first page kept on the device: fetching it failed. */
  readonly kept = this.lists.kept;
  /** The bullet of the header pager that is marked. */
  readonly pagerIndex = signal(0);
  /** A window wide enough for the pager to name the categories. */
  protected readonly wide = mediaSignal(WIDE_MEDIA);
  sliding = false;

  protected readonly headlinesId = HEADLINES_CATEGORY;

  private firstSettings?: Subscription;
  /** Between the view's enter and leave. */
  private shown = false;
  private readonly showing = new Showing();
  /** Category and language changes are followed in the current showing. */
  private followingSettings = false;
  private slidesExist = false;
  private markSlidesExist!: () => void;
  private readonly slidesBuilt = new Promise<void>((resolve) => (this.markSlidesExist = resolve));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** The category whose first page went out with the first settings, before the slides existed. */
  private firstPageAsked?: string;
  /** Per category visited on this screen: where its "New" marks start, kept for the whole visit. */
  private readonly marksFrom = signal<Readonly<Record<string, number | undefined>>>({});
  /** The current slide's list has been on screen long enough for its items to count as seen. */
  private readonly visitLongEnough = signal(false);
  private visitTimer?: ReturnType<typeof setTimeout>;
  /** Counts the visits, so that a slow start of an earlier one is dropped. */
  private visitCount = 0;

  constructor() {
    // The other screens are fetched once the first list is on screen, not while it is on its way.
    const preloading = inject(StagedPreloading);
    const firstListShown = effect(() => {
      if (this.initializing() || this.loading()) return;
      preloading.feedShown();
      firstListShown.destroy();
      // The other followed categories' counts, asked for once the first list is on screen.
      const current = untracked(() => this.categories()[this.currentIndex()]?.id);
      void this.visits.probe(
        untracked(() => this.categories())
          .map((c) => c.id)
          .filter((id) => id !== current),
      );
    });
    effect(() => this.visits.follow(this.categories().map((c) => c.id)));
    // The current list: its new items are counted as it arrives, and seen after a moment on screen.
    effect(() => {
      const id = this.categories()[this.currentIndex()]?.id;
      const items = this.items(this.data()[id ?? '']);
      this.visits.seen();
      if (id === undefined || id === HEADLINES_CATEGORY || this.loading() || !items.length) return;
      const seen = this.visitLongEnough();
      untracked(() => (seen ? void this.visits.markSeen(id, items) : this.visits.countFrom(id, items)));
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.visitTimer);
      this.slides.stop();
      for (const timer of this.timers) clearTimeout(timer);
    });
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.handleQueryParams(params));
    // The channel replays its record during this call when it has one, before `firstSettings`
    // is assigned: that listener then stays for one more record and handles at most two.
    this.firstSettings = this.settingsChannel.currentMessage
      .pipe(takeUntilDestroyed())
      .subscribe((settings) => void this.settings_received(settings));
    inject(AppEvents)
      .on(this.config.tab_slide)
      .pipe(takeUntilDestroyed())
      .subscribe(([position]) => void this.changeToSlide(position));
  }

  ngAfterViewInit(): void {
    this.slides.initialize();
  }

  /** Each showing, once the first settings are in: follow category and language changes. */
  ionViewWillEnter(): void {
    this.shown = true;
    this.showing.begin();
    this.followingSettings = false;
    if (this.initializing()) return;
    this.followSettings();
    const id = this.categories()[this.currentIndex()]?.id;
    if (id !== undefined) this.startVisit(id);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.endVisit();
    this.showing.end();
    this.followingSettings = false;
  }

  private followSettings(): void {
    this.followingSettings = true;
    this.settingsChannel.currentMessage.pipe(this.showing.whileShown()).subscribe((settings) => {
      if (!settings) return;
      if (settings.categories) void this.categories_reorder(settings.categories);
      if (settings.newLanguage === true) void this.followNewLanguage();
    });
  }

  setTitle(id: string): void {
    this.title.set(categoryLabelKey(id));
  }

  resetData(): void {
    this.lists.reset();
  }

  async fetchNewsList(id: string, from = 0, done?: () => void): Promise<void> {
    await this.lists.fetch(id, from);
    done?.();
  }

  async clearAndFetchNewsList(id: string): Promise<void> {
    await this.lists.clearAndFetch(id);
  }

  async slideWillChange(): Promise<void> {
    this.endVisit();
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
      this.startVisit(id);
      // The first page asked for with the first settings may have been answered meanwhile.
      const answered = this.firstPageAsked === id && !this.lists.firstPageOnItsWay(id);
      this.firstPageAsked = undefined;
      // Headlines are drawn from the other categories' latest items, so they are always fresh.
      if (!answered && (this.lists.size(id) === 0 || id === HEADLINES_CATEGORY)) {
        // A first page already on its way (a language change, a refresh) answers this one too.
        if (!this.lists.firstPageOnItsWay(id)) void this.fetchNewsList(id);
      } else if (!this.lists.firstPageOnItsWay(id)) {
        // A list kept on the device may be shown while its own is on its way: still loading.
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
    await this.lists.loadMore(this.categories()[await this.activeSlideIndex()]?.id, control);
  }

  async doRefresh(control: ListControl): Promise<void> {
    await this.lists.refresh(this.categories()[await this.activeSlideIndex()]?.id, control);
  }

  /** The button alternative of the pull: from the top of the list, the same refresh. */
  async refreshFromButton(): Promise<void> {
    if (this.refreshBusy()) return;
    this.refreshByButton.set(true);
    await this.scrollToTop();
    await this.doRefresh({ complete: () => undefined });
    this.refreshByButton.set(false);
  }

  async settings_received(settings: Settings): Promise<void> {
    if (this.firstSettings) {
      this.firstSettings.unsubscribe();
      this.firstSettings = undefined;
    }
    const selected = (settings.categories ?? []).filter((c) => c.selected);
    // The first slide's list is asked for at once, not after the slide control has been built.
    const first = selected[0]?.id;
    if (first !== undefined && this.lists.size(first) === 0 && !this.lists.firstPageOnItsWay(first)) {
      this.firstPageAsked = first;
      void this.fetchNewsList(first);
    }
    await this.showCategories(selected);
    this.initializing.set(false);
    await this.slideWillChange();
    await this.slideChanged();
    this.slidesExist = true;
    this.markSlidesExist();
    // Shown while the first settings were handled: a record that came meanwhile (the backend's,
    // after the one kept on the device) is followed from here on.
    if (this.shown && !this.followingSettings && !this.destroyed) this.followSettings();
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
        if (this.lists.size(id) === 0) await this.fetchNewsList(id);
      }
    } else {
      this.setTitle(selected[e].id);
    }
    this.currentIndex.set(e);
    this.pagerIndex.set(e);
  }

  async changeToSlide(p: number): Promise<void> {
    if (!this.slidesExist) return;
    // After a settings change the wanted slide may still be on its way.
    if (!(await this.slides.waitForSlide(p, () => this.categories().length))) return;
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

  /** Whether slide `i` is built: the one shown and its neighbours, which a swipe brings in. */
  protected near(i: number): boolean {
    return Math.abs(i - this.currentIndex()) <= 1;
  }

  /** The retry control of a slide whose first page could not be fetched. */
  protected retry(id: string): void {
    void this.fetchNewsList(id);
  }

  /** Where the category's "New" marks start: as it was when this visit of it began. */
  protected newSince(id: string): number | undefined {
    const marks = this.marksFrom();
    return Object.hasOwn(marks, id) ? marks[id] : this.visits.seen()[id];
  }

  /** The pager's count of the category's new items, "" for none. */
  protected newCount(id: string): string {
    return countText(this.visits.counts()[id] ?? 0);
  }

  protected categoryKey(id: string): string {
    return categoryLabelKey(id);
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

  /** A visit of the category starts: its marks stay as they are until the next one. */
  private startVisit(id: string): void {
    this.endVisit();
    if (!this.shown) return;
    const visit = ++this.visitCount;
    void this.visits.load().then(() => {
      if (this.destroyed || visit !== this.visitCount) return;
      this.marksFrom.update((marks) => ({ ...marks, [id]: this.visits.seen()[id] }));
      this.visitTimer = setTimeout(() => this.visitLongEnough.set(true), SEEN_AFTER_MS);
    });
  }

  private endVisit(): void {
    this.visitCount++;
    clearTimeout(this.visitTimer);
    this.visitTimer = undefined;
    this.visitLongEnough.set(false);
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

  /** Rebuilds the slides for `categories` and lets the slide control take them in. */
  private async showCategories(categories: Category[]): Promise<void> {
    this.categories.set(categories);
    await this.slides.update();
  }

  private async activeSlideIndex(): Promise<number> {
    return this.slides.activeIndex();
  }

  /** Moves without the swipe notifications: the callers run the slide change themselves. */
  private async slideTo(position: number): Promise<void> {
    this.slides.slideTo(position);
  }

  private async movePager(n: number): Promise<void> {
    this.pagerIndex.set(n);
  }

  private async scrollToTop(): Promise<void> {
    await this.slides.ready;
    await this.content()?.scrollToTop(0);
  }
}
