import { ChangeDetectionStrategy, Component, Injector, effect, inject, signal } from '@angular/core';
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
import { ScreenTitleStrategy } from '@app/core/i18n/screen-title';
import { Translation } from '@app/core/i18n/translation';
import { AnalyticsEvents } from '@app/core/config';
import { articlePath } from '@app/core/navigation/app-paths';
import { NewsListCache } from '@app/core/news/news-list-cache';
import { OfflineReadingStore } from '@app/core/offline/offline-reading';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { PushService } from '@app/core/push/push.service';
import { BackButtonComponent } from '@app/shared/back-button/back-button.component';
import { BackendHtmlDirective, type TappedImage } from '@app/shared/backend-html';
import { DisplayDatePipe } from '@app/shared/date-display/date-display';
import { DetailLoader } from '@app/shared/detail/detail-loader';
import { LinkSharing } from '@app/shared/detail/link-sharing';
import { LoadFailedComponent } from '@app/shared/load-failed/load-failed.component';
import { LoadingStatusComponent } from '@app/shared/loading-status/loading-status.component';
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
    LoadingStatusComponent,
    NewsListComponent,
    TranslatePipe,
  ],
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage {
  private readonly api = inject(ApiClient);
  private readonly cache = inject(NewsListCache);
  private readonly offline = inject(OfflineReadingStore);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);
  private readonly translation = inject(Translation);
  private readonly injector = inject(Injector);
  private readonly titles = inject(ScreenTitleStrategy);
  private readonly detail = new DetailLoader<NewsItem>({
    fetch: (id) => this.api.getNewsDetails(id),
    arrived: (item, { fetched, number }) => void this.articleArrived(item, fetched, number),
    kept: (id) => this.offline.article(id),
    notFoundAlert: 'error.article_not_found',
    leaveTo: FEED_PATH,
  });
  private readonly sharing = inject(LinkSharing);

  readonly item = this.detail.item;
  readonly loading = this.detail.loading;
  readonly loadingRecentNews = signal(true);
  /** The article could not be fetched: the screen offers to try again (over a copy kept on the device, if any). */
  readonly failed = this.detail.failed;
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

  constructor() {
    backOnTabSlide(FEED_PATH);
    // The document is titled by the article shown, once it is there.
    effect(() => this.nameScreen());
  }

  private nameScreen(): void {
    const item = this.item();
    this.titles.nameScreen(item ? this.title(item) : undefined);
  }

  ionViewWillEnter(): void {
    this.nameScreen();
    this.detail.show();
  }

  ionViewWillLeave(): void {
    this.titles.nameScreen(undefined);
    this.detail.hide();
  }

  /** "Try again" after a failed fetch. */
  retry(): void {
    this.detail.retry();
  }

  onViewAllNewsClicked(): void {
    void this.nav.navigateBack(FEED_PATH, { queryParams: { category: this.category() } });
  }

  openSearch(): void {
    const item = this.item();
    if (!item) return;
    void this.nav.navigateForward('/home/news/search-news', { queryParams: { documentId: item.documentId } });
  }

  /** Shares the article's web address and title, never its text. */
  share(): void {
    const item = this.item();
    if (!item) return;
    void this.sharing.share({
      path: articlePath(item.documentId),
      title: itemTitle(item),
      event: AnalyticsEvents.SHARED_NEWS_ARTICLE,
      documentId: item.documentId,
    });
  }

  openImage(image: TappedImage): Promise<void> {
    return openImageViewer(this.injector, image, this.translation.instant('news.image'));
  }

  protected fallback(event: Event, image: string): void {
    showFallbackImage(event, image);
  }

  private async articleArrived(item: NewsItem, fetched: boolean, showing: number): Promise<void> {
    if (fetched) void this.offline.keepArticle(item);
    const category = this.cache.cleanCategory(item.category ?? [])[0] ?? '';
    this.category.set(category);
    // Only a fetched article counts as opened, not the copy kept on the device.
    if (fetched) this.push.logEvent('opened_news_article', openedArticleParams(item, category));
    await this.loadRecentNews(showing);
  }

  /** "Try again" in the recent-news card. */
  retryRecentNews(): void {
    // The failure stays until the answer replaces it, so its live region stays in the page.
    void this.loadRecentNews(this.detail.showing);
  }

  private async loadRecentNews(showing: number): Promise<void> {
    try {
      const record = await this.cache.getNewsList(this.category());
      if (showing !== this.detail.showing) return;
      this.newsList.set(recentNews(record.data as NewsItem[]));
      this.newsListTotal.set(record.total);
      this.recentNewsFailed.set(record.failed === true);
      this.hasRecentNews.set(true);
    } catch {
      // A category outside the built-in table (or none) has no list: no recent-news card.
      if (showing !== this.detail.showing) return;
      this.hasRecentNews.set(false);
    }
    this.loadingRecentNews.set(false);
  }
}
