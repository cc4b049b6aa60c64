import { Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { ApiClient } from '../api/api-client';
import type { HeadlineGroup, NewsItem, NewsListPage } from '../api/api.model';
import { APP_CONFIG, INITIAL_CATEGORIES } from '../config';
import { AppEvents } from '../events/app-events';
import type { Settings } from '../settings/settings.model';

export type NewsListEntry = NewsItem | HeadlineGroup;

/** One category's items fetched so far, pages in fetch order, and the backend's count of all. */
export interface NewsListRecord<T = NewsListEntry> {
  data: T[];
  total: number;
  /** Entries of the fetched pages left out as unreadable: the next page starts at `data.length + skipped`. */
  skipped?: number;
  /** Only on the fresh, unstored result of a fetch that failed: the list is not known to be empty. */
  failed?: true;
}

export const NEWS_PAGE_SIZE = 25;
/** A first page asked for ahead of its screen is handed out for this long after it arrived. */
export const EARLY_PAGE_MAX_AGE_MS = 30_000;

export const JOBS_CATEGORY = 'Interne vacatures';
export const HEADLINES_CATEGORY = 'Headlines';
export const LATEST_NEWS_CATEGORY = 'Latest news';

/** Categories that are not news sources of their own, so headlines are never asked for them. */
const NOT_HEADLINE_SOURCES = new Set([LATEST_NEWS_CATEGORY, JOBS_CATEGORY, HEADLINES_CATEGORY]);

export function emptyNewsListRecord<T = NewsListEntry>(): NewsListRecord<T> {
  return { data: [], total: 0 };
}

function failedNewsListRecord<T = NewsListEntry>(): NewsListRecord<T> {
  return { data: [], total: 0, failed: true };
}

/** The categories `settings` follows, in the user's order; the feed opens on the first. */
export function followedIds(settings: Settings): string[] {
  return (settings.categories ?? []).filter((entry) => entry?.selected).map((entry) => entry.id);
}

/** Whether the screen at `url` is the feed, whose first list can be asked for before it is built. */
export function opensFeed(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === '/home' || path === '/home/news';
}

/** The category names without "Headlines", order kept. */
export function cleanCategory(categories: readonly string[]): string[] {
  return categories.filter((category) => category !== HEADLINES_CATEGORY);
}

export class UnknownCategoryError extends Error {
  constructor(readonly category: string) {
    super(`no news list for category "${category}"`);
  }
}

/**
 * The paged item lists of the news categories, one record per category of the built-in table.
 * Holders get the record objects themselves and so see every later page, refresh and total,
 * until a reset replaces the objects.
 */
@Injectable({ providedIn: 'root' })
export class NewsListCache {
  private readonly api = inject(ApiClient);
  private newsList = new Map<string, NewsListRecord>();
  private readonly changes = signal(0);
  /** First pages asked for before their screen, by category, for the next caller to take over. */
  private early = new Map<string, { answer: Promise<NewsListRecord>; arrivedAt?: number }>();

  /**
   * Counts the changes made to stored records. The records are shared and changed in place, so a
   * holder that draws one reads this to redraw when another holder's fetch changed it.
   */
  readonly changed: Signal<number> = this.changes.asReadonly();

  constructor() {
    this.resetNewsList();
    // Another user's first page is never handed out (screens tested alone run without the config).
    const logout = inject(APP_CONFIG, { optional: true })?.user_logout;
    if (logout) inject(AppEvents).subscribe(logout, () => this.early.clear());
  }

  /**
   * Asks for the first page of `category` now, before the screen that shows it exists; that
   * screen's own request for it then takes this one over instead of sending another. An earlier
   * ask not taken over (another session's) is replaced.
   */
  prefetchFirstPage(category: string, categories: readonly string[] = []): void {
    if (!this.newsList.has(category)) return;
    this.early.delete(category);
    const entry: { answer: Promise<NewsListRecord>; arrivedAt?: number } = {
      answer: this.fetchRemoteNewsList(category, 0, categories).finally(() => (entry.arrivedAt = Date.now())),
    };
    this.early.set(category, entry);
  }

  /** The first page of the first category followed in `settings`, asked for ahead of the feed. */
  prefetchFeed(settings: Settings): void {
    const ids = followedIds(settings);
    if (ids[0] !== undefined) this.prefetchFirstPage(ids[0], ids);
  }

  /**
   * The category's record after fetching from `from` (first page replaces, later pages append).
   * Completes with a fresh, unstored empty record marked `failed` when the fetch fails; rejects with
   * {@link UnknownCategoryError}, without a request, for a category outside the table.
   */
  async getNewsList(category: string, from = 0, categories: readonly string[] = []): Promise<NewsListRecord> {
    const record = this.newsList.get(category);
    if (!record) throw new UnknownCategoryError(category);
    // Every non-negative offset goes to the backend: the record gathers pages, it saves no requests.
    if (record.data.length === 0 || from >= 0) return this.fetchRemoteNewsList(category, from, categories);
    return record;
  }

  /** Empties every record (new objects), then fetches the first page of `category`. */
  clearAndGetNewsList(category: string, categories: readonly string[] = []): Promise<NewsListRecord> {
    this.resetNewsList();
    return this.getNewsList(category, 0, categories);
  }

  /** New empty records for every category; records handed out before keep their content. */
  resetNewsList(): void {
    this.early.clear();
    this.newsList = new Map(INITIAL_CATEGORIES.map(({ id }) => [id, emptyNewsListRecord()]));
  }

  cleanCategory(categories: readonly string[]): string[] {
    return cleanCategory(categories);
  }

  async fetchRemoteNewsList(
    category: string,
    from = 0,
    categories: readonly string[] = [],
  ): Promise<NewsListRecord> {
    const record = this.newsList.get(category);
    if (!record) throw new UnknownCategoryError(category);
    if (from === 0) {
      const early = this.early.get(category);
      this.early.delete(category);
      const fresh =
        early && (early.arrivedAt === undefined || Date.now() - early.arrivedAt < EARLY_PAGE_MAX_AGE_MS);
      // A failure too is the screen's own answer: it offers to try again.
      if (early && fresh) return early.answer;
    }
    let page: NewsListPage<NewsListEntry> | null | undefined;
    try {
      // A stream that ends without a value is a failed fetch as much as an error is.
      page = await firstValueFrom(this.request(category, from, categories));
    } catch {
      return failedNewsListRecord();
    }
    if (!page || !page.metadata || !Array.isArray(page.data)) return failedNewsListRecord();

    // The record object stays, so its holders see the new items; the list is a new one each
    // time, so views that compare lists by identity redraw.
    record.data = from === 0 ? [...page.data] : [...record.data, ...page.data];
    record.skipped = (from === 0 ? 0 : (record.skipped ?? 0)) + (page.metadata.skipped ?? 0);
    // The backend counts the entries left out; the list ends when every other one is shown.
    record.total = page.metadata.total - record.skipped;
    this.changes.update((count) => count + 1);
    return record;
  }

  private request(
    category: string,
    from: number,
    categories: readonly string[],
  ): Observable<NewsListPage<NewsListEntry>> {
    switch (category) {
      case JOBS_CATEGORY:
        return this.api.fetchInternalJobs(from, NEWS_PAGE_SIZE);
      case HEADLINES_CATEGORY:
        // Headlines arrive whole in one response, whatever offset the caller gave.
        return this.api.getHeadlines({
          size: 0,
          from: 0,
          category: categories.filter((id) => !NOT_HEADLINE_SOURCES.has(id)).join(','),
        });
      default:
        return this.api.getNews({ size: NEWS_PAGE_SIZE, from, category });
    }
  }
}
