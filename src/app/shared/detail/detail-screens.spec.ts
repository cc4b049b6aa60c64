/*
 * Runs one suite against both the article page and the vacancy page, each described by a row of
 * SCREENS. openScreen sets up the fakes, creates the page and lets it settle, but does not enter
 * it. The tests then call the Ionic enter and leave hooks themselves and answer or fail the
 * requests recorded by the fake API client. A request is not there straight after entering, so a
 * test has to settle before it looks one up, and settle again after answering to see the result on
 * screen.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { configureDetailScreen } from '@testing/detail-fakes';
import { FakeApiClient, type FakeApiRequest } from '@testing/fake-api-client';
import { CallLog } from '@testing/call-log';
import { FakeNavController } from '@testing/nav-fakes';
import { settle } from '@testing/settle';
import { FakeAlertController } from '@testing/ionic-fakes';
import type { JobDetails, NewsItem } from '@app/core/api/api.model';
import { JobsDetailPage } from '@app/jobs/detail/jobs-detail.page';
import { NewsDetailPage } from '@app/news/detail/news-detail.page';
import { registerAppIcons } from '@app/shared/icons';

// What the article and vacancy screens share through their detail loader: the showing's request, the
// not-found rule and the retry.

interface DetailScreen {
  ionViewWillEnter(): void;
  ionViewWillLeave(): void;
}

const SCREENS: {
  name: string;
  page: Type<DetailScreen>;
  item: NewsItem | JobDetails;
  /**
   * Typed with `never` so that one signature fits both endpoints, whose answers differ; the tests
   * cast what they respond with in the same way.
   */
  requests: (api: FakeApiClient) => FakeApiRequest<never>[];
  testId: string;
  /** The item again, with another title, and where the title shows. */
  retitled: NewsItem | JobDetails;
  titleId: string;
  /**
   * Prefix of the translation keys: the alert's texts are expected under this plus ".header" and
   * ".content".
   */
  alert: string;
  event: string;
}[] = [
  {
    name: 'article',
    page: NewsDetailPage,
    item: { documentId: '10001', type: 'post', title: 'New office', category: ['Corporate'] },
    requests: (api) => api.requestsOf('getNewsDetails') as FakeApiRequest<never>[],
    testId: 'article',
    retitled: { documentId: '10001', type: 'post', title: 'Changed', category: ['Corporate'] },
    titleId: 'article-title',
    alert: 'error.article_not_found',
    event: 'opened_news_article',
  },
  {
    name: 'vacancy',
    page: JobsDetailPage,
    item: { documentId: 'vac-2601', name: 'Electrical technician', description: '<p>Join us</p>' },
    requests: (api) => api.requestsOf('getJobDetails') as FakeApiRequest<never>[],
    testId: 'vacancy',
    retitled: { documentId: 'vac-2601', name: 'Changed', description: '<p>Join us</p>' },
    titleId: 'vacancy-title',
    alert: 'error.vacancy_not_found',
    event: 'opened_job',
  },
];

beforeAll(() => registerAppIcons());

