// Article and vacancy screens against the stand-in: from the feed to an article with its pictures,
// video and links, the image viewer, recent news, a missing article, a vacancy, analytics.
import { expect, test, type Locator, type Page } from './fixtures';

import {
  DEMO_CLIENT_ID,
  DEMO_USERS,
  addFault,
  analyticsEvents,
  requestLog,
  resetStandIn,
  signIn,
} from './support';

const slide = (page: Page, index: number): Locator => page.getByTestId(`news-slide-${index}`);
/**
 * Ionic keeps earlier pages in the DOM and marks them with `ion-page-hidden`. Leaving those out
 * makes the locator resolve to the article on screen, not to one further down the stack.
 */
const article = (page: Page): Locator => page.locator('app-news-detail:not(.ion-page-hidden)');

/** Addresses handed to the system browser (on the desktop build: window.open). */
async function recordSystemBrowser(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before `goto`. Each load also starts with an empty list: a test that reloaded the page would
  // lose the addresses recorded so far.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    // Returning null means no window opens, so a tapped link leaves nothing behind but its
    // recorded arguments.
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}
/**
 * Keeps the first argument of each call, in the order of the calls; window names and features are
 * dropped.
 */
const systemBrowser = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened.map((args) => args[0]));

/**
 * Signs in over HTTP, apart from the app, so it works before any page is loaded. The token belongs
 * to the manager account, the same user `openFeed` signs in with, which is why settings saved with
 * it apply to the session under test.
 */
