/*
 * Checks the two ways to steer the news feed from outside a swipe: a position published as an app
 * event, and a category named in the route's query parameters. Each test opens a feed with chosen
 * settings, answers its first list where needed, sends the steering signal, and reads the result
 * from the fake slide control and the page's signals. Tests about waiting or delays switch to fake
 * timers once the feed is open and step the clock by hand.
 */
import '@testing/fake-swiper';

import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';

import { settle } from '@testing/settle';
import { AppEvents } from '@app/core/events/app-events';
import { registerAppIcons } from '@app/shared/icons';
import { answer, asked, ids, openFeed, swipe, title } from '@testing/news-feed';

beforeAll(() => registerAppIcons());

describe('NewsPage', () => {
  describe('steering by "tab:slide"', () => {
    // Runs after a failed expectation too, so a faked clock does not leak into the next test.
    afterEach(() => vi.useRealTimers());

    it('waits up to 12 times 250 ms for the slide, then moves to the last one', async () => {
      const feed = await openFeed([{ categories: ids('Corporate', 'Latest news', 'Korvan Mobility') }]);
      await answer(feed, 0, 5, 5);
      vi.useFakeTimers();
      TestBed.inject(AppEvents).publish('tab:slide', 5);
      // 11 * 250 + 200 = 2950 ms, just short of the full wait of 3000 ms; the next 100 ms pass it.
      // Position 5 then ends at index 2, the last of three slides.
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
      // 600 ms in all, far below the 3000 ms limit, so the move comes from the slide's arrival and
      // not from the wait running out.
      await vi.advanceTimersByTimeAsync(300);
      expect(feed.slides.swiper!.activeIndex).toBe(2);
      expect(feed.page.currentIndex()).toBe(2);
    });

    it('moves to the first slide for a category that is not shown', async () => {
      const feed = await openFeed();
      await answer(feed, 0, 5, 5);
      // Starting away from slide 0 makes the return to it visible.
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
      // This subscriber proves the event is still delivered after the destroy, so the empty move
      // list means the page stopped listening.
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
      await settle({ fakeTimers: true });
      expect([feed.page.currentIndex(), title(feed)]).toEqual([1, 'news.latest_news']);
      // The move itself already scrolls to the top, so counting starts after it and leaves just
      // the delayed scroll.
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
      // The single request is the first slide's own list.
      expect([feed.page.currentIndex(), feed.api.requests.length]).toEqual([0, 1]);
    });
  });
});
