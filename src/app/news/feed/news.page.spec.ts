/*
 * Drives the news page through its DOM over a fake API, a fake swiper and in-memory storage, and
 * checks which slides exist, which requests go out and what is drawn while a request runs,
 * succeeds or fails. A request stays open until the test responds to it or fails it, so the state
 * in between can be asserted, and the order of starting, settling and answering matters. The
 * requests sent are compared as operation, category and start offset. Page contents are generated
 * from a start number, which lets the tests tell by document id which answer is on screen.
 */
import '@testing/fake-swiper';

import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { settle } from '@testing/settle';
import { newsPage } from '@testing/fake-api-client';
import { NewsListCache } from '@app/core/news/news-list-cache';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category } from '@app/core/settings/settings.model';
import { registerAppIcons } from '@app/shared/icons';
import { OFFLINE_READING_KEY } from '@app/core/offline/offline-reading';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { MemoryStorageBackend } from '@testing/platform-fakes';
import { fakeTokenSet } from '@testing/session-fakes';
import {
  Control,
  type Feed,
  FEED,
  answer,
  asked,
  cat,
  headlines,
  ids,
  onSlide,
  openFeed,
  present,
  rowsOf,
  slideIds,
  swipe,
  title,
} from '@testing/news-feed';

beforeAll(() => registerAppIcons());

/**
 * Looked up on each call, so a press reaches the button now in the page even after a redraw.
 */
const button = (feed: Feed) => feed.root.querySelector<HTMLElement>('[data-testid="news-refresh"]')!;

