/*
 * Drives NewsDetailPage through its rendered elements, with fakes standing in for the API,
 * navigation, modals and platform. openScreen creates the page without showing it, and openArticle
 * goes on to show it and answer the article request. That answer makes the page ask for recent
 * news, so after openArticle the newest API request is normally the unanswered list, which a test
 * then answers or fails through api.last.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { configureDetailScreen } from '@testing/detail-fakes';
import { FakeApiClient } from '@testing/fake-api-client';
import { CallLog } from '@testing/call-log';
import { FakeNavController } from '@testing/nav-fakes';
import { settle } from '@testing/settle';
import { FakeModalController } from '@testing/ionic-fakes';
import { FakeDevicePlatform } from '@testing/platform-fakes';
import type { NewsItem } from '@app/core/api/api.model';
import { AppEvents } from '@app/core/events/app-events';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { registerAppIcons } from '@app/shared/icons';
import { STORAGE_BACKEND } from '@app/core/storage/key-value-store';
import { OfflineReadingStore } from '@app/core/offline/offline-reading';
import { MemoryStorageBackend } from '@testing/platform-fakes';
import { fakeTokenSet } from '@testing/session-fakes';
import { NewsDetailPage } from './news-detail.page';

/**
 * The two titles differ so that a test can tell which one was used. The body holds one web
 * picture, one inline data picture and one script, in that order, which the body and viewer tests
 * rely on.
 */
const ARTICLE: NewsItem = {
  documentId: '10001',
  type: 'post',
  title: 'Korvan opens new office in Delft',
  mobileTitle: 'New office in Delft',
  category: ['Headlines', 'Corporate', 'Korvan Mobility'],
  date: '2020-01-07T10:00:00Z',
  intro: 'A milestone.',
  language: 'en',
  featuredImage: 'https://cdn.test/featured.jpg',
  mobileContent:
    '<p>Body text</p><img src="https://cdn.test/inline.jpg" alt="The new office">' +
    '<img src="data:image/png;base64,AAAA" alt="inline data"><script>window.pwned = 1</script>',
};

/**
 * The fakes here are the instances the page itself was given by TestBed, so answering a request on
 * api reaches the page and log sees its calls.
 */
interface Screen {
  fixture: ComponentFixture<NewsDetailPage>;
  page: NewsDetailPage;
  api: FakeApiClient;
  log: CallLog;
  nav: FakeNavController;
  root: HTMLElement;
  settle(): Promise<void>;
  show(): Promise<void>;
  text(testid: string): string | undefined;
}

beforeAll(() => registerAppIcons());

async function openScreen(id = ARTICLE.documentId, platform: 'ios' | 'android' = 'ios'): Promise<Screen> {
  configureDetailScreen(id);
  // Must come before createComponent: the page reads kind once, while its fields are initialised,
  // and a later change would not be noticed.
  (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).kind = platform;
  const fixture = TestBed.createComponent(NewsDetailPage);
  const root = fixture.nativeElement as HTMLElement;
  await settle({ fixture, rounds: 8 });
  return {
    fixture,
    page: fixture.componentInstance,
    api: TestBed.inject(FakeApiClient),
    log: TestBed.inject(CallLog),
    nav: TestBed.inject(FakeNavController),
    root,
    settle: () => settle({ fixture, rounds: 8 }),
    // No Ionic router outlet runs in these tests, so the enter hook that starts the fetch has to
    // be called by hand.
    show: async () => {
      fixture.componentInstance.ionViewWillEnter();
      await settle({ fixture, rounds: 8 });
    },
    // Gives undefined when the element is missing and an empty string when it is there without
    // text, so the two cases stay distinguishable.
    text: (testid) => root.querySelector(`[data-testid="${testid}"]`)?.textContent?.trim(),
  };
}

/**
 * An omitted platform is passed on as undefined, which makes the default 'ios' of openScreen
 * apply.
 */
