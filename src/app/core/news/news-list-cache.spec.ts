/*
 * Checks the cache of news lists against a fake backend: which request a category and offset lead
 * to, how pages merge into one shared record, what a failure or reset leaves behind, and who takes
 * over a first page asked for early. A typical case starts a fetch without awaiting it, answers
 * the newest request on the fake, and only then awaits the result; awaiting first would hang,
 * since nothing else answers. Record identity is compared with `toBe`, because holders see later
 * pages through the object they already have.
 */
import { TestBed } from '@angular/core/testing';

import type { NewsItem } from '../api/api.model';
import { AppEvents } from '../events/app-events';
import {
  EARLY_PAGE_MAX_AGE_MS,
  NewsListCache,
  UnknownCategoryError,
  cleanCategory,
  opensFeed,
} from './news-list-cache';
import { FakeApiClient, newsPage, provideFakeApi } from '@testing/fake-api-client';
import { providePlatformFakes } from '@testing/platform-fakes';

function setUp(): { cache: NewsListCache; api: FakeApiClient } {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideFakeApi()],
  });
  // Both come from one injector: the assertions count on this fake being the client that the cache
  // sends its requests to.
  return { cache: TestBed.inject(NewsListCache), api: TestBed.inject(FakeApiClient) };
}

const ids = (items: unknown[]) => items.map((item) => (item as NewsItem).documentId);

