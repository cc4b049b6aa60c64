import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiClient } from '../api/api-client';
import type { NewsItem, NewsListPage } from '../api/api.model';
import { APP_CONFIG, StorageKeys } from '../config';
import { AppEvents } from '../events/app-events';
import { APP_BADGE } from '../platform/app-badge';
import { SessionService } from '../session/session.service';
import { KeyValueStore } from '../storage/key-value-store';
import { HEADLINES_CATEGORY, JOBS_CATEGORY } from './news-list-cache';

/** How long a category's list is on screen before its new items count as seen. */
export const SEEN_AFTER_MS = 2_000;
/** Counts above this show as "9+". */
export const NEW_COUNT_CAP = 9;
/** Enough items to tell a count up to the cap from one above it. */
const PROBE_SIZE = NEW_COUNT_CAP + 1;

export type SeenTimes = Readonly<Record<string, number>>;

export function feedVisitsKey(userId: string): string {
  return `${StorageKeys.FEED_VISITS}:${userId}`;
}

function isSeenTimes(value: unknown): value is SeenTimes {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((time) => typeof time === 'number' && Number.isFinite(time))
  );
}

/** The item's publication time in ms; NaN without a readable date. */
function publishedAt(item: Pick<NewsItem, 'date'>): number {
  return typeof item.date === 'string' ? Date.parse(item.date) : NaN;
}

/**
 * Whether the item was published after `seenAt`, the newest item seen at the last visit. Nothing is
 * new in a category never visited: its first visit sets where "new" starts.
 */
export function isNewItem(item: Pick<NewsItem, 'date'>, seenAt: number | undefined): boolean {
  return seenAt !== undefined && publishedAt(item) > seenAt;
}

export function countNew(items: readonly Pick<NewsItem, 'date'>[], seenAt: number | undefined): number {
  return items.filter((item) => isNewItem(item, seenAt)).length;
}

/** The pager's text for a count: nothing for none, "9+" above the cap. */
export function countText(count: number): string {
  if (count <= 0) return '';
  return count > NEW_COUNT_CAP ? `${NEW_COUNT_CAP}+` : String(count);
}

/**
 * What is new in the followed categories since the user last looked, per user on this device. The
 * times are the backend's own item dates (the newest item seen), so a wrong device clock marks
 * nothing wrongly. The stored record is a personal key: sign-out removes it with the others.
 */
@Injectable({ providedIn: 'root' })
export class FeedVisits {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiClient);

  private readonly seenTimes = signal<SeenTimes>({});
  private readonly newCounts = signal<Readonly<Record<string, number>>>({});
  /** Per category, the newest item seen before this visit of it. */
  readonly seen = this.seenTimes.asReadonly();
  /** Per category, how many items are new; absent where nothing is known. */
  readonly counts = this.newCounts.asReadonly();
  private readonly followed = signal<readonly string[]>([]);
  /** The new items of all followed categories: the number on the app icon. */
  readonly total = computed(() => {
    const counts = this.newCounts();
    return this.followed().reduce((sum, id) => sum + (counts[id] ?? 0), 0);
  });

  private userId: string | undefined;
  private loading: Promise<void> | undefined;
  /** Bumped on sign-out and user change: answers for the earlier user are dropped. */
  private generation = 0;

  constructor() {
    const logout = inject(APP_CONFIG, { optional: true })?.user_logout;
    if (logout) inject(AppEvents).subscribe(logout, () => this.forget());
    const badge = inject(APP_BADGE);
    let shown: number | undefined;
    effect(() => {
      const total = this.total();
      if (total === shown) return;
      shown = total;
      untracked(() => badge.show(total)).catch((error: unknown) => console.debug('badge not shown', error));
    });
  }

  /** The categories the feed shows now: only theirs count towards the app icon's number. */
  follow(categories: readonly string[]): void {
    this.followed.set([...categories]);
  }

  /** Reads the signed-in user's record, once per user. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The category's list has been on screen: its items up to the newest shown count as seen. */
  async markSeen(category: string, items: readonly Pick<NewsItem, 'date'>[]): Promise<void> {
    await this.load();
    const newest = Math.max(...items.map(publishedAt).filter(Number.isFinite));
    const before = this.seenTimes()[category];
    this.newCounts.update((counts) => ({ ...counts, [category]: 0 }));
    if (!Number.isFinite(newest) || (before !== undefined && newest <= before)) return;
    this.seenTimes.update((times) => ({ ...times, [category]: newest }));
    if (this.userId === undefined) return;
    await this.store.set(feedVisitsKey(this.userId), { ...this.seenTimes() }).catch((error: unknown) => {
      console.debug('feed visits not kept', error);
    });
  }

  /** Counts the new items of a category's first page the app holds anyway. */
  countFrom(category: string, items: readonly Pick<NewsItem, 'date'>[]): void {
    const seenAt = this.seenTimes()[category];
    if (seenAt === undefined) return;
    this.newCounts.update((counts) => ({ ...counts, [category]: countNew(items, seenAt) }));
  }

  /**
   * Asks for the first few items of each category visited before (headlines aside: they are the
   * other categories' items), one after the other, and counts the new ones.
   */
  async probe(categories: readonly string[]): Promise<void> {
    await this.load();
    const generation = this.generation;
    for (const category of categories) {
      if (category === HEADLINES_CATEGORY || this.seenTimes()[category] === undefined) continue;
      let page: NewsListPage<NewsItem> | undefined;
      try {
        page = await firstValueFrom(
          category === JOBS_CATEGORY
            ? this.api.fetchInternalJobs(0, PROBE_SIZE)
            : this.api.getNews({ size: PROBE_SIZE, from: 0, category }),
        );
      } catch {
        // No count is better than a wrong one; the next start asks again.
        continue;
      }
      if (generation !== this.generation) return;
      if (Array.isArray(page?.data)) this.countFrom(category, page.data);
    }
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    let userId: string | undefined;
    try {
      userId = await this.session.getUserId();
    } catch {
      userId = undefined;
    }
    const kept = userId === undefined ? undefined : await this.store.get(feedVisitsKey(userId), isSeenTimes);
    if (generation !== this.generation) return;
    this.userId = userId;
    this.seenTimes.set(kept ?? {});
    this.newCounts.set({});
  }

  private forget(): void {
    this.generation++;
    this.followed.set([]);
    this.userId = undefined;
    this.loading = undefined;
    this.seenTimes.set({});
    this.newCounts.set({});
  }
}
