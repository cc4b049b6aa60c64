import './testing/fake-swiper';

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { provideTestPlatform } from '@testing/platform-fakes';
import { ApiClient } from '@app/core/api/api-client';
import { AppEvents } from '@app/core/events/app-events';
import { FakeNewsApi, newsPage } from '@app/core/news/testing/fake-news-api';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import type { Category, Settings } from '@app/core/settings/settings.model';
import { registerAppIcons } from '@app/shared/icons';
import type { ListControl } from '@app/shared/news-list/news-list.component';
import { NewsPage } from './news.page';
import { FakeSwiperContainer } from './testing/fake-swiper';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const cat = (id: string, selected = true): Category => ({ id, selected });
const ids = (...names: string[]) => names.map((id) => cat(id));
const FEED: Category[] = [
  cat('Corporate'),
  cat('Het Kompas online'),
  cat('Top-350', false),
  cat('Latest news'),
  cat('Headlines'),
  cat('Interne vacatures', false),
];

class Control implements ListControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

interface Feed {
  fixture: ComponentFixture<NewsPage>;
  page: NewsPage;
  api: FakeNewsApi;
  channel: SettingsChannel;
  root: HTMLElement;
  slides: FakeSwiperContainer;
  queryParams: BehaviorSubject<Params>;
  settle(): Promise<void>;
}

beforeAll(() => registerAppIcons());

async function openFeed(before: Settings[] = [{ categories: FEED }], query: Params = {}): Promise<Feed> {
  const queryParams = new BehaviorSubject<Params>(query);
  TestBed.configureTestingModule({
    providers: [
      provideTestPlatform(),
      provideTranslateService(),
      provideRouter([{ path: '**', component: Blank }]),
      FakeNewsApi,
      { provide: ApiClient, useExisting: FakeNewsApi },
      { provide: ActivatedRoute, useValue: { queryParams } },
    ],
  });
  const channel = TestBed.inject(SettingsChannel);
  for (const settings of before) channel.changeMessage(settings);
  const fixture = TestBed.createComponent(NewsPage);
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 12; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    api: TestBed.inject(FakeNewsApi),
    channel,
    root,
    slides: root.querySelector('swiper-container') as unknown as FakeSwiperContainer,
    queryParams,
    settle,
  };
}

const title = (feed: Feed) => feed.root.querySelector('[data-testid="news-title"]')?.textContent?.trim();
const slideIds = (feed: Feed) =>
  [...feed.root.querySelectorAll('swiper-slide')].map((slide) => slide.getAttribute('data-category'));
const rowsOf = (feed: Feed, index: number) => [
  ...feed.root.querySelectorAll(`[data-testid="news-slide-${index}"] [data-testid="news-item"]`),
];
const asked = (feed: Feed) =>
  feed.api.requests.map((r) => [r.operation, r.query.category ?? '', r.query.from]);
const present = (feed: Feed, testid: string) => !!feed.root.querySelector(`[data-testid="${testid}"]`);
const onSlide = (feed: Feed, index: number, testid: string) =>
  !!feed.root.querySelector(`[data-testid="news-slide-${index}"] [data-testid="${testid}"]`);
const headlines = {
  data: [{ category: 'Corporate', newsItems: [{ documentId: 'h1', type: 'post' }] }],
  metadata: { total: 1 },
};

async function answer(feed: Feed, first: number, count: number, total: number): Promise<void> {
  await feed.settle();
  feed.api.last.respond(newsPage(first, count, total));
  await feed.settle();
}

async function swipe(feed: Feed, index: number): Promise<void> {
  feed.slides.swipeTo(index);
  await feed.settle();
}

