import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiClient } from '@app/core/api/api-client';
import type { NewsItem } from '@app/core/api/api.model';
import { backOnTabSlide } from '@app/core/events/back-on-tab-slide';
import { Translation } from '@app/core/i18n/translation';
import { ApiError } from '@app/core/api/api-error';
import { NewsListCache } from '@app/core/news/news-list-cache';
import { OfflineReadingStore } from '@app/core/offline/offline-reading';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { PushService } from '@app/core/push/push.service';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { BackendHtmlDirective, type TappedImage } from '@app/shared/backend-html';
import { DisplayDatePipe } from '@app/shared/date-display/date-display';
import { leaveIfNotFound } from '@app/shared/detail/leave-if-not-found';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { ShowingRequest } from '@app/shared/detail/showing-request';
import { openImageViewer } from '@app/shared/image-viewer/image-viewer';
import { NewsListComponent } from '@app/shared/news-list/news-list.component';
import {
  NO_IMAGE_BACKGROUND,
  PLACEHOLDER_IMAGE,
  itemTitle,
  showFallbackImage,
} from '@app/shared/news-list/item-layout';

export const FEED_PATH = '/home/news';
export const RECENT_NEWS_COUNT = 4;
const BLOG_TYPES = new Set(['blog', 'ceo-blog']);

/** The first items of a category's list that are not highlighted, in list order. */
export function recentNews(items: readonly NewsItem[], count = RECENT_NEWS_COUNT): NewsItem[] {
  return items.filter((item) => item.isHighlight !== true).slice(0, count);
}

/** The parameters of "opened_news_article"; a category is sent only when the article has one. */
export function openedArticleParams(item: NewsItem, category: string): Record<string, unknown> {
  const params: Record<string, unknown> = { documentId: item.documentId, articleTitle: item.title };
  if (category) params['category'] = category;
  params['language'] = item.language;
  return params;
}

/**
 * One article in full, with up to four recent items of its category below it. The article is
 * fetched afresh each time the screen is shown, and each arrival is reported to analytics.
 */
@Component({
  selector: 'app-news-detail',
  imports: [
    BackButtonComponent,
    BackendHtmlDirective,
    DisplayDatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonToolbar,
    LoadFailedComponent,
    NewsListComponent,
    TranslatePipe,
  ],
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage implements OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly cache = inject(NewsListCache);
  private readonly offline = inject(OfflineReadingStore);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly translation = inject(Translation);
  private readonly injector = inject(Injector);
  private readonly notFound = leaveIfNotFound('error.article_not_found', FEED_PATH);

  readonly item = signal<NewsItem | undefined>(undefined);
  readonly loading = signal(true);
  readonly loadingRecentNews = signal(true);
  /** The article could not be fetched: the screen offers to try again (over a copy kept on the device, if any). */
  readonly failed = signal(false);
  /** False when the category has no list to draw recent news from. */
  readonly hasRecentNews = signal(true);
  /** The recent news could not be fetched: the card says so and offers to try again. */
  readonly recentNewsFailed = signal(false);
  readonly category = signal('');
  readonly newsList = signal<NewsItem[]>([]);
  readonly newsListTotal = signal(0);
  /** Android draws the compact list 25 px lower than the other platforms. */
  readonly isAndroid = inject(DEVICE_PLATFORM).kind === 'android';

  protected readonly noImage = NO_IMAGE_BACKGROUND;
  protected readonly placeholder = PLACEHOLDER_IMAGE;
  protected readonly title = itemTitle;
  protected readonly isBlog = (item: NewsItem) => BLOG_TYPES.has(item.type ?? '');

  private readonly load = new ShowingRequest();
  /** Counts the showings, so that a recent-news answer of an earlier one is dropped. */
  private showing = 0;

  constructor() {
    backOnTabSlide(FEED_PATH);
  }

  ionViewWillEnter(): void {
    const showing = ++this.showing;
    this.load.startSoon(() => this.getNewsDetails(showing));
  }

  ionViewWillLeave(): void {
    this.load.cancel();
  }

  ngOnDestroy(): void {
    this.load.cancel();
  }

  getNewsDetails(showing = this.showing): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.failed.set(false);
    const request = this.api.getNewsDetails(id).subscribe({
      next: (item) => {
        void this.offline.keepArticle(item);
        void this.articleArrived(item, showing);
      },
      error: (error: unknown) => void this.articleFailed(error, id, showing),
    });
    this.load.hold(request);
  }

  /** "Try again" after a failed fetch. */
  retry(): void {
    this.load.cancel();
    this.loading.set(true);
    this.getNewsDetails(this.showing);
  }

  onViewAllNewsClicked(): void {
    void this.nav.navigateBack(FEED_PATH, { queryParams: { category: this.category() } });
  }

  openSearch(): void {
    const item = this.item();
    if (!item) return;
    void this.nav.navigateForward('/home/news/search-news', { queryParams: { documentId: item.documentId } });
  }

  openImage(image: TappedImage): Promise<void> {
    return openImageViewer(this.injector, image, this.translation.instant('news.image'));
  }

  protected fallback(event: Event, image: string): void {
    showFallbackImage(event, image);
  }

  private async articleArrived(item: NewsItem, showing: number, fetched = true): Promise<void> {
    this.load.done();
    this.item.set(item);
    this.loading.set(false);
    const category = this.cache.cleanCategory(item.category ?? [])[0] ?? '';
    this.category.set(category);
    // Only a fetched article counts as opened, not the copy kept on the device.
    if (fetched) this.push.logEvent('opened_news_article', openedArticleParams(item, category));
    await this.loadRecentNews(showing);
  }

  /** "Try again" in the recent-news card. */
  retryRecentNews(): void {
    // The failure stays until the answer replaces it, so its live region stays in the page.
    void this.loadRecentNews(this.showing);
  }

  private async loadRecentNews(showing: number): Promise<void> {
    try {
      const record = await this.cache.getNewsList(this.category());
      if (showing !== this.showing) return;
      this.newsList.set(recentNews(record.data as NewsItem[]));
      this.newsListTotal.set(record.total);
      this.recentNewsFailed.set(record.failed === true);
      this.hasRecentNews.set(true);
    } catch {
      // A category outside the built-in table (or none) has no list: no recent-news card.
      if (showing !== this.showing) return;
      this.hasRecentNews.set(false);
    }
    this.loadingRecentNews.set(false);
  }

  private async articleFailed(error: unknown, id: string, showing: number): Promise<void> {
    this.load.done();
    if (!(error instanceof ApiError) || error.status !== 404) {
      // Without a network the copy kept on the device is shown, when the article was read before.
      const kept = await this.offline.article(id);
      if (showing !== this.showing) return;
      if (kept) void this.articleArrived(kept, showing, false);
      else this.loading.set(false);
      this.failed.set(true);
      return;
    }
    this.loading.set(false);
    await this.notFound(error);
  }
}