describe.each(SCREENS)(
  'the $name screen',
  ({ page: Page, item, requests, testId, retitled, titleId, alert, event }) => {
    // Without an argument the page opens on the row's own item. Entering is left to the caller, so
    // a test can decide what happens between entering and the request's start.
    async function openScreen(id = item.documentId) {
      configureDetailScreen(id);
      const fixture = TestBed.createComponent(Page);
      const root = fixture.nativeElement as HTMLElement;
      await settle({ fixture, rounds: 8 });
      const api = TestBed.inject(FakeApiClient);
      return {
        page: fixture.componentInstance,
        root,
        settle: () => settle({ fixture, rounds: 8 }),
        show: async () => {
          fixture.componentInstance.ionViewWillEnter();
          await settle({ fixture, rounds: 8 });
        },
        // Looks the requests up again on each call, so those started by a later showing or a retry
        // are included.
        requests: () => requests(api),
        log: TestBed.inject(CallLog),
        nav: TestBed.inject(FakeNavController),
        alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
        present: (id: string) => !!root.querySelector(`[data-testid="${id}"]`),
      };
    }

    it('answers 404 with its alert, and goes to the feed as soon as that is on screen', async () => {
      const screen = await openScreen('gone');
      await screen.show();
      let presentedWhenNavigating: boolean | undefined;
      // Bound to the fake because the wrapper below calls it as a plain function; it still has to
      // record the call in `nav.calls`, which is checked further down.
      const navigateBack = screen.nav.navigateBack.bind(screen.nav);
      screen.nav.navigateBack = async (url, options) => {
        // Read at the moment of navigating: checking after settling could not tell whether the
        // alert or the navigation came first.
        presentedWhenNavigating = screen.alerts.last?.presented;
        return navigateBack(url, options);
      };
      screen.requests()[0].fail(404);
      await screen.settle();

      expect(screen.alerts.last?.options).toMatchObject({
        header: `${alert}.header`,
        message: `${alert}.content`,
      });
      expect(screen.alerts.last?.buttonTexts).toEqual(['global.ok']);
      expect(screen.nav.calls).toEqual([{ direction: 'back', url: '/home/news' }]);
      // Presented but not dismissed: going back waits for the alert to appear, not for a tap on
      // its button.
      expect([presentedWhenNavigating, screen.alerts.last?.dismissed]).toEqual([true, false]);
      expect([screen.present('detail-load-failed'), screen.log.events]).toEqual([false, []]);
    });

    // None of these is 404, the one status for which `leaveIfNotFound` makes an alert and
    // navigates, so the page stays and offers the retry.
    it.each([500, 503, 0])(
      'shows no alert on a failure with status %i, but offers to try again',
      async (status) => {
        const screen = await openScreen();
        await screen.show();
        screen.requests()[0].fail(status);
        await screen.settle();
        expect(screen.alerts.alerts).toEqual([]);
        expect(screen.nav.calls).toEqual([]);
        expect([screen.present('detail-spinner'), screen.present(testId)]).toEqual([false, false]);
        expect(screen.present('back-button')).toBe(true);

        (screen.root.querySelector('[data-testid="detail-try-again"]') as HTMLElement).click();
        await screen.settle();
        // The second request comes from the tap alone; the page was not entered again.
        expect(screen.requests()).toHaveLength(2);
        screen.requests()[1].respond(item as never);
        await screen.settle();
        expect([screen.present(testId), screen.present('detail-load-failed')]).toEqual([true, false]);
      },
    );

    // Left in the same turn, the showing has sent nothing and the count stays 0. After settling,
    // one request exists and leaving must close it.
    it.each([
      ['before the request has started', false],
      ['while the request is on its way', true],
    ])('gives up the request when left %s; a late answer changes nothing', async (_case, started) => {
      const screen = await openScreen();
      // Calls the hook directly, since `show` would also settle and so let the request start in
      // both cases.
      screen.page.ionViewWillEnter();
      if (started) await screen.settle();
      screen.page.ionViewWillLeave();
      await screen.settle();
      expect(screen.requests()).toHaveLength(started ? 1 : 0);
      if (started) {
        expect(screen.requests()[0].open).toBe(false);
        // Answers a request already given up: neither the item nor an opening event may result.
        screen.requests()[0].respond(item as never);
      }
      await screen.settle();
      expect(screen.log.events).toEqual([]);
      expect(screen.present(testId)).toBe(false);
    });

    it('fetches and logs again on every showing, keeping the item on screen meanwhile', async () => {
      const screen = await openScreen();
      await screen.show();
      screen.requests()[0].respond(item as never);
      await screen.settle();
      // The page is left but not destroyed, so the same component, still holding its item, is
      // entered a second time.
      screen.page.ionViewWillLeave();
      await screen.show();
      // The second request is still unanswered here, so what shows is the first answer, with no
      // spinner in its place.
      expect([screen.present(testId), screen.present('detail-spinner')]).toEqual([true, false]);
      screen.requests()[1].respond(retitled as never);
      await screen.settle();
      expect(screen.root.querySelector(`[data-testid="${titleId}"]`)?.textContent?.trim()).toBe('Changed');
      // One event for each answered showing, though both concern the same documentId.
      expect(screen.log.events.map((e) => e.name)).toEqual([event, event]);
    });
  },
);