describe('NewsPage', () => {
  it('opens on the first followed category with its first page', async () => {
    const feed = await openFeed();
    expect(slideIds(feed)).toEqual(['Corporate', 'Het Kompas online', 'Latest news', 'Headlines']);
    expect(title(feed)).toBe('news.corporate');
    expect(present(feed, 'news-spinner')).toBe(true);
    expect(asked(feed)).toEqual([['getNews', 'Corporate', 0]]);

    await answer(feed, 0, 25, 60);
    expect(rowsOf(feed, 0).length).toBe(25);
    expect(present(feed, 'news-spinner')).toBe(false);
    expect(onSlide(feed, 0, 'news-no-result')).toBe(false);
    // Only the current list takes height.
    expect(feed.root.querySelectorAll('.slide-body:not(.collapsed)').length).toBe(1);
  });

  it('asks for the headlines of the shown news categories only', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    await swipe(feed, 3);
    expect(feed.api.last.operation).toBe('getHeadlines');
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

    for (const round of [1, 2]) {
      await swipe(feed, 3);
      feed.api.last.respond(headlines);
      await feed.settle();
      expect(onSlide(feed, 3, 'headline-group')).toBe(true);
      await swipe(feed, 0);
      expect(asked(feed).filter(([operation]) => operation === 'getHeadlines').length).toBe(round);
    }
    expect(feed.api.requests.length).toBe(4);
  });

  it('pages on at the end of the list and stops at the total', async () => {
    const feed = await openFeed();
    await answer(feed, 0, 25, 60);
    for (const [from, count] of [
      [25, 25],
      [50, 10],
    ]) {
      const infinite = feed.root.querySelector('[data-testid="news-slide-0"] ion-infinite-scroll')!;
      infinite.dispatchEvent(new CustomEvent('ionInfinite'));
      await feed.settle();
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', from]);
      // While the page is on its way, pull-to-refresh stays away.
      expect(present(feed, 'news-refresher')).toBe(false);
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
    void feed.page.loadData(more);
    await answer(feed, 25, 25, 60);
    expect(rowsOf(feed, 0).length).toBe(50);

    const pull = new Control();
    void feed.page.doRefresh(pull);
    await feed.settle();
    expect(feed.page.refreshActive()).toBe(true);
    expect(present(feed, 'news-infinite')).toBe(false);
    expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    await answer(feed, 100, 25, 60);

    expect(rowsOf(feed, 0).map((row) => row.getAttribute('data-document-id'))).toEqual(
      newsPage(100, 25, 60).data.map((item) => item.documentId),
    );
    expect([more.completed, pull.completed, feed.page.refreshActive()]).toEqual([1, 1, false]);
  });

  it('shows the no-content text when a fetch fails', async () => {
    const feed = await openFeed();
    expect(present(feed, 'news-no-result')).toBe(false);
    feed.api.last.fail(503);
    await feed.settle();
    expect(
      feed.root
        .querySelector('[data-testid="news-slide-0"] [data-testid="news-no-result"]')
        ?.textContent?.trim(),
    ).toBe('search-news.no-result');
  });

  describe('first settings', () => {
    it('handles the replayed record and one more, then no others', async () => {
      const feed = await openFeed([{ categories: FEED }]);
      feed.channel.changeMessage({ categories: ids('Latest news', 'Corporate') });
      await feed.settle();
      feed.channel.changeMessage({ categories: ids('Headlines') });
      await feed.settle();
      expect(slideIds(feed)).toEqual(['Latest news', 'Corporate']);
      expect(title(feed)).toBe('news.latest_news');
    });

    it('handles only the first record when the feed was there before it', async () => {
      const feed = await openFeed([]);
      expect(present(feed, 'news-spinner')).toBe(true);
      expect(slideIds(feed)).toEqual([]);
      feed.channel.changeMessage({ categories: ids('Korvan Mobility', 'Corporate') });
      await feed.settle();
      feed.channel.changeMessage({ categories: ids('Headlines') });
      await feed.settle();
      expect(slideIds(feed)).toEqual(['Korvan Mobility', 'Corporate']);
      expect(asked(feed)).toEqual([['getNews', 'Korvan Mobility', 0]]);
    });
  });

  describe('while shown', () => {
    async function shownAt(position: number, categories: Category[] = FEED): Promise<Feed> {
      const feed = await openFeed([{ categories }]);
      await answer(feed, 0, 5, 5);
      feed.page.ionViewWillEnter();
      await feed.settle();
      if (position !== 0) {
        await swipe(feed, position);
        if (categories.filter((c) => c.selected)[position]?.id === 'Headlines')
          feed.api.last.respond(headlines);
        else feed.api.last.respond(newsPage(0, 5, 5));
        await feed.settle();
      }
      return feed;
    }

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
      expect([feed.page.currentIndex(), feed.api.requests.length]).toEqual([1, 2]);
    });

    it('empties every list on a new language and fetches the current one again', async () => {
      const feed = await shownAt(1);
      expect(rowsOf(feed, 0).length).toBe(5);
      feed.channel.changeMessage({ language: 'nl', newLanguage: true });
      await feed.settle();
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
      expect(feed.api.requests.length).toBe(1);

      // The record still says so at the next showing.
      feed.page.ionViewWillEnter();
      await feed.settle();
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Corporate', 0]);
    });
  });

  describe('steering by "tab:slide"', () => {
    afterEach(() => vi.useRealTimers());

    it('waits up to 12 times 250 ms for the slide, then moves to the last one', async () => {
      const feed = await openFeed([{ categories: ids('Corporate', 'Latest news', 'Korvan Mobility') }]);
      await answer(feed, 0, 5, 5);
      vi.useFakeTimers();
      TestBed.inject(AppEvents).publish('tab:slide', 5);
      await vi.advanceTimersByTimeAsync(11 * 250 + 200);
      expect(feed.slides.swiper!.moves).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(feed.slides.swiper!.moves).toEqual([2]);
      expect(feed.page.currentIndex()).toBe(2);
      expect(asked(feed).at(-1)).toEqual(['getNews', 'Korvan Mobility', 0]);
    });

    it('moves as soon as the slide exists', async () => {
      const feed = await openFeed([{ categories: ids('Corporate', 'Latest news') }]);
      await answer(feed, 0, 5, 5);
      vi.useFakeTimers();
      TestBed.inject(AppEvents).publish('tab:slide', 2);
      await vi.advanceTimersByTimeAsync(300);
      feed.channel.changeMessage({ categories: ids('Corporate', 'Latest news', 'Koninklijke Zwaluw') });
      await vi.advanceTimersByTimeAsync(300);
      expect(feed.slides.swiper!.activeIndex).toBe(2);
      expect(feed.page.currentIndex()).toBe(2);
    });

    it('moves to the first slide for a category that is not shown', async () => {
      const feed = await openFeed();
      await answer(feed, 0, 5, 5);
      await swipe(feed, 2);
      await answer(feed, 0, 5, 5);
      TestBed.inject(AppEvents).publish('tab:slide', -1);
      await feed.settle();
      expect([feed.slides.swiper!.activeIndex, feed.page.currentIndex(), title(feed)]).toEqual([
        0,
        0,
        'news.corporate',
      ]);
    });

    it('is dropped before the slides exist, and ends with the feed', async () => {
      const feed = await openFeed([]);
      const events = TestBed.inject(AppEvents);
      events.publish('tab:slide', 1);
      feed.channel.changeMessage({ categories: ids('Corporate', 'Latest news') });
      await feed.settle();
      expect(feed.page.currentIndex()).toBe(0);

      feed.fixture.destroy();
      const others: unknown[] = [];
      events.subscribe('tab:slide', (p) => others.push(p));
      events.publish('tab:slide', 1);
      expect(others).toEqual([1]);
      expect(feed.slides.swiper!.moves).toEqual([]);
    });
  });

  describe('steering by the "category" query parameter', () => {
    afterEach(() => vi.useRealTimers());

    it('moves to the category once the slides exist, and scrolls to the top 300 ms later', async () => {
      const scrolls = vi.spyOn(IonContent.prototype, 'scrollToTop');
      const feed = await openFeed([{ categories: ids('Corporate', 'Latest news', 'Korvan Mobility') }], {
        category: 'Korvan Mobility',
      });
      expect([feed.page.currentIndex(), title(feed)]).toEqual([2, 'news.korvan_mobility']);
      expect(asked(feed)).toContainEqual(['getNews', 'Korvan Mobility', 0]);

      vi.useFakeTimers();
      feed.queryParams.next({ category: 'Latest news' });
      await vi.advanceTimersByTimeAsync(0);
      expect([feed.page.currentIndex(), title(feed)]).toEqual([1, 'news.latest_news']);
      const before = scrolls.mock.calls.length;
      await vi.advanceTimersByTimeAsync(299);
      expect(scrolls.mock.calls.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(scrolls.mock.calls.length).toBe(before + 1);
      scrolls.mockRestore();
    });

    it('ignores query parameters without a category', async () => {
      const feed = await openFeed([{ categories: ids('Corporate', 'Latest news') }], { returnPath: '/x' });
      await answer(feed, 0, 5, 5);
      feed.queryParams.next({ other: '1' });
      await feed.settle();
      expect([feed.page.currentIndex(), feed.api.requests.length]).toEqual([0, 1]);
    });
  });

  it('opens the search screen', async () => {
    const feed = await openFeed();
    feed.root.querySelector<HTMLElement>('[data-testid="news-search"]')!.click();
    await feed.settle();
    expect(TestBed.inject(Router).url).toBe('/home/news/search-news');
  });
});