async function tokenOf(page: Page): Promise<string> {
  const { username, password } = DEMO_USERS.manager;
  const response = await page.request.post('/oauth2/v1/token', {
    form: { grant_type: 'password', username, password, client_id: DEMO_CLIENT_ID, scope: 'openid' },
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * Settings are saved on the backend before the app starts, so the first feed the user sees already
 * has the wanted language and slides. `openFeed(page)` saves nothing and takes the settings as the
 * reset left them; `openFeed(page, 'nl')` saves the language and leaves the `categories` key out
 * of the body.
 */
async function openFeed(page: Page, language: 'en' | 'nl' = 'en', categories?: object[]): Promise<void> {
  if (categories || language !== 'en') {
    const token = await tokenOf(page);
    const saved = await page.request.put(`/api/settings/${DEMO_USERS.manager.uid}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { welcome: true, language, ...(categories ? { categories } : {}) },
    });
    // A refused save stops the test here, where the cause is plain, and not later at a missing
    // slide or a text in the wrong language.
    expect(saved.ok()).toBe(true);
  }
  await recordSystemBrowser(page);
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(slide(page, 0).getByTestId('news-item').first()).toBeVisible();
  // The loading overlay lies over the whole screen and would take the first tap, so the helper
  // returns only when it has left the DOM.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** Opens the article with this id from the first slide. */
async function openArticle(page: Page, id: string): Promise<void> {
  // Only the first slide is searched. An id that is not listed there makes the click wait until
  // the test times out, so a test that needs another category has to put its slide first.
  await slide(page, 0).locator(`[data-document-id="${id}"] [role="link"]`).click();
  await expect(page).toHaveURL(new RegExp(`/home/news/${id}$`));
  // The address can change before the article has arrived; the visible title is what tells callers
  // that the content can be examined.
  await expect(article(page).getByTestId('article-title')).toBeVisible();
}

/** Every finite animation (a screen sliding in, a scroll) has ended. */
async function screenSettled(page: Page): Promise<void> {
  // Endless animations, such as a spinner, are left out because they would keep the count above
  // zero for good. With one screen sliding in and one spinner turning the count is 1, and it
  // becomes 0 when the slide ends.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

// Corporate's third item of the demo content: a video, two pictures and a web link.
const FRAMED = '10003';

// The tests save settings, plant faults and compare logged events and requests exactly, so none of
// them may start from what another left behind.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('article', () => {
  test('a tap in the feed opens the article with its body, pictures, video, date and recent news', async ({
    page,
    baseURL,
  }) => {
    await openFeed(page);
    await openArticle(page, FRAMED);
    const screen = article(page);
    await expect(screen.getByTestId('article-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(screen.getByTestId('article-intro')).not.toBeEmpty();
    const body = screen.getByTestId('article-body');
    await expect(body.locator('p').first()).not.toBeEmpty();
    const pictures = body.locator('img');
    // The count comes before `all()` on purpose: `all()` does not wait, and on a body still being
    // rendered it would return too few pictures and let the loop pass without checking them.
    await expect(pictures).toHaveCount(2);
    for (const picture of await pictures.all()) {
      // `naturalWidth` stays 0 while a picture is loading and also when it cannot be decoded, so a
      // value above 0 proves that the picture really arrived.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // Sized by its attributes before it arrived: the width of the card, the shape of the picture.
      const box = (await picture.boundingBox())!;
      const [w, h] = await picture.evaluate((img: HTMLImageElement) => [
        +img.getAttribute('width')!,
        +img.getAttribute('height')!,
      ]);
      // The expected height follows from the shown width and the attributes: 1200 by 800 shown 390
      // px wide should be 260 px high. Less than 2 px of difference is allowed for rounding in the
      // layout.
      expect(Math.abs(box.height - (box.width * h) / w)).toBeLessThan(2);
    }

    // The video: the stand-in's player on the other loopback name, full width, 300 px, sandboxed.
    const player = new URL(baseURL!);
    // Only the host name is replaced; scheme and port carry over from `baseURL`. The result is the
    // same server under another origin, which is what the frame's address and the policy below are
    // compared with.
    player.hostname = '127.0.0.1';
    const frame = body.locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${player.origin}/media/embed/video-\\d\\.html$`));
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    const frameBox = (await frame.boundingBox())!;
    expect([Math.round(frameBox.width), Math.round(frameBox.height)]).toEqual([
      page.viewportSize()!.width,
      300,
    ]);
    // The player answers a press under the policy the stand-in sends it.
    // A press lands where a person would press: on the settled screen scrolled to the video, not on
    // one still sliding in (the frame's own position does not move with its parent, so the click
    // would miss it).
    await frame.scrollIntoViewIfNeeded();
    await screenSettled(page);
    const play = page.frameLocator('app-news-detail iframe').getByRole('button', { name: 'Afspelen' });
    // Checking the unpressed state first makes the later `true` proof that this click reached the
    // player.
    await expect(play).toHaveAttribute('aria-pressed', 'false');
    await play.click();
    await expect(play).toHaveAttribute('aria-pressed', 'true');
    // The frame policy put in at start-up comes first; the page's own follows.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .first()
      .getAttribute('content');
    expect(policy).toBe(`frame-src ${player.origin}`);

    // Recent news of Corporate: four compact rows.
    const recent = screen.getByTestId('recent-news');
    await expect(recent.getByTestId('recent-news-category')).toHaveText('Corporate');
    await expect(recent.getByTestId('news-item')).toHaveCount(4);
    await expect(recent.getByTestId('item-categories')).toHaveCount(0);
  });

  test('a tapped picture opens full screen, zooms, and closes by its button, Escape and the back control', async ({
    page,
  }) => {
    await openFeed(page);
    await openArticle(page, FRAMED);
    const picture = article(page).getByTestId('article-body').locator('img').first();
    const viewer = page.getByTestId('image-viewer');
    const alt = (await picture.getAttribute('alt'))!;

    await picture.click();
    await expect(viewer).toBeVisible();
    // The modal names its dialog after the picture.
    await expect(page.getByRole('dialog', { name: alt })).toBeVisible();
    await expect(viewer.getByTestId('image-viewer-image')).toHaveAttribute('alt', alt);
    // `currentSrc` is the absolute address the browser chose for the picture in the article, so
    // the viewer must show that same resource.
    await expect(viewer.getByTestId('image-viewer-image')).toHaveAttribute(
      'src',
      await picture.evaluate((img: HTMLImageElement) => img.currentSrc),
    );
    const box = (await viewer.boundingBox())!;
    expect([box.width, box.height]).toEqual([page.viewportSize()!.width, page.viewportSize()!.height]);

    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect(viewer.locator('swiper-slide')).toHaveClass(/swiper-slide-zoomed/);
    await expect(viewer.getByRole('button', { name: 'Zoom out' })).toBeVisible();
    await page.keyboard.press('-');
    await expect(viewer.getByRole('button', { name: 'Zoom in' })).toBeVisible();
    await expect(viewer.locator('swiper-slide')).not.toHaveClass(/swiper-slide-zoomed/);
    await viewer.getByRole('button', { name: 'Close' }).click();
    // The viewer has to be gone from the DOM, not merely hidden: it is opened twice more below,
    // and a leftover copy would make the `viewer` locator ambiguous.
    await expect(viewer).toHaveCount(0);

    await picture.focus();
    await page.keyboard.press('Enter');
    await expect(viewer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    // The system back control, as Ionic receives it from the device: the viewer closes, the article stays.
    await picture.click();
    await expect(viewer).toBeVisible();
    // Stands in for the device's back button. `dispatchEvent` runs its listeners synchronously, so
    // each handler registered during the event is in the array by the time it returns.
    await page.evaluate(() => {
      const handlers: { priority: number; handler: () => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      // Only the handler with the highest priority runs, as in Ionic: an overlay registers at 100
      // and page navigation at 0, so an open viewer wins. If nothing registered, nothing runs and
      // the next expectation fails.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    });
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/home/news/${FRAMED}$`));
  });

  test('the article stays readable at 200 % text size: the text grows, nothing runs off the side', async ({
    page,
  }) => {
    await openFeed(page);
    await openArticle(page, FRAMED);
    const body = article(page).getByTestId('article-body');
    // A function and not a value, because the poll below has to measure again until the new size
    // has been applied.
    const size = () =>
      body
        .locator('p')
        .first()
        .evaluate((p) => parseFloat(getComputedStyle(p).fontSize));
    const before = await size();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Zero digits of precision accepts a difference below 0.5 px: a paragraph of 16 px must come
    // out between 31.5 and 32.5. Text sized in fixed pixels would stay at 16 and fail.
    await expect.poll(size).toBeCloseTo(before * 2, 0);
    const overflow = await article(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // `ion-content` scrolls an element inside its shadow root, so the widths have to be read
        // there and not on the host. Content 412 px wide in a 390 px scroller gives 22; content
        // that fits gives 0.
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollWidth - scroller.clientWidth;
      });
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('web links open outside the app; the app stays where it is', async ({ page }) => {
    await openFeed(page);
    // The second item has a link rewritten for the system browser and one written otherwise.
    await openArticle(page, '10002');
    const body = article(page).getByTestId('article-body');
    await body.getByRole('link', { name: 'Read more on the website' }).click();
    await body.getByRole('link', { name: 'the intranet' }).click();
    // The list is compared whole and in order, so the two clicks above must keep their sequence,
    // and a link that opened twice would fail too.
    await expect
      .poll(() => systemBrowser(page))
      .toEqual([
        'https://www.korvan.example/en/news/corporate/10002',
        'https://intranet.korvan.example/corporate',
      ]);
    await expect(page).toHaveURL(/\/home\/news\/10002$/);
  });

  test('"All" moves the feed to the article\'s category', async ({ page }) => {
    // "Latest news" comes first so that the article is opened from a slide other than its own
    // category's. Otherwise the feed would already be in the right place and "All" would have
    // nothing to move.
    await openFeed(page, 'en', [
      { id: 'Latest news', selected: true },
      { id: 'Corporate', fixed: true, selected: true },
      { id: 'Korvan Mobility', selectable: true, selected: true },
    ]);
    await expect(page.getByTestId('news-title')).toHaveText('Latest news');
    const row = slide(page, 0)
      .getByTestId('news-item')
      .filter({ has: page.getByTestId('item-categories').filter({ hasText: /^Korvan Mobility/ }) })
      .first();
    await row.locator('[role="link"]').click();
    await expect(article(page).getByTestId('recent-news-category')).toHaveText('Korvan Mobility');
    await article(page).getByTestId('recent-news-all').click();
    await expect(page).toHaveURL(/\/home\/news\?category=Korvan%20Mobility$/);
    await expect(page.getByTestId('news-title')).toHaveText('Korvan Mobility');
  });

  test('an article the backend does not have gives the alert over the feed', async ({ page }) => {
    await openFeed(page, 'nl');
    // Planted after the feed has loaded and for this one article's path. The tap below is written
    // out because `openArticle` would wait for an article that never appears.
    await addFault(page.request, { method: 'GET', path: `/api/news/${FRAMED}`, status: 404, body: '{}' });
    await slide(page, 0).locator(`[data-document-id="${FRAMED}"] [role="link"]`).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Artikel niet gevonden');
    await expect(alert.locator('.alert-message')).toHaveText('Het artikel kon niet worden gevonden.');
    await expect(page).toHaveURL(/\/home\/news$/);
    // Checked again after the address, since the alert must outlast the return to the feed.
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('news-title')).toHaveText('Corporate');
    expect((await analyticsEvents(page.request)).filter((e) => e.name === 'opened_news_article')).toEqual([]);
  });

  test('opening an article reaches the analytics sink with its parameters', async ({ page }) => {
    await openFeed(page);
    await openArticle(page, FRAMED);
    // Asks for the title in the feed's language, so the expected event follows the demo content
    // and does not repeat its text here.
    const title = await page.request
      .get(`/api/news/${FRAMED}`, {
        headers: { Authorization: `Bearer ${await tokenOf(page)}`, 'App-Lang': 'en' },
      })
      .then(async (response) => ((await response.json()) as { title: string }).title);
    // Events arrive some time after the screen, hence the poll. The list must hold exactly one
    // entry, and its `params` may have no further keys; other fields of the event are left open.
    await expect
      .poll(async () => (await analyticsEvents(page.request)).filter((e) => e.name === 'opened_news_article'))
      .toEqual([
        expect.objectContaining({
          params: {
            documentId: FRAMED,
            articleTitle: title,
            category: 'Corporate',
            language: 'en',
            companyName: expect.any(String),
          },
        }),
      ]);
  });
});

test.describe('vacancy', () => {
  test('a vacancy from the vacancies slide shows its sections and calls from Contact Info', async ({
    page,
  }) => {
    // The vacancies category is placed first because the row is looked up in slide 0.
    await openFeed(page, 'nl', [
      { id: 'Interne vacatures', selectable: true, selected: true },
      { id: 'Corporate', fixed: true, selected: true },
    ]);
    await slide(page, 0).locator('[data-document-id="vac-2601"] [role="link"]').click();
    await expect(page).toHaveURL(/\/jobs\/vac-2601$/);
    const screen = page.locator('app-jobs-detail');
    await expect(screen.getByTestId('vacancy-title')).toHaveText('Monteur elektrotechniek');
    await expect(screen.getByTestId('vacancy-date')).toHaveText(/^Dec \d{1,2}, 2026$/);
    await expect(screen.getByTestId('vacancy-section').locator('h2')).toHaveText([
      'Requirements',
      'Ons aanbod',
      'Over ons',
      'Contact Info',
    ]);
    const contact = screen.locator('[data-section="contact"]');
    await expect(contact.locator('a[href^="tel:"]')).toHaveAttribute('href', 'tel://020-1234567');
    await expect(contact.locator('a[href^="mailto:"]')).toHaveAttribute(
      'href',
      'mailto:marloes.peters@korvan.example',
    );
    // No tab bar outside the shell.
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
    await expect
      .poll(async () =>
        (await analyticsEvents(page.request)).filter((e) => e.name === 'opened_job').map((e) => e.params),
      )
      .toEqual([
        { documentId: 'vac-2601', jobName: 'Monteur elektrotechniek', companyName: expect.any(String) },
      ]);

    await screen.getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/home\/news$/);
    const log = await requestLog(page.request);
    // One request covers the whole visit: neither showing the vacancy nor going back may fetch it
    // a second time.
    expect(log.filter((entry) => entry.path === '/api/jobs/vac-2601').length).toBe(1);
  });
});