async function openArticle(item: NewsItem = ARTICLE, platform?: 'ios' | 'android'): Promise<Screen> {
  const screen = await openScreen(item.documentId, platform);
  await screen.show();
  screen.api.requestsOf('getNewsDetails').at(-1)!.respond(item);
  await screen.settle();
  return screen;
}

const present = (screen: Screen, testid: string) => !!screen.root.querySelector(`[data-testid="${testid}"]`);

describe('NewsDetailPage', () => {
  it('asks for the article once shown, then logs it, then asks for recent news of its category', async () => {
    const screen = await openScreen();
    // Creating the page sends nothing; the spinner shows because loading has not finished, not
    // because a request is under way.
    expect(screen.log.entries).toEqual([]);
    expect(present(screen, 'detail-spinner')).toBe(true);
    expect(present(screen, 'detail-search')).toBe(false);

    await screen.show();
    expect(screen.log.entries).toEqual(['api.getNewsDetails 10001']);
    screen.api.requestsOf('getNewsDetails')[0].respond(ARTICLE);
    await screen.settle();

    // The order is fixed by articleArrived, which logs the event before it starts loading the
    // list. 'Headlines' comes first in the article, but cleanCategory drops it, so 'Corporate' is
    // the category used.
    expect(screen.log.entries).toEqual([
      'api.getNewsDetails 10001',
      'push.logEvent opened_news_article',
      'api.getNews Corporate 0',
    ]);
    expect(present(screen, 'detail-spinner')).toBe(false);
    expect(screen.text('article-title')).toBe('New office in Delft');
    expect(screen.text('article-date')).toBe('Jan 7, 2020');
    expect(screen.text('article-intro')).toBe('A milestone.');
    expect(screen.root.querySelector('[data-testid="article-picture"]')?.getAttribute('src')).toBe(
      'https://cdn.test/featured.jpg',
    );
    const body = screen.root.querySelector('[data-testid="article-body"]')!;
    expect(body.querySelector('p')?.textContent).toBe('Body text');
    expect(body.querySelector('script')).toBeNull();
    expect(present(screen, 'detail-search')).toBe(true);
    // The recent-news card waits for its list.
    expect(present(screen, 'recent-news')).toBe(false);
  });

  // With only 'Headlines', or with no categories at all, nothing is left after cleaning. The
  // category is then an empty string and openedArticleParams leaves its key out.
  it.each([
    ['Headlines, Corporate', ['Headlines', 'Corporate'], { category: 'Corporate' }],
    ['only Headlines', ['Headlines'], {}],
    ['no categories', undefined, {}],
  ])('logs an article of %s with its title, not its phone title', async (_case, category, expected) => {
    const screen = await openArticle({ ...ARTICLE, category });
    expect(screen.log.events).toEqual([
      {
        name: 'opened_news_article',
        params: {
          documentId: '10001',
          articleTitle: 'Korvan opens new office in Delft',
          ...expected,
          language: 'en',
        },
      },
    ]);
  });

  it('shows the first four items that are not highlighted, with the list total and the category', async () => {
    const screen = await openArticle();
    // The three highlighted items come first on purpose: filtering before cutting to four gives o0
    // to o3, while cutting first would leave only o0.
    const highlighted = [1, 2, 3].map((n) => ({ documentId: `h${n}`, type: 'post', isHighlight: true }));
    const others = Array.from({ length: 10 }, (_, n) => ({
      documentId: `o${n}`,
      type: 'post',
      title: `O${n}`,
    }));
    screen.api.last.respond({ data: [...highlighted, ...others], metadata: { total: 60 } });
    await screen.settle();

    expect(screen.text('recent-news-category')).toBe('Corporate');
    const rows = [...screen.root.querySelectorAll('[data-testid="recent-news"] [data-testid="news-item"]')];
    expect(rows.map((row) => row.getAttribute('data-document-id'))).toEqual(['o0', 'o1', 'o2', 'o3']);
    // The total comes from the metadata, not from the 13 items received or the four shown.
    expect(screen.page.newsListTotal()).toBe(60);
    // Compact rows: no category line.
    expect(
      screen.root.querySelector('[data-testid="recent-news"] [data-testid="item-categories"]'),
    ).toBeNull();
  });

  it('a category without a list shows no card and no failure', async () => {
    // Looking up a list for this article throws, and the catch in loadRecentNews sets
    // hasRecentNews to false. recentNewsFailed is set only from a returned record, so no failure
    // appears either.
    const screen = await openArticle({ ...ARTICLE, category: ['Elsewhere'] });
    await screen.settle();
    expect(present(screen, 'recent-news')).toBe(false);
    expect(present(screen, 'recent-news-failed')).toBe(false);
    expect(present(screen, 'article')).toBe(true);
  });

  it('a failed recent-news list says so below the article, and "Try again" brings the card', async () => {
    const screen = await openArticle();
    // The live region is in the page before the failure is written into it.
    const region = screen.root.querySelector('app-load-failed.recent-failed [role="status"]');
    expect(region?.textContent?.trim()).toBe('');
    // A server error does not throw out of the cache: it comes back as a record marked failed,
    // which is what separates this case from a category without a list.
    screen.api.last.fail(500);
    await screen.settle();
    expect(present(screen, 'recent-news')).toBe(false);
    // Compares identity, not just presence: screen readers announce text changed inside an
    // existing live region, and may miss a region inserted together with its text.
    expect(screen.root.querySelector('app-load-failed.recent-failed [role="status"]')).toBe(region);
    expect(region?.textContent?.trim()).toBe('failure.recent_news');
    expect(present(screen, 'article')).toBe(true);

    (screen.root.querySelector('[data-testid="recent-news-retry"]') as HTMLElement).click();
    await screen.settle();
    // The space after getNews keeps the api.getNewsDetails entry out. Two equal calls show that
    // the retry asks the API again instead of reusing the failed record.
    expect(screen.log.entries.filter((entry) => entry.startsWith('api.getNews '))).toEqual([
      'api.getNews Corporate 0',
      'api.getNews Corporate 0',
    ]);
    screen.api.last.respond({ data: [{ documentId: 'o1', type: 'post' }], metadata: { total: 1 } });
    await screen.settle();
    expect([present(screen, 'recent-news-list'), present(screen, 'recent-news-failed')]).toEqual([
      true,
      false,
    ]);
  });

  // A type outside BLOG_TYPES gets no author block, so null is expected. A blog without blogAuthor
  // falls back to a placeholder picture, name and job.
  it.each([
    ['a post', { type: 'post' }, null],
    [
      'a CEO blog without author',
      { type: 'ceo-blog' },
      ['assets/image/placeholder.png', 'Korvan Author', 'KORVAN Company'],
    ],
    [
      'a blog with its author',
      { type: 'blog', blogAuthor: { name: 'Sanne', jobTitle: 'HR', image: 'https://cdn.test/s.png' } },
      ['https://cdn.test/s.png', 'Sanne', 'HR'],
    ],
  ])('shows the author block of %s', async (_case, fields, expected) => {
    const screen = await openArticle({ ...ARTICLE, ...fields });
    // Null stands for a missing block, so it cannot be confused with a block whose fields are
    // empty.
    const author = present(screen, 'article-author')
      ? [
          screen.root.querySelector('[data-testid="article-avatar"]')?.getAttribute('src'),
          screen.text('article-author-name'),
          screen.text('article-author-job'),
        ]
      : null;
    expect(author).toEqual(expected);
  });

  it('falls back to the asset pictures, and to the title without a phone title', async () => {
    // The phone title is empty rather than undefined, which shows that an empty string also counts
    // as missing.
    const screen = await openArticle({ ...ARTICLE, featuredImage: undefined, mobileTitle: '' });
    const picture = screen.root.querySelector('[data-testid="article-picture"]') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('assets/image/no-image-background.jpg');
    expect(screen.text('article-title')).toBe('Korvan opens new office in Delft');
  });

  it('shows the copy kept on the device when an article read before cannot be fetched', async () => {
    const screen = await openScreen();
    const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
    storage.data.set('token', JSON.stringify(fakeTokenSet(3600, 'u1')));
    // Puts the copy in the store directly, as an earlier fetch would have done, so that the page's
    // kept callback can find it.
    await TestBed.inject(OfflineReadingStore).keepArticle(ARTICLE);

    await screen.show();
    // Status 0 is what Angular's HttpClient reports when no response arrived, as when the device
    // is offline.
    screen.api.requestsOf('getNewsDetails')[0].fail(0);
    await screen.settle();
    expect(screen.text('article-title')).toBe('New office in Delft');
    // The copy does not hide the failure: the article and the offer to try again are on screen
    // together.
    expect(present(screen, 'detail-load-failed')).toBe(true);
    // Only a fetched article counts as opened.
    expect(screen.log.events).toEqual([]);
  });

  it('searches with the article id, and moves the feed to the category with "All"', async () => {
    const screen = await openArticle();
    // An empty list still draws the card, so its "All" button can be clicked below.
    screen.api.last.respond({ data: [], metadata: { total: 0 } });
    await screen.settle();
    (screen.root.querySelector('[data-testid="detail-search"]') as HTMLElement).click();
    (screen.root.querySelector('[data-testid="recent-news-all"]') as HTMLElement).click();
    // The category in the second address comes from the article, since the list was empty.
    expect(screen.nav.calls).toEqual([
      { direction: 'forward', url: '/home/news/search-news', queryParams: { documentId: '10001' } },
      { direction: 'back', url: '/home/news', queryParams: { category: 'Corporate' } },
    ]);
  });

  it('goes back to the feed on "tab:slide" while it exists, and no more once destroyed', async () => {
    const screen = await openArticle();
    const events = TestBed.inject(AppEvents);
    events.publish('tab:slide', 3);
    screen.fixture.destroy();
    events.publish('tab:slide', 3);
    // Two events but one navigation: the listener ended with the page. The published number has no
    // influence on the address.
    expect(screen.nav.calls).toEqual([{ direction: 'back', url: '/home/news' }]);
  });

  it('opens the viewer on a tapped web picture with its text, and never on another address', async () => {
    const screen = await openArticle();
    // Relies on the order of the pictures in ARTICLE: the web address first, the data address
    // second.
    const [web, data] = [
      ...screen.root.querySelectorAll('[data-testid="article-body"] img'),
    ] as HTMLElement[];
    // The data picture is tapped first, so a viewer wrongly opened for it would be counted or take
    // the first place in modals.
    data.click();
    web.click();
    const modals = (TestBed.inject(ModalController) as unknown as FakeModalController).modals;
    // The viewer's code arrives with the first picture opened.
    await vi.waitFor(() => expect(modals.length).toBe(1));
    await screen.settle();
    // Checked again after settling, because waitFor stops at the first modal and would miss a
    // second one that arrives later.
    expect(modals.length).toBe(1);
    expect(modals[0].presented).toBe(true);
    expect(modals[0].options.htmlAttributes).toMatchObject({ 'aria-label': 'The new office' });
    // A module is loaded once, so this import yields the same token object the page used, and the
    // lookup in the modal's injector matches.
    const { VIEWED_IMAGE } = await import('@app/shared/image-viewer/image-viewer.component');
    expect(modals[0].options.injector?.get(VIEWED_IMAGE)).toEqual({
      src: 'https://cdn.test/inline.jpg',
      alt: 'The new office',
    });
  });

  // Without "as const" the platform would be typed as a plain string, which openArticle does not
  // accept.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('shifts the recent news up on %s: %s', async (platform, shifted) => {
    const screen = await openArticle(ARTICLE, platform);
    // The list element is drawn only after its answer has arrived, so one item is enough to check
    // the class.
    screen.api.last.respond({ data: [{ documentId: 'o1', type: 'post' }], metadata: { total: 1 } });
    await screen.settle();
    const list = screen.root.querySelector('[data-testid="recent-news-list"]')!;
    expect(list.classList.contains('android')).toBe(shifted);
  });
});