describe('NewsPage', () => {
  it('opens on the first followed category with its first page', async () => {
    const feed = await openFeed();
    expect(slideIds(feed)).toEqual(['Corporate', 'Het Kompas online', 'Latest news', 'Headlines']);
    // Headings are compared as translation keys: the category id in lower case with underscores
    // for spaces, so 'Het Kompas online' becomes news.het_kompas_online.
    expect(title(feed)).toBe('news.corporate');
    expect(present(feed, 'news-spinner')).toBe(true);
    expect(asked(feed)).toEqual([['getNews', 'Corporate', 0]]);

    // The numbers are start, count and total: 25 items from 0 on, out of 60, which leaves more to
    // page through.
    await answer(feed, 0, 25, 60);
    expect(rowsOf(feed, 0).length).toBe(25);
    expect(present(feed, 'news-spinner')).toBe(false);
    expect(onSlide(feed, 0, 'news-no-result')).toBe(false);
    // Only the current list takes height.
    expect(feed.root.querySelectorAll('.slide-body:not(.collapsed)').length).toBe(1);
  });

  it('builds the slide shown and its neighbours only, the failure notes on the shown one alone', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    // The slide elements exist for the whole feed; what is built or dropped is the body inside
    // them, so that is what is looked for.
    const built = () =>
      [0, 1, 2, 3].filter((i) => feed.root.querySelector(`[data-testid="news-slide-${i}"] .slide-body`));
    const notes = (i: number) =>
      feed.root.querySelectorAll(`[data-testid="news-slide-${i}"] app-load-failed`).length;
    // The first slide has a neighbour on one side only, hence two bodies here and three after the
    // move to slide 2. The two notes are counted although nothing has failed: this is about their
    // being in the DOM, not about their being shown.
    expect(built()).toEqual([0, 1]);
    expect([notes(0), notes(1)]).toEqual([2, 0]);

    await swipe(feed, 2);
    await answer(feed, 0, 10, 10);
    expect(built()).toEqual([1, 2, 3]);
    expect([notes(1), notes(2), notes(3)]).toEqual([0, 2, 0]);
    // Back again: the list kept for the category is drawn anew, without asking for it.
    await swipe(feed, 0);
    expect(built()).toEqual([0, 1]);
    expect(rowsOf(feed, 0).length).toBe(25);
    // One request for slide 0 and one for slide 2. Slide 1 was built as a neighbour both times
    // without asking for its list.
    expect(feed.api.requests.length).toBe(2);
  });

  it.each([
    ['a news category', FEED],
    ['the headlines', [cat('Headlines', true), ...FEED]],
  ])('asks for the first list, %s, before the slides are built, and once only', async (_, categories) => {
    // The callback runs before the slides are built, so the request it finds cannot have been
    // caused by a slide being shown. The count after the answer then proves that showing the slide
    // did not ask a second time.
    const feed = await openFeed([{ categories }], {}, (api) => expect(api.requests.length).toBe(1));
    feed.api.last.respond(categories[0].id === 'Headlines' ? headlines : newsPage(0, 25, 60));
    await feed.settle();
    expect(feed.api.requests.length).toBe(1);
    // One sum serves both cases: a news category fills rows, the headlines fill groups.
    expect(
      rowsOf(feed, 0).length + feed.root.querySelectorAll('[data-testid="headline-group"]').length,
    ).toBeGreaterThan(0);
    expect(present(feed, 'news-spinner')).toBe(false);
  });

  it('asks for the headlines of the shown news categories only', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    await swipe(feed, 3);
    expect(feed.api.last.operation).toBe('getHeadlines');
    // Of the four slides, Headlines itself and Latest news are left out of the query; the other
    // two ids are joined by a comma in feed order.
    expect(feed.api.last.query).toEqual({ size: 0, from: 0, category: 'Corporate,Het Kompas online' });
  });

  it('fetches a category on its first showing, the headlines on every showing', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);

    await swipe(feed, 1);
    expect(title(feed)).toBe('news.het_kompas_online');
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Het Kompas online', 0]);
    await answer(feed, 0, 10, 10);

    await swipe(feed, 0);
    expect(feed.api.requests.length).toBe(2);
    expect(title(feed)).toBe('news.corporate');
    expect(present(feed, 'news-spinner')).toBe(false);
    expect(feed.page.currentIndex()).toBe(0);

    // Two visits are needed to tell the headlines from a news list: the second would add no
    // request if their list were kept like the others.
    for (const round of [1, 2]) {
      await swipe(feed, 3);
      feed.api.last.respond(headlines);
      await feed.settle();
      expect(onSlide(feed, 3, 'headline-group')).toBe(true);
      await swipe(feed, 0);
      expect(asked(feed).filter(([operation]) => operation === 'getHeadlines').length).toBe(round);
    }
    // Two news categories once each and the headlines twice. The three returns to slide 0 added
    // nothing.
    expect(feed.api.requests.length).toBe(4);
  });

  it('pages on at the end of the list and stops at the total', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    // Each pair is the offset asked for and the number of items answered. 25 rows shown means
    // asking from 25, then 50 rows means asking from 50; the last 10 reach the total of 60, after
    // which the endless-scroll control goes away.
    for (const [from, count] of [
      [25, 25],
      [50, 10],
    ]) {
      const infinite = feed.root.querySelector('[data-testid="news-slide-0"] ion-infinite-scroll')!;
      infinite.dispatchEvent(new CustomEvent('ionInfinite'));
      await feed.settle();
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', from]);
      // While the page is on its way, pull-to-refresh stays away, and the endless-scroll control's
      // spinner at the list's end is the only one.
      expect(present(feed, 'news-refresher')).toBe(false);
      // FeedLists.request raises its loading signal for a first page only, so a next page brings
      // no spinner above the list.
      expect([present(feed, 'news-infinite'), present(feed, 'news-spinner')]).toEqual([true, false]);
      await answer(feed, from, count, 60);
    }
    expect(rowsOf(feed, 0).length).toBe(60);
    expect(present(feed, 'news-infinite')).toBe(false);
    expect(feed.page.infiniteActive()).toBe(false);
  });

  it('leaves the fresh first page after pull-to-refresh', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    const more = new Control();
    // Started without awaiting: FeedLists.loadMore ends only after its request has been answered,
    // and that answer comes on the next line.
    void feed.page.loadData(more);
    await answer(feed, 25, 25, 60);
    expect(rowsOf(feed, 0).length).toBe(50);

    const pull = new Control();
    void feed.page.doRefresh(pull);
    await feed.settle();
    expect(feed.page.refreshActive()).toBe(true);
    expect(present(feed, 'news-infinite')).toBe(false);
    // The pulled refresher shows its own spinner, and no other.
    const spinners = [...feed.root.querySelectorAll('ion-spinner')];
    expect(spinners.filter((spinner) => !spinner.closest('ion-refresher'))).toEqual([]);
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    // Starting at 100 gives ids that differ from the 50 already shown, so a replaced list can be
    // told from one that was added to or left alone.
    await answer(feed, 100, 25, 60);

    expect(rowsOf(feed, 0).map((row) => row.getAttribute('data-document-id'))).toEqual(
      newsPage(100, 25, 60).data.map((item) => item.documentId),
    );
    // Each control is completed exactly once; the refresh does not complete the earlier paging
    // control again.
    expect([more.completed, pull.completed, feed.page.refreshActive()]).toEqual([1, 1, false]);
  });

  it('refreshes from its Refresh button as from a pull, with one spinner above the list', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    const more = new Control();
    void feed.page.loadData(more);
    await feed.settle();
    // Not while a next page is on its way.
    button(feed).click();
    await feed.settle();
    // The last request is still the next page from 25, so the press just made sent nothing.
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 25]);
    await answer(feed, 25, 25, 60);

    button(feed).click();
    await feed.settle();
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    expect([onSlide(feed, 0, 'news-refreshing'), present(feed, 'news-spinner')]).toEqual([true, false]);
    // A second press while it runs asks for nothing more.
    button(feed).click();
    await feed.settle();
    // The opening, the next page and one refresh. A press made while something was on its way was
    // dropped and not saved for later, or there would be more.
    expect(feed.api.requests.length).toBe(3);
    await answer(feed, 100, 25, 60);
    expect(rowsOf(feed, 0).map((row) => row.getAttribute('data-document-id'))).toEqual(
      newsPage(100, 25, 60).data.map((item) => item.documentId),
    );
    expect(present(feed, 'news-refreshing')).toBe(false);
    expect(button(feed).getAttribute('aria-label')).toBe('news.refresh');
  });

  // The last column answers the open request: an error status for the failure, a successful page
  // with no items and a total of 0 for the empty list.
  it.each([
    ['a failed first page', 'news-load-failed', (feed: Feed) => feed.api.last.fail(503)],
    ['an empty list', 'news-no-result', (feed: Feed) => feed.api.last.respond(newsPage(0, 0, 0))],
  ])('after %s shows %s, and not the other', async (_name, shown, answerWith) => {
    const feed = await openFeed();
    // While the first page is on its way the list is empty too, but that is not yet a result, so
    // neither note may appear.
    expect([present(feed, 'news-no-result'), present(feed, 'news-load-failed')]).toEqual([false, false]);
    answerWith(feed);
    await feed.settle();
    expect([onSlide(feed, 0, 'news-no-result'), onSlide(feed, 0, 'news-load-failed')]).toEqual([
      shown === 'news-no-result',
      shown === 'news-load-failed',
    ]);
  });

  it('tries a failed first page again from its retry button', async () => {
    const feed = await openFeed();
    // With no rows shown and no list put on the device, FeedLists has nothing to fall back on and
    // marks the category as failed.
    feed.api.last.fail(503);
    await feed.settle();
    const retry = feed.root.querySelector<HTMLElement>(
      '[data-testid="news-slide-0"] [data-testid="news-retry"]',
    )!;
    expect(retry.tagName).toBe('ION-BUTTON');
    expect(retry.textContent?.trim()).toBe('news.try_again');

    retry.click();
    await answer(feed, 0, 25, 60);
    // The first attempt and the retry, both from offset 0, as the failure left no rows to count
    // from.
    expect(asked(feed)).toEqual([
      ['getNews', 'Corporate', 0],
      ['getNews', 'Corporate', 0],
    ]);
    expect(rowsOf(feed, 0).length).toBe(25);
    expect(present(feed, 'news-load-failed')).toBe(false);
  });

  it.each([
    ['the next page', (feed: Feed, control: Control) => feed.page.loadData(control)],
    ['a pull-to-refresh', (feed: Feed, control: Control) => feed.page.doRefresh(control)],
  ])('keeps the shown list when %s fails, and completes its control', async (_name, start) => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    const control = new Control();
    // The call is left running, because its request has to be open before it can be failed below.
    void start(feed, control);
    await feed.settle();
    feed.api.last.fail(500);
    await feed.settle();

    // FeedLists.request does not store a failed record, and with 25 rows present it marks the
    // category neither as failed nor as kept.
    expect(rowsOf(feed, 0).length).toBe(25);
    expect([onSlide(feed, 0, 'news-no-result'), onSlide(feed, 0, 'news-load-failed')]).toEqual([
      false,
      false,
    ]);
    // The control has to be completed after a failure as well, or its spinner would go on turning;
    // both activity flags drop for the same reason.
    expect([control.completed, feed.page.infiniteActive(), feed.page.refreshActive()]).toEqual([
      1,
      false,
      false,
    ]);
    // Scrolling on asks for the same page again.
    expect(present(feed, 'news-infinite')).toBe(true);
  });

  it('shows the first page kept on the device when a fresh first page fails, with "Try again"', async () => {
    const feed = await openFeed();
    const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
    // The user's token set goes in before the answer, since FeedLists hands the first page to the
    // offline store as soon as that answer arrives.
    storage.data.set('token', JSON.stringify(fakeTokenSet(3600, 'u1')));
    await answer(feed, 0, 25, 60);
    // The page is written to the device without anyone awaiting it, so settling the feed does not
    // guarantee that it is there. Failing the next request earlier could leave nothing to fall
    // back on.
    await vi.waitFor(() => expect(storage.data.has(OFFLINE_READING_KEY)).toBe(true));

    // The lists emptied (a new language, the app started again), then no network.
    void feed.page.clearAndFetchNewsList('Corporate');
    await feed.settle();
    // Status 0 is what a request without any response reports. clearAndFetch does not show the
    // kept page while asking, so it is this failure that brings the kept page up.
    feed.api.last.fail(0);
    await feed.settle();
    expect(rowsOf(feed, 0).map((row) => row.getAttribute('data-document-id'))).toEqual(
      newsPage(0, 25, 60).data.map((item) => item.documentId),
    );
    // Rows and failure note together: the list comes from the device, and the user can still try
    // again.
    expect(onSlide(feed, 0, 'news-load-failed')).toBe(true);

    // The next page of a kept list is its first page afresh.
    void feed.page.loadData(new Control());
    await feed.settle();
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    // Starting at 30 makes the first row differ from the kept one, which started at 0, so the
    // check below proves the kept list was replaced.
    await answer(feed, 30, 25, 60);
    expect(rowsOf(feed, 0)[0].getAttribute('data-document-id')).toBe(newsPage(30, 1, 60).data[0].documentId);
    expect(onSlide(feed, 0, 'news-load-failed')).toBe(false);
  });

  describe('with a first page kept on the device', () => {
    // Numbered from 500 on, so no id is shared with the fresh pages below, which start at 0.
    const KEPT = newsPage(500, 25, 25);
    const shownIds = (feed: Feed) => rowsOf(feed, 0).map((row) => row.getAttribute('data-document-id'));

    async function openWithKept(): Promise<Feed> {
      // The callback fills the storage before the feed asks for its first list. The kept record
      // carries the same user id as the token set.
      return openFeed([{ categories: FEED }], {}, () => {
        const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
        storage.data.set('token', JSON.stringify(fakeTokenSet(3600, 'u1')));
        storage.data.set(
          OFFLINE_READING_KEY,
          JSON.stringify({ uid: 'u1', lists: { Corporate: { data: KEPT.data, total: 25 } }, articles: [] }),
        );
      });
    }

    it('shows it while the fresh one is on its way, unmarked, and the fresh one replaces it', async () => {
      const feed = await openWithKept();
      // Reading the device runs beside the API request, which stays open here, so the rows can
      // only have come from storage.
      await vi.waitFor(() => expect(shownIds(feed)).toEqual(KEPT.data.map((item) => item.documentId)));
      expect(onSlide(feed, 0, 'news-load-failed')).toBe(false);
      expect(feed.api.requests.length).toBe(1);
      // Still loading: no endless scroll from a list that is about to be replaced.
      expect([present(feed, 'news-spinner'), present(feed, 'news-infinite')]).toEqual([true, false]);
      // The first screenful's pictures load at once, as for a fresh list.
      expect(rowsOf(feed, 0)[0].querySelector('img')?.getAttribute('fetchpriority')).toBe('high');

      await answer(feed, 0, 25, 60);
      // The 25 fresh rows alone: the kept ones are replaced, not paged onto.
      expect(shownIds(feed)).toEqual(newsPage(0, 25, 60).data.map((item) => item.documentId));
      expect(onSlide(feed, 0, 'news-load-failed')).toBe(false);
      expect([present(feed, 'news-spinner'), present(feed, 'news-infinite')]).toEqual([false, true]);
    });

    it('marks it, with "Try again", only once the fresh one failed', async () => {
      const feed = await openWithKept();
      await vi.waitFor(() => expect(rowsOf(feed, 0).length).toBe(25));
      feed.api.last.fail(0);
      await feed.settle();
      expect(shownIds(feed)).toEqual(KEPT.data.map((item) => item.documentId));
      expect(onSlide(feed, 0, 'news-load-failed')).toBe(true);

      // Paging on a kept list starts from its first page.
      void feed.page.loadData(new Control());
      await feed.settle();
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    });

    it('is not shown while a list in a new language is on its way', async () => {
      const feed = await openWithKept();
      await answer(feed, 0, 25, 60);
      void feed.page.clearAndFetchNewsList('Corporate');
      // Absence cannot be waited for, so settling several times gives an unwanted read of the
      // device the time to show its rows.
      await feed.settle();
      await settle();
      await feed.settle();
      expect(rowsOf(feed, 0).length).toBe(0);
    });
  });

  describe("a first page's pictures", () => {
    // Eight rows with pictures, more than the six expected to load early, so that the limit shows.
    const PICTURED = newsPage(0, 8, 8);
    PICTURED.data.forEach((item, i) => (item.overviewImage = `https://media.test/${i}.webp`));
    // Counts in the whole document, because a picture may be asked for while openFeed is still
    // running and no feed is at hand.
    const drawnRows = () => document.querySelectorAll('swiper-slide [data-document-id]').length;
    // A stubbed global would otherwise stay in place for the tests that follow.
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['fresh', false],
      ['kept on the device', true],
    ])('of the rows drawn first are asked for before those rows exist: %s', async (_case, kept) => {
      const asked: [string, number][] = [];
      vi.stubGlobal(
        'Image',
        class {
          set src(url: string) {
            asked.push([url, drawnRows()]);
          }
        },
      );
      const feed = await openFeed([{ categories: FEED }], {}, () => {
        if (!kept) return;
        const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
        storage.data.set('token', JSON.stringify(fakeTokenSet(3600, 'u1')));
        storage.data.set(
          OFFLINE_READING_KEY,
          JSON.stringify({
            uid: 'u1',
            lists: { Corporate: { data: PICTURED.data, total: 8 } },
            articles: [],
          }),
        );
      });
      // In the kept case the API request is left unanswered, so the rows have to come from the
      // device.
      if (kept) await vi.waitFor(() => expect(rowsOf(feed, 0).length).toBe(8));
      else {
        await feed.settle();
        feed.api.last.respond(PICTURED);
        await feed.settle();
      }
      // The first six addresses, each once and in order, each with 0 rows drawn at the time.
      // Loading after the rows were drawn would give a higher number, and asking twice a longer
      // list.
      expect(asked).toEqual(PICTURED.data.slice(0, 6).map((item) => [item.overviewImage, 0]));
    });
  });

  it("shows the shared list as another holder's refetch left it, so paging on repeats nothing", async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    void feed.page.loadData(new Control());
    await answer(feed, 25, 25, 60);
    expect(rowsOf(feed, 0).length).toBe(50);

    // The article screen's recent news asks for the category's first page.
    void TestBed.inject(NewsListCache).getNewsList('Corporate', 0);
    await answer(feed, 0, 25, 60);
    expect(rowsOf(feed, 0).length).toBe(25);

    void feed.page.loadData(new Control());
    await feed.settle();
    // The offset follows the shortened record. Going on from 50 would leave out the items from 25
    // to 49.
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 25]);
    await answer(feed, 25, 25, 60);
    const shown = rowsOf(feed, 0).map((row) => row.getAttribute('data-document-id'));
    // The items from 0 to 49, each once and in order, with no gap at the seam between the two
    // pages.
    expect(shown).toEqual(newsPage(0, 50, 60).data.map((item) => item.documentId));
  });

  describe('first settings', () => {
    // The page is not entered here, so what ends the following of settings is the number of
    // records handled, not leaving the page.
    it('handles the replayed record and one more, then no others', async () => {
      const feed = await openFeed([{ categories: FEED }]);
      feed.channel.changeMessage({ categories: ids('Latest news', 'Corporate') });
      await feed.settle();
      feed.channel.changeMessage({ categories: ids('Headlines') });
      await feed.settle();
      // These are the second record's slides; the third would have left Headlines alone.
      expect(slideIds(feed)).toEqual(['Latest news', 'Corporate']);
      expect(title(feed)).toBe('news.latest_news');
    });

    it('follows the records that came while the feed was being built on its first showing', async () => {
      const feed = await openFeed([{ categories: FEED }], {}, (_api, page) => {
        const channel = TestBed.inject(SettingsChannel);
        // Entered before the first record has been handled, as the outlet does; the backend's
        // record follows the one kept on the device, then a new language.
        page.ionViewWillEnter();
        channel.changeMessage({ categories: ids('Latest news', 'Corporate') });
        channel.changeMessage({ categories: ids('Korvan Mobility', 'Corporate'), newLanguage: true });
      });
      // The last of the three records decides both the slides and the final request, so this
      // answer belongs to its first category.
      await answer(feed, 0, 5, 5);
      expect(slideIds(feed)).toEqual(['Korvan Mobility', 'Corporate']);
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Korvan Mobility', 0]);
      expect(rowsOf(feed, 0).length).toBe(5);
    });

    it('handles only the first record when the feed was there before it', async () => {
      const feed = await openFeed([]);
      // Without a settings record there are no slides, yet the feed shows a spinner and not an
      // empty result.
      expect(present(feed, 'news-spinner')).toBe(true);
      expect(slideIds(feed)).toEqual([]);
      feed.channel.changeMessage({ categories: ids('Korvan Mobility', 'Corporate') });
      await feed.settle();
      feed.channel.changeMessage({ categories: ids('Headlines') });
      await feed.settle();
      expect(slideIds(feed)).toEqual(['Korvan Mobility', 'Corporate']);
      // The whole list of requests is compared, so this also shows that the later record fetched
      // nothing.
      expect(asked(feed)).toEqual([['getNews', 'Korvan Mobility', 0]]);
    });
  });

  describe('while shown', () => {
    async function shownAt(position: number, categories: Category[] = FEED): Promise<Feed> {
      const feed = await openFeed([{ categories }]);
      await answer(feed, 0, 5, 5);
      // Entering the page is what makes it follow later settings records, which the tests below
      // rely on. The first list is answered beforehand, so this starts from a loaded slide.
      feed.page.ionViewWillEnter();
      await feed.settle();
      if (position !== 0) {
        await swipe(feed, position);
        // Positions count selected categories only, so the unselected ones are filtered out before
        // indexing. The headlines need an answer of their own shape.
        if (categories.filter((c) => c.selected)[position]?.id === 'Headlines')
          feed.api.last.respond(headlines);
        else feed.api.last.respond(newsPage(0, 5, 5));
        await feed.settle();
      }
      return feed;
    }

    // After the name come the starting position, the new categories, and the expected position,
    // heading and new requests. For example, from position 3 a record with three categories leaves
    // 2 as the last place, and that category has not been loaded yet, so it is fetched once;
    // Corporate was loaded on opening, so moving it to the position asks for nothing.
    it.each([
      [
        'moves the shown category away: the position stays, with what is there now',
        2,
        ids('Latest news', 'Corporate', 'Korvan Mobility', 'Headlines'),
        2,
        'news.korvan_mobility',
        [['getNews', 'Korvan Mobility', 0]],
      ],
      [
        'shortens the list below the position: the last slide',
        3,
        ids('Corporate', 'Latest news', 'Het Kompas online'),
        2,
        'news.het_kompas_online',
        [['getNews', 'Het Kompas online', 0]],
      ],
      [
        'brings a loaded category to the position: no request',
        1,
        ids('Het Kompas online', 'Corporate', 'Latest news'),
        1,
        'news.corporate',
        [],
      ],
      [
        'keeps the shown category in place',
        1,
        ids('Corporate', 'Het Kompas online', 'Korvan Machinery'),
        1,
        'news.het_kompas_online',
        [],
      ],
      [
        'drops the shown category: the position stays, with what is there now',
        1,
        ids('Corporate', 'Latest news'),
        1,
        'news.latest_news',
        [['getNews', 'Latest news', 0]],
      ],
    ])('follows a new order that %s', async (_name, from, categories, index, heading, requests) => {
      const feed = await shownAt(from);
      // Remembered so that only the requests caused by the new order are compared, not those made
      // to reach the starting position.
      const before = feed.api.requests.length;
      feed.channel.changeMessage({ categories });
      await feed.settle();
      expect(slideIds(feed)).toEqual(categories.map((c) => c.id));
      expect([feed.page.currentIndex(), title(feed)]).toEqual([index, heading]);
      expect(asked(feed).slice(before)).toEqual(requests);
    });

    it('ignores a record whose followed categories did not change', async () => {
      const feed = await shownAt(1);
      feed.channel.changeMessage({ categories: [...FEED, cat('Korvan Machinery', false)], welcome: true });
      await feed.settle();
      // Position 1 and the two requests made on the way there: the added unselected category and
      // the other changed setting cause neither a move nor a fetch.
      expect([feed.page.currentIndex(), feed.api.requests.length]).toEqual([1, 2]);
    });

    it('empties every list on a new language and fetches the current one again', async () => {
      const feed = await shownAt(1);
      expect(rowsOf(feed, 0).length).toBe(5);
      // Carries no categories, yet the slide shown stays the current one, so the followed
      // categories outlast a message that leaves them out.
      feed.channel.changeMessage({ language: 'nl', newLanguage: true });
      await feed.settle();
      // Skips the two requests made to get to slide 1. Just one follows: the other lists are
      // emptied without being fetched at once.
      expect(asked(feed).slice(2)).toEqual([['getNews', 'Het Kompas online', 0]]);
      await answer(feed, 0, 3, 3);
      expect(rowsOf(feed, 1).length).toBe(3);

      // Corporate's list is gone: showing it again asks for it again.
      await swipe(feed, 0);
      expect(rowsOf(feed, 0).length).toBe(0);
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    });

    it('stops following the settings while hidden', async () => {
      const feed = await shownAt(0);
      feed.page.ionViewWillLeave();
      feed.channel.changeMessage({ newLanguage: true });
      await feed.settle();
      // Still the opening request alone, so the new language caused no fetch while the page was
      // hidden.
      expect(feed.api.requests.length).toBe(1);

      // The record still says so at the next showing.
      feed.page.ionViewWillEnter();
      await feed.settle();
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    });
  });

  it('opens the search screen', async () => {
    const feed = await openFeed();
    feed.root.querySelector<HTMLElement>('[data-testid="news-search"]')!.click();
    await feed.settle();
    // The click navigates through the router, so the feed has to settle before the address can be
    // read.
    expect(TestBed.inject(Router).url).toBe('/home/news/search-news');
  });
});
