import { WritableSignal, computed, signal } from '@angular/core';

import { INITIAL_CATEGORIES } from '@app/core/config';
import { fetchFirstPictures } from '@app/core/news/first-rows';
import { NewsListCache, NewsListRecord, emptyNewsListRecord } from '@app/core/news/news-list-cache';
import type { OfflineReadingStore } from '@app/core/offline/offline-reading';
import type { ListControl } from '@app/shared/news-list/news-list.component';

function freshRecords(): Record<string, NewsListRecord> {
  return Object.fromEntries(INITIAL_CATEGORIES.map(({ id }) => [id, emptyNewsListRecord()]));
}

/**
 * The lists of the feed's slides, one record per category, fetched page by page from the cache,
 * and which first pages are still on their way.
 */
export class FeedLists {
  private readonly stored = signal<Record<string, NewsListRecord>>(freshRecords());
  /**
   * The records as the slides draw them. The cache changes its records in place, also for another
   * holder's fetch (the article screen's recent news), so every change gives a new map to redraw.
   */
  readonly records = computed(() => {
    this.cache.changed();
    return { ...this.stored() };
  });
  /** Categories whose list could not be fetched while none of it was shown. */
  readonly failed = signal<ReadonlySet<string>>(new Set());
  /** Categories that show the first page kept on the device, as their own could not be fetched. */
  readonly kept = signal<ReadonlySet<string>>(new Set());
  /** A first page is on its way: the list is about to be replaced (a next page only adds to it). */
  readonly loading = signal(true);
  /** An infinite-scroll page, or a pull-to-refresh, is on its way. */
  readonly infiniteActive = signal(false);
  readonly refreshActive = signal(false);

  /** Categories whose first page has been asked for and not yet answered, with their count. */
  private readonly firstPagesOnTheirWay = new Map<string, number>();
  /** Categories that show the first page kept on the device, whether their own is on its way or failed. */
  private readonly standIns = new Set<string>();

  constructor(
    private readonly cache: NewsListCache,
    /** The followed categories' ids, in the user's order, which the headlines are drawn from. */
    private readonly categoryIds: () => string[],
    /** Keeps each first page on the device and answers with it when the network fails. */
    private readonly offline?: OfflineReadingStore,
  ) {}

  reset(): void {
    this.stored.set(freshRecords());
    this.failed.set(new Set());
    this.kept.set(new Set());
    this.standIns.clear();
  }

  /** How many items the category's list holds. */
  size(id: string): number {
    return this.stored()[id]?.data.length ?? 0;
  }

  /** Where the category's next page starts at the backend: the entries left out count too. */
  nextFrom(id: string): number {
    const record = this.stored()[id];
    return record ? record.data.length + (record.skipped ?? 0) : 0;
  }

  firstPageOnItsWay(id: string): boolean {
    return this.firstPagesOnTheirWay.has(id);
  }

  fetch(id: string, from = 0): Promise<void> {
    return this.request(id, from === 0, () => this.cache.getNewsList(id, from, this.categoryIds()), true);
  }

  /** Forgets every list, then fetches the category's first page anew (the kept one may be in another language). */
  clearAndFetch(id: string): Promise<void> {
    this.reset();
    return this.request(id, true, () => this.cache.clearAndGetNewsList(id, this.categoryIds()), false);
  }

  /** The infinite scroll's next page of the list of `id`; the control is completed either way. */
  async loadMore(id: string | undefined, control: ListControl): Promise<void> {
    this.infiniteActive.set(true);
    // A list kept on the device is no page of the cache's: the pages start afresh.
    if (id !== undefined) await this.fetch(id, this.standIns.has(id) ? 0 : this.nextFrom(id));
    void control.complete();
    this.infiniteActive.set(false);
  }

  /** The pull-to-refresh: the first page of the list of `id` again. */
  async refresh(id: string | undefined, control: ListControl): Promise<void> {
    if (id === undefined) {
      void control.complete();
      return;
    }
    this.refreshActive.set(true);
    await this.fetch(id, 0);
    void control.complete();
    this.refreshActive.set(false);
  }

  private async request(
    id: string,
    firstPage: boolean,
    send: () => Promise<NewsListRecord>,
    keptMeanwhile: boolean,
  ): Promise<void> {
    // A next page is shown by the endless-scroll control, which stays at the list's end meanwhile.
    if (firstPage) {
      this.loading.set(true);
      this.firstPagesOnTheirWay.set(id, (this.firstPagesOnTheirWay.get(id) ?? 0) + 1);
    }
    // Nothing to show yet: the first page last seen on this device, while the fresh one is on its way.
    if (firstPage && keptMeanwhile && this.size(id) === 0) void this.showKeptWhileAsking(id);
    try {
      const record = await send();
      if (record.failed) {
        // A page that could not be fetched takes nothing away from what is shown; with nothing
        // shown, the first page last seen on this device stands in.
        const kept = firstPage && this.size(id) === 0 ? await this.offline?.list(id) : undefined;
        if (kept?.data.length) this.showKept(id, kept);
        if (this.standIns.has(id)) this.mark(this.kept, id, true);
        else if (this.size(id) === 0) this.mark(this.failed, id, true);
      } else {
        if (firstPage && this.size(id) === 0) fetchFirstPictures(record);
        this.store(id, record);
        this.standIns.delete(id);
        this.mark(this.failed, id, false);
        this.mark(this.kept, id, false);
        if (firstPage) void this.offline?.keepList(id, record);
      }
    } catch {
      // A category the cache does not know has no list; the slide stays empty.
    } finally {
      if (firstPage) {
        const left = (this.firstPagesOnTheirWay.get(id) ?? 1) - 1;
        if (left > 0) this.firstPagesOnTheirWay.set(id, left);
        else this.firstPagesOnTheirWay.delete(id);
      }
    }
    if (firstPage) this.loading.set(false);
  }

  private async showKeptWhileAsking(id: string): Promise<void> {
    const kept = await this.offline?.list(id);
    if (kept?.data.length && this.firstPageOnItsWay(id) && this.size(id) === 0) this.showKept(id, kept);
  }

  private showKept(id: string, kept: NewsListRecord): void {
    fetchFirstPictures(kept);
    this.store(id, kept);
    this.standIns.add(id);
  }

  private store(id: string, record: NewsListRecord): void {
    // A new map, so the views see the record even when the cache handed back the same object.
    this.stored.update((records) => ({ ...records, [id]: record }));
  }

  private mark(set: WritableSignal<ReadonlySet<string>>, id: string, on: boolean): void {
    if (set().has(id) === on) return;
    const next = new Set(set());
    if (on) next.add(id);
    else next.delete(id);
    set.set(next);
  }
}