describe('NewsListCache', () => {
  // Three of these five names are no headline sources, so a headlines request made with this list
  // must carry just "Corporate,Korvan Mobility".
  const feed = ['Corporate', 'Latest news', 'Headlines', 'Korvan Mobility', 'Interne vacatures'];

  // Row order: case name, category, offset, followed categories, expected operation, expected
  // query. The followed categories shape the headlines query alone. An undefined offset falls back
  // to the parameter's default of 0, while headlines send 0 even when 25 is given.
  it.each([
    ['a news category', 'Corporate', 0, [], 'getNews', { size: 25, from: 0, category: 'Corporate' }],
    ['a later news page', 'Corporate', 25, [], 'getNews', { size: 25, from: 25, category: 'Corporate' }],
    [
      'no offset given',
      'Het Kompas online',
      undefined,
      [],
      'getNews',
      { size: 25, from: 0, category: 'Het Kompas online' },
    ],
    [
      '"Latest news" as a category of its own',
      'Latest news',
      0,
      feed,
      'getNews',
      { size: 25, from: 0, category: 'Latest news' },
    ],
    [
      'headlines of the news sources shown',
      'Headlines',
      0,
      feed,
      'getHeadlines',
      { size: 0, from: 0, category: 'Corporate,Korvan Mobility' },
    ],
    [
      'headlines whole, whatever the offset',
      'Headlines',
      25,
      feed,
      'getHeadlines',
      { size: 0, from: 0, category: 'Corporate,Korvan Mobility' },
    ],
    ['headlines without any source', 'Headlines', 0, [], 'getHeadlines', { size: 0, from: 0, category: '' }],
    ['the vacancies', 'Interne vacatures', 0, feed, 'fetchInternalJobs', { from: 0, size: 25 }],
    ['a later vacancies page', 'Interne vacatures', 25, [], 'fetchInternalJobs', { from: 25, size: 25 }],
  ])('asks for %s', async (_name, category, from, categories, operation, query) => {
    const { cache, api } = setUp();
    // Left unawaited on purpose: the call runs synchronously up to its wait for the answer, so the
    // request is already recorded on the next line.
    const done = cache.getNewsList(category, from, categories);
    expect(api.requests.map((r) => [r.operation, r.query])).toEqual([[operation, query]]);
    api.last.respond(newsPage(0, 3, 3));
    expect(ids((await done).data)).toEqual(['n0', 'n1', 'n2']);
  });

  it('replaces on the first page and appends later pages, in one shared record', async () => {
    const { cache, api } = setUp();
    // Step two appends 25 items to the 25 of step one, giving n0 to n49; step three starts at
    // offset 0 again and drops all 50 for n100 to n124. The total differs per step to show that
    // the newest page's count wins.
    const steps: [number, number, string[], number][] = [
      // from, first id of the page, expected ids at the ends of the stored list, total
      [0, 0, ['n0', 'n24'], 60],
      [25, 25, ['n0', 'n49'], 61],
      [0, 100, ['n100', 'n124'], 62],
    ];
    let shared: object | undefined;
    for (const [from, first, [head, tail], total] of steps) {
      const done = cache.getNewsList('Corporate', from);
      api.last.respond(newsPage(first, 25, total));
      const record = await done;
      expect([record.data.at(0), record.data.at(-1)].map((item) => (item as NewsItem).documentId)).toEqual([
        head,
        tail,
      ]);
      expect(record.data.length).toBe(from === 0 ? 25 : 50);
      expect(record.total).toBe(total);
      shared ??= record;
      expect(record).toBe(shared);
    }
  });

  it('counts the entries the answer check left out, so the next page starts where the backend left off', async () => {
    const { cache, api } = setUp();
    // Traced: the first page holds 24 items and 1 left out, so the total is 60 - 1 = 59. The
    // second adds 23 items and 2 left out: skipped is 1 + 2 = 3, the total 60 - 3 = 57, and 47 + 3
    // = 50 is the next offset. Offset 0 starts the skipped count afresh.
    const steps: [number, number, number, number][] = [
      // from, left out of this page, expected skipped, expected total
      [0, 1, 1, 59],
      [25, 2, 3, 57],
      [0, 0, 0, 60],
    ];
    for (const [from, leftOut, skipped, total] of steps) {
      const done = cache.getNewsList('Corporate', from);
      const page = newsPage(from, 25 - leftOut, 60);
      api.last.respond({ ...page, metadata: { ...page.metadata, skipped: leftOut } });
      const record = await done;
      expect([record.skipped, record.total, record.data.length + (record.skipped ?? 0)]).toEqual([
        skipped,
        total,
        from + 25,
      ]);
    }
  });

  it('gives the items of the vacancy list as delivered, in order', async () => {
    const { cache, api } = setUp();
    const done = cache.getNewsList('Interne vacatures', 0);
    // The ids arrive as j2 before j1, so sorting by id anywhere on the way would make this case
    // fail.
    api.last.respond({
      data: [
        { documentId: 'j2', type: 'job-opening', name: 'Engineer' },
        { documentId: 'j1', type: 'job-opening', name: 'Planner' },
      ],
      metadata: { total: 2 },
    });
    const record = await done;
    expect(record.data.map((item) => [(item as NewsItem).documentId, (item as NewsItem).type])).toEqual([
      ['j2', 'job-opening'],
      ['j1', 'job-opening'],
    ]);
  });

  // The four answers fail at two places: an error and an ending without a value reject the awaited
  // promise and are caught, whereas a null answer and one lacking metadata resolve and are turned
  // down by the shape check.
  it.each([
    ['a request error', (r: { fail(): void }) => r.fail()],
    ['an empty response', (r: { respond(p: null): void }) => r.respond(null)],
    [
      'a response without metadata',
      (r: { respond(p: unknown): void }) => r.respond({ data: [{ documentId: 'x' }] }),
    ],
    ['a stream ending without a value', (r: { end(): void }) => r.end()],
  ])('turns %s into an empty list, marked failed, that is not stored', async (_name, answer) => {
    const { cache, api } = setUp();
    const first = cache.getNewsList('Corporate', 0);
    api.last.respond(newsPage(0, 25, 40));
    const stored = await first;

    const failed = cache.getNewsList('Corporate', 25);
    answer(api.last as never);
    expect(await failed).toEqual({ data: [], total: 0, failed: true });
    expect(await failed).not.toBe(stored);
    // The failed page at offset 25 must leave the first page's 25 items and total of 40 untouched,
    // as holders may still be showing them.
    expect([stored.data.length, stored.total]).toEqual([25, 40]);

    // Nothing is remembered about the failure: the next first page is asked again.
    const again = cache.getNewsList('Corporate', 0);
    expect(api.requests.length).toBe(3);
    api.last.respond(newsPage(0, 10, 10));
    expect(await again).toBe(stored);
  });

  // Both offsets fail the `from >= 0` test, since any comparison with NaN is false; a filled list
  // is then returned as it is.
  it.each([
    ['a negative offset', -1],
    ['an offset that is not a number', Number.NaN],
  ])('answers %s on a filled list with the stored record, without a request', async (_name, from) => {
    const { cache, api } = setUp();
    const first = cache.getNewsList('Corporate', 0);
    api.last.respond(newsPage(0, 5, 5));
    const stored = await first;

    expect(await cache.getNewsList('Corporate', from)).toBe(stored);
    expect(api.requests.length).toBe(1);
  });

  // The emptiness check comes before the offset check, so even -1 leads to a request while nothing
  // is stored.
  it('fetches an empty list whatever the offset', () => {
    const { cache, api } = setUp();
    void cache.getNewsList('Corporate', -1);
    expect(api.requests.length).toBe(1);
  });

  it('refuses a category outside the built-in table without a request', async () => {
    const { cache, api } = setUp();
    await expect(cache.getNewsList('Sports', 0)).rejects.toBeInstanceOf(UnknownCategoryError);
    expect(api.requests).toEqual([]);
  });

  it('leaves records handed out before a reset as they were', async () => {
    const { cache, api } = setUp();
    const first = cache.getNewsList('Corporate', 0);
    api.last.respond(newsPage(0, 25, 60));
    const before = await first;

    cache.resetNewsList();
    const next = cache.getNewsList('Corporate', 25);
    // The reset put a new empty record in place, so this later page is appended to nothing and the
    // list holds n25 to n49 alone.
    api.last.respond(newsPage(25, 25, 60));
    const after = await next;

    expect(after).not.toBe(before);
    expect(ids(after.data)).toEqual(ids(newsPage(25, 25, 60).data));
    expect(ids(before.data)).toEqual(ids(newsPage(0, 25, 60).data));
  });

  it('empties every record, then fetches the first page, when cleared', async () => {
    const { cache, api } = setUp();
    const corporate = cache.getNewsList('Corporate', 0);
    api.last.respond(newsPage(0, 25, 60));
    const oldCorporate = await corporate;

    const latest = cache.clearAndGetNewsList('Latest news', feed);
    expect(api.last.query).toEqual({ size: 25, from: 0, category: 'Latest news' });
    api.last.respond(newsPage(0, 25, 80, 'l'));
    expect((await latest).total).toBe(80);

    // Corporate now has a new, empty record: any offset fetches it again from scratch.
    const refetch = cache.getNewsList('Corporate', -1);
    // The "c" prefix sets these items apart from the "n" items fetched before, so old content left
    // in the record would show.
    api.last.respond(newsPage(0, 3, 3, 'c'));
    expect(ids((await refetch).data)).toEqual(['c0', 'c1', 'c2']);
    expect(oldCorporate.data.length).toBe(25);
  });

  describe('a first page asked for ahead of its screen', () => {
    // "Top-350" is not selected and is passed over, which makes "Headlines" the first followed
    // category. Its own name is then filtered from the query, leaving "Corporate".
    const settings = {
      categories: [
        { id: 'Top-350', selected: false },
        { id: 'Headlines', selected: true },
        { id: 'Corporate', selected: true },
      ],
    };

    it('goes out at once for the first followed category and is taken over by the next caller', async () => {
      const { cache, api } = setUp();
      cache.prefetchFeed(settings);
      expect(api.requests.map((r) => [r.operation, r.query])).toEqual([
        ['getHeadlines', { size: 0, from: 0, category: 'Corporate' }],
      ]);

      // The screen asks before and after the answer came: neither sends a request of its own.
      const joined = cache.getNewsList('Headlines', 0, []);
      // The newest request is still the early one, because the joined call sent none; answering it
      // settles the promise both share.
      api.last.respond(newsPage(0, 3, 3));
      expect(ids((await joined).data)).toEqual(['n0', 'n1', 'n2']);
      expect(api.requests.length).toBe(1);
      // Taken once: the next caller asks the backend again.
      void cache.getNewsList('Headlines', 0);
      expect(api.requests.length).toBe(2);
    });

    // The first function-built step of each row must lead to a second request. A later page does
    // not look at early entries, and a reset or sign-out clears them. A second early ask has to
    // delete the old entry before fetching, or its own fetch would take that entry over and send
    // nothing.
    it.each([
      ['a later page', (cache: NewsListCache) => cache.getNewsList('Corporate', 25), 2],
      ['a reset', (cache: NewsListCache) => (cache.resetNewsList(), cache.getNewsList('Corporate', 0)), 2],
      [
        'a sign-out',
        (cache: NewsListCache) => (
          TestBed.inject(AppEvents).publish('user:logout'),
          cache.getNewsList('Corporate', 0)
        ),
        2,
      ],
      [
        'a second early ask, which replaces it',
        (cache: NewsListCache) => cache.prefetchFirstPage('Corporate'),
        2,
      ],
    ])('is not taken over by %s', async (_name, next, requests) => {
      const { cache, api } = setUp();
      cache.prefetchFirstPage('Corporate');
      void next(cache);
      expect(api.requests.length).toBe(requests);
    });

    it("hands its failure over as the next caller's own", async () => {
      const { cache, api } = setUp();
      cache.prefetchFirstPage('Corporate');
      // Joined while the answer is pending: an entry without an arrival time counts as fresh
      // however long it takes.
      const joined = cache.getNewsList('Corporate', 0);
      api.last.fail(503);
      expect(await joined).toEqual({ data: [], total: 0, failed: true });
      expect(api.requests.length).toBe(1);
    });

    it('is asked for again when its answer is older than the limit', async () => {
      // Fake timers go in before the early ask, so that the arrival time and the later age check
      // read the same controlled clock.
      vi.useFakeTimers();
      try {
        const { cache, api } = setUp();
        cache.prefetchFirstPage('Corporate');
        api.last.respond(newsPage(0, 3, 3));
        // The async variant lets pending promise callbacks run, so the arrival time is noted
        // before the clock moves. The age is then exactly 30,000 ms, which is already too old
        // because the check is a strict "less than".
        await vi.advanceTimersByTimeAsync(EARLY_PAGE_MAX_AGE_MS);
        void cache.getNewsList('Corporate', 0);
        expect(api.requests.length).toBe(2);
      } finally {
        vi.useRealTimers();
      }
    });

    // The query is cut off before the path is compared whole, so "/home/news?category=Corporate"
    // matches while "/home/news/10001" does not.
    it.each([
      ['/home', true],
      ['/home/news', true],
      ['/home/news?category=Corporate', true],
      ['/home/news/10001', false],
      ['/welcome', false],
      ['/home/settings', false],
    ])('is asked for when the next screen is %s: %s', (url, expected) => {
      expect(opensFeed(url)).toBe(expected);
    });
  });

  // Each exact "Headlines" goes, duplicates included; the match is case-sensitive, so "headlines"
  // stays.
  it.each([
    [
      ['Headlines', 'Corporate', 'Headlines', 'Top-350'],
      ['Corporate', 'Top-350'],
    ],
    [
      ['headlines', 'Korvan Mobility'],
      ['headlines', 'Korvan Mobility'],
    ],
    [[], []],
  ])('cleans %j to %j', (categories, expected) => {
    expect(cleanCategory(categories)).toEqual(expected);
  });
});
