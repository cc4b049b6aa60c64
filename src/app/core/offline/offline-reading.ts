import { Injectable, inject } from '@angular/core';

import type { NewsItem } from '../api/api.model';
import type { NewsListRecord } from '../news/news-list-cache';
import type { Settings } from '../settings/settings.model';
import { SessionService } from '../session/session.service';
import { KeyValueStore, type JsonValue } from '../storage/key-value-store';
import { OFFLINE_READING_KEY } from '../storage/sealed-keys';

export { OFFLINE_READING_KEY };
/** The articles opened last that stay readable without a network. */
export const OFFLINE_ARTICLE_COUNT = 10;

/** What one user read last: the first page of each category and the articles, newest first. */
export interface OfflineReading {
  uid: string;
  lists: Record<string, NewsListRecord>;
  articles: NewsItem[];
  /** The settings last loaded, so that the app starts with the user's own feed without a network. */
  settings?: Settings;
}

function isOfflineReading(value: unknown): value is OfflineReading {
  const reading = value as OfflineReading;
  return (
    typeof reading === 'object' &&
    typeof reading.uid === 'string' &&
    typeof reading.lists === 'object' &&
    reading.lists !== null &&
    Array.isArray(reading.articles)
  );
}

/** The user's reading; someone else's (a sign-in without sign-out in between) counts as none. */
export function readingOf(stored: OfflineReading | undefined, uid: string): OfflineReading {
  return stored?.uid === uid ? stored : { uid, lists: {}, articles: [] };
}

export function withList(
  stored: OfflineReading | undefined,
  uid: string,
  category: string,
  record: NewsListRecord,
): OfflineReading {
  const reading = readingOf(stored, uid);
  return { ...reading, lists: { ...reading.lists, [category]: { data: record.data, total: record.total } } };
}

/** The article in front; an earlier copy of it goes, and the oldest beyond `count`. */
export function withArticle(
  stored: OfflineReading | undefined,
  uid: string,
  item: NewsItem,
  count = OFFLINE_ARTICLE_COUNT,
): OfflineReading {
  const reading = readingOf(stored, uid);
  const others = reading.articles.filter((article) => article.documentId !== item.documentId);
  return { ...reading, articles: [item, ...others].slice(0, count) };
}

/**
 * Keeps what the user read last on the device so that it stays readable without a network. Only
 * the user's own reading is answered; writes go one after the other so none is lost.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadingStore {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionService);
  private writes: Promise<unknown> = Promise.resolve();

  keepList(category: string, record: NewsListRecord): Promise<void> {
    // As it is now: the cache's record object takes later pages.
    const firstPage = { data: record.data, total: record.total };
    return this.update((stored, uid) => withList(stored, uid, category, firstPage));
  }

  keepSettings(settings: Settings): Promise<void> {
    return this.update((stored, uid) => ({ ...readingOf(stored, uid), settings }));
  }

  keepArticle(item: NewsItem): Promise<void> {
    return this.update((stored, uid) => withArticle(stored, uid, item));
  }

  async settings(): Promise<Settings | undefined> {
    return (await this.read())?.settings;
  }

  async list(category: string): Promise<NewsListRecord | undefined> {
    return (await this.read())?.lists[category];
  }

  async article(documentId: string): Promise<NewsItem | undefined> {
    return (await this.read())?.articles.find((article) => article.documentId === documentId);
  }

  /** Never rejects: nothing kept, or no user, is undefined. */
  private async read(): Promise<OfflineReading | undefined> {
    await this.writes;
    try {
      const uid = await this.session.getUserId();
      return readingOf(await this.store.get(OFFLINE_READING_KEY, isOfflineReading), uid);
    } catch {
      return undefined;
    }
  }

  /** A failed write (no user, storage full) leaves the earlier reading; nothing else depends on it. */
  private update(change: (stored: OfflineReading | undefined, uid: string) => OfflineReading): Promise<void> {
    const write = this.writes.then(async () => {
      const uid = await this.session.getUserId();
      const stored = await this.store.get(OFFLINE_READING_KEY, isOfflineReading);
      await this.store.set(OFFLINE_READING_KEY, change(stored, uid) as unknown as JsonValue);
    });
    this.writes = write.catch(() => undefined);
    return this.writes as Promise<void>;
  }
}
