// The news feed against the stand-in: slides per followed category, paging, refresh, steering.
import { expect, test, type Locator, type Page } from './fixtures';

import {
  DEMO_CLIENT_ID,
  DEMO_USERS,
  addFault,
  requestLog,
  resetStandIn,
  signIn,
  type LoggedRequest,
} from './support';

// demo.manager follows the built-in table with Top-350: the positions of the slides.
const SLIDE = {
  Corporate: 0,
  'Het Kompas online': 1,
  'Top-350': 2,
  'Latest news': 3,
  Headlines: 4,
  'Korvan Mobility': 5,
  'Korvan Energy Nederland': 6,
  'Korvan Machinery': 7,
  'Koninklijke Zwaluw': 8,
} as const;

/**
 * The index is a position from `SLIDE`, so a change in the order of the followed categories has to
 * be made there too.
 */
const slide = (page: Page, index: number): Locator => page.getByTestId(`news-slide-${index}`);
/**
 * Several slides are in the document at once, so rows are counted within one slide and not over
 * the whole page.
 */
const items = (page: Page, index: number): Locator => slide(page, index).getByTestId('news-item');
const content = (page: Page): Locator => page.locator('app-news ion-content');

/** The methods of Ionic's scroll area (ion-content) used here. */
interface ScrollArea {
  /**
   * A duration of 0 jumps without animation, so the promise does not have to wait for a scroll to
   * play out.
   */
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

/** The feed's list requests since the last reset, as category and offset. */
async function listRequests(page: Page, path = '/api/news'): Promise<{ category: string; from: string }[]> {
  // The path has to match exactly, which keeps requests for `/api/news/headlines` out of the
  // default result. A missing parameter becomes an empty string, so it shows up as a difference in
  // the comparison.
  const log: LoggedRequest[] = await requestLog(page.request);
  return log
    .filter((entry) => entry.method === 'GET' && entry.path === path)
    .map((entry) => ({
      category: String(entry.query['category'] ?? ''),
      from: String(entry.query['from'] ?? ''),
    }));
}

/** The backend's count of a category, asked with a token of the test's own (after reading the log). */
async function totalOf(page: Page, category: string): Promise<number> {
  // Signing in separately keeps the count independent of the app's session. The list request below
  // goes to the same path as the feed's own, which is why it would disturb a log read afterwards.
  const { username, password } = DEMO_USERS.manager;
  const token = await page.request.post('/oauth2/v1/token', {
    form: { grant_type: 'password', username, password, client_id: DEMO_CLIENT_ID, scope: 'openid' },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  // One item is enough, as only `metadata.total` is used. The language header matters because the
  // items of a category differ by language, and the name is encoded because it can contain spaces.
  const list = await page.request.get(`/api/news?size=1&from=0&category=${encodeURIComponent(category)}`, {
    headers: { Authorization: `Bearer ${access_token}`, 'App-Lang': 'en' },
  });
  return ((await list.json()) as { metadata: { total: number } }).metadata.total;
}

/**
 * Ends with the first slide's title shown and the overlay gone, but not necessarily with a loaded
 * list. Tests that need rows wait for them, and the test of a failed first page expects none.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  // Sign-in ends with a timed dismissal of its overlay, which takes touches until it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** A finger moving from one point to another in small steps (the slides and the refresher follow touch). */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  // Playwright's own touch support only taps, so the movement is sent as raw input events. Such a
  // session exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting starts at 1 because touchStart already used the first point, and the last step lands
  // exactly on `to`. In `pullDown`, 240 pixels in 20 steps gives moves of 12 pixels: 52, 64 and so
  // on up to 280 below the top of the area.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // The pause is about one frame at 60 frames a second, so the page sees a movement over time
    // and not one jump.
    await page.waitForTimeout(16);
  }
  // An empty list of touch points means that the finger has been lifted, which is when the gesture
  // is completed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal swipe across the slides. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the feed must be on screen
  // before a swipe or pull.
  const box = (await content(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // For an area 400 pixels wide these are 40 and 340, a movement of 300 pixels. Swiping left runs
  // from the larger to the smaller and brings in the next slide; swiping right does the reverse.
  const [left, right] = [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await drag(
    page,
    { x: direction === 'left' ? right : left, y },
    { x: direction === 'left' ? left : right, y },
    8,
  );
}

/**
 * A swipe reaches a neighbouring slide only, so tests name each stop on the way. Waiting for the
 * title keeps the next gesture from starting before this one has taken effect.
 */
async function swipeTo(page: Page, title: string, direction: 'left' | 'right' = 'left'): Promise<void> {
  await swipe(page, direction);
  await expect(page.getByTestId('news-title')).toHaveText(title);
}

/** Scrolls the shared scroll area to its end, where the endless-scroll control sits. */
async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate(async (el) => (el as unknown as ScrollArea).scrollToBottom(0));
}

/** Pulls the list down from the top of the scroll area until the refresher lets go. */
async function pullDown(page: Page): Promise<void> {
  // The refresher answers a pull only when the area is at its top; further down the same movement
  // would just scroll the list.
  await content(page).evaluate(async (el) => (el as unknown as ScrollArea).scrollToTop(0));
  const box = (await content(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 280 }, 20);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('opens on the first followed category with its first page', async ({ page }) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  // `SLIDE` has nine entries, which include "Latest news" and "Headlines" beside the followed
  // categories.
  await expect(page.locator('app-news swiper-slide')).toHaveCount(Object.keys(SLIDE).length);
  await expect(page.getByTestId('news-no-result').filter({ visible: true })).toHaveCount(0);
  // The whole log is compared, so a request made ahead for a neighbouring slide would fail the
  // test too.
  expect(await listRequests(page)).toEqual([{ category: 'Corporate', from: '0' }]);
});

test('a reload draws the feed from what the device kept while the settings and the first list are still on their way', async ({
  page,
  request,
}) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  // `evaluateAll` takes the rows as they are without waiting, so the count above has to be settled
  // first.
  const shown = await items(page, 0).evaluateAll((rows) => rows.map((row) => row.dataset['documentId']));

  await resetStandIn(request);
  // Rows must appear within half of this, 4 seconds, when neither delayed answer can have come.
  // The wait for the spinner to go is twice this, 16 seconds, so that the slow answers have time
  // to arrive.
  const slow = 8_000;
  await addFault(request, {
    method: 'GET',
    path: `/api/settings/${DEMO_USERS.manager.uid}`,
    delayMs: slow,
    times: 1,
  });
  await addFault(request, { method: 'GET', path: '/api/news', delayMs: slow, times: 1 });
  await page.reload();

  // The kept list, unmarked, long before either answer.
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(items(page, 0)).toHaveCount(25, { timeout: slow / 2 });
  // Equal ids in equal order show that these are the kept rows, not merely another 25.
  expect(await items(page, 0).evaluateAll((rows) => rows.map((row) => row.dataset['documentId']))).toEqual(
    shown,
  );
  await expect(page.getByTestId('news-load-failed').filter({ visible: true })).toHaveCount(0);

  // The first list went out once, before the feed was built, and the feed took it over.
  await expect(page.getByTestId('news-spinner')).toHaveCount(0, { timeout: 2 * slow });
  await expect(items(page, 0)).toHaveCount(25);
  expect(await listRequests(page)).toEqual([{ category: 'Corporate', from: '0' }]);
  await expect(page.getByTestId('news-load-failed').filter({ visible: true })).toHaveCount(0);
});

test('swipes to a category, fetching it while its list is empty, and back to a loaded one without a request', async ({
  page,
}) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);

  // Het Kompas online has Dutch items only: empty for this English reader.
  await swipeTo(page, 'Het Kompas online');
  // Waiting for the empty message means that this request has been answered before the next swipe.
  await expect(slide(page, 1).getByTestId('news-no-result')).toBeVisible();
  await swipeTo(page, 'Top-350');
  await expect(items(page, 2).first()).toBeVisible();
  await swipeTo(page, 'Het Kompas online', 'right');
  await expect(slide(page, 1).getByTestId('news-no-result')).toBeVisible();
  // The log is read here so that the second round can be judged by itself: `slice(before.length)`
  // later drops these four entries.
  const before = await listRequests(page);

  await swipeTo(page, 'Corporate', 'right');
  await expect(items(page, 0)).toHaveCount(25);
  await expect(page.getByTestId('news-spinner')).toHaveCount(0);
  await swipeTo(page, 'Het Kompas online');
  await swipeTo(page, 'Top-350');
  await expect(items(page, 2).first()).toBeVisible();

  // "Het Kompas online" appears twice because its list was still empty on the way back from
  // "Top-350", and an empty list is asked for again when its slide is shown.
  expect(before).toEqual([
    { category: 'Corporate', from: '0' },
    { category: 'Het Kompas online', from: '0' },
    { category: 'Top-350', from: '0' },
    { category: 'Het Kompas online', from: '0' },
  ]);
  // Corporate and Top-350 were loaded: only the empty one was asked again.
  expect((await listRequests(page)).slice(before.length)).toEqual([
    { category: 'Het Kompas online', from: '0' },
  ]);
});

test('pages on by endless scrolling and stops at the total', async ({ page }) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  // What the list holds: a long one draws only the rows around the view, each with its place in the set.
  const held = async () => Number(await items(page, 0).last().getAttribute('aria-setsize'));
  let shown = 25;
  for (let round = 0; round < 6; round++) {
    if ((await slide(page, 0).locator('ion-infinite-scroll').count()) === 0) break;
    await scrollToEnd(page);
    await expect.poll(held).not.toBe(shown);
    shown = await held();
  }
  await expect(slide(page, 0).locator('ion-infinite-scroll')).toHaveCount(0);
  const offsets = (await listRequests(page)).map((r) => Number(r.from));
  expect(offsets.slice(0, 3)).toEqual([0, 25, 50]);
  // Every offset asked for lies below what the list ended with, which is the total.
  expect(offsets.every((from) => from < shown)).toBe(true);
  expect(offsets).toEqual(Array.from({ length: Math.ceil(shown / 25) }, (_, i) => i * 25));

  // At the end, scrolling again asks for nothing.
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  expect((await listRequests(page)).length).toBe(offsets.length);
  expect(shown).toBe(await totalOf(page, 'Corporate'));
});

test('a long list keeps a bounded number of rows in the page, reached by keyboard, and its place after an article', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByTestId(`news-page-${SLIDE['Latest news']}`).click();
  const rows = items(page, SLIDE['Latest news']);
  await expect(rows.first()).toBeVisible();
  // Each row says its place in the whole list, drawn or not.
  const setSize = () => rows.first().getAttribute('aria-setsize');
  for (const size of ['50', '75', '100']) {
    await scrollToEnd(page);
    await expect.poll(setSize).toBe(size);
  }
  await expect(slide(page, SLIDE['Latest news']).locator('news-list')).toHaveAttribute('role', 'list');
  expect(await rows.count()).toBeLessThanOrEqual(48);
  await expect(rows.first()).not.toHaveAttribute('aria-posinset', '1');

  // Tab from the last row drawn reaches the next one, which was not in the page.
  const last = rows.last();
  const next = String(Number(await last.getAttribute('aria-posinset')) + 1);
  await last.getByRole('link').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus').locator('xpath=..')).toHaveAttribute('aria-posinset', next);

  // Open the row in view and come back: the same row at the same place.
  const row = page.locator(`[data-testid="news-slide-${SLIDE['Latest news']}"] [aria-posinset="${next}"]`);
  const before = (await row.boundingBox())!.y;
  await row.getByRole('link').click();
  const detail = page.locator('app-news-detail');
  await expect(detail.getByTestId('article-title')).toBeVisible();
  await detail.getByTestId('back-button').click();
  await expect(detail).toHaveCount(0);
  await expect.poll(async () => Math.round((await row.boundingBox())?.y ?? -1)).toBe(Math.round(before));
  expect(await rows.count()).toBeLessThanOrEqual(48);
});

test('pull-to-refresh, or its button by keyboard, leaves the fresh first page', async ({ page }) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  await scrollToEnd(page);
  await expect(items(page, 0)).toHaveCount(50);

  await pullDown(page);
  await expect(items(page, 0)).toHaveCount(25);
  expect((await listRequests(page)).at(-1)).toEqual({ category: 'Corporate', from: '0' });

  await scrollToEnd(page);
  await expect(items(page, 0)).toHaveCount(50);
  const asked = (await listRequests(page)).length;
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await expect(items(page, 0)).toHaveCount(25);
  expect((await listRequests(page)).slice(asked)).toEqual([{ category: 'Corporate', from: '0' }]);
  await expect(page.getByTestId('news-refreshing')).toHaveCount(0);
});

test('fetches the headlines each time their slide is shown, and an All link moves the feed', async ({
  page,
}) => {
  await openFeed(page);
  // "Headlines" is at position 4, so the feed is swiped through each slide between, and every
  // title is checked on the way.
  for (const title of ['Het Kompas online', 'Top-350', 'Latest news', 'Headlines'])
    await swipeTo(page, title);
  const groups = slide(page, SLIDE.Headlines).getByTestId('headline-group');
  await expect(groups.first()).toBeVisible();
  await swipeTo(page, 'Korvan Mobility');
  await swipeTo(page, 'Headlines', 'right');
  await expect(groups.first()).toBeVisible();

  const headlines = await listRequests(page, '/api/news/headlines');
  // Two equal entries, one for each showing. The followed categories travel in a single parameter,
  // joined by commas, without "Latest news" and "Headlines", which are slides but not categories
  // to ask for.
  expect(headlines).toEqual([
    {
      category:
        'Corporate,Het Kompas online,Top-350,Korvan Mobility,Korvan Energy Nederland,Korvan Machinery,Koninklijke Zwaluw',
      from: '0',
    },
    {
      category:
        'Corporate,Het Kompas online,Top-350,Korvan Mobility,Korvan Energy Nederland,Korvan Machinery,Koninklijke Zwaluw',
      from: '0',
    },
  ]);

  // The inner locator is searched within each group, so this picks the group whose category label
  // is exactly this name.
  const machinery = groups.filter({
    has: page.getByTestId('headline-category').getByText('Korvan Machinery', { exact: true }),
  });
  // The link goes from position 4 straight to 7, without a swipe through the slides between.
  await machinery.getByTestId('headline-all').click();
  await expect(page.getByTestId('news-title')).toHaveText('Korvan Machinery');
  await expect(items(page, SLIDE['Korvan Machinery']).first()).toBeVisible();
});

test('a "category" query parameter moves the feed', async ({ page }) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  // An in-app navigation to the feed with the parameter, as the article screen's link makes it.
  await page.evaluate(() => {
    // `pushState` changes the address but fires no event, so `popstate` is dispatched by hand to
    // make the app notice. Loading the address with `goto` would restart the app instead of moving
    // within it.
    history.pushState(null, '', '/home/news?category=Korvan%20Energy%20Nederland');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.getByTestId('news-title')).toHaveText('Korvan Energy Nederland');
  await expect(items(page, SLIDE['Korvan Energy Nederland']).first()).toBeVisible();
  expect((await listRequests(page)).at(-1)).toEqual({ category: 'Korvan Energy Nederland', from: '0' });
});

test('a failed first page says it could not load, and its button, reached by keyboard, tries again', async ({
  page,
  request,
}) => {
  // Set before the feed opens and for one request only, so the first list fails and the retry gets
  // through.
  await addFault(request, { method: 'GET', path: '/api/news', status: 500, times: 1 });
  await openFeed(page);
  await expect(slide(page, 0).getByTestId('news-load-failed')).toContainText(
    'This category could not be loaded. Check your connection and try again.',
  );
  // A failure and an empty category have separate messages, and only the first may show here.
  await expect(slide(page, 0).getByTestId('news-no-result')).toHaveCount(0);
  await expect(items(page, 0)).toHaveCount(0);

  const retry = slide(page, 0).getByRole('button', { name: 'Try again' });
  // Focus followed by Enter works the button without a pointer, so it has to be a control that
  // takes keyboard input.
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(items(page, 0)).toHaveCount(25);
  await expect(slide(page, 0).getByTestId('news-load-failed')).toHaveCount(0);
});

test('a failed next page keeps the list, and scrolling on asks for it again', async ({ page, request }) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  // The first page is already in, so this single failure falls on the request for the second.
  await addFault(request, { method: 'GET', path: '/api/news', status: 500, times: 1 });
  await scrollToEnd(page);
  // The row count does not change on a failure, so the log is what tells that the second request
  // went out. The spinner check then waits until the app has dealt with the answer.
  await expect.poll(async () => (await listRequests(page)).length).toBe(2);
  await expect(page.getByTestId('news-spinner')).toHaveCount(0);
  await expect(items(page, 0)).toHaveCount(25);
  await expect(slide(page, 0).getByTestId('news-no-result')).toHaveCount(0);

  // The area is already at its end, where scrolling down again would move nothing and trigger
  // nothing. Going to the top first makes the next scroll a real one.
  await content(page).evaluate(async (el) => (el as unknown as ScrollArea).scrollToTop(0));
  await scrollToEnd(page);
  await expect(items(page, 0)).toHaveCount(50);
  // Offset 25 appears twice because a failed page does not move the position on; skipping ahead
  // would lose 25 items.
  expect((await listRequests(page)).map((r) => r.from)).toEqual(['0', '25', '25']);
});

test('the lists follow a change of language', async ({ page }) => {
  await openFeed(page);
  await expect(items(page, 0)).toHaveCount(25);
  // "Corporate" has two pages before the switch, so its later request at offset 0 shows that the
  // list began anew.
  await scrollToEnd(page);
  await expect(items(page, 0)).toHaveCount(50);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-item-1').click();
  await page.getByTestId('language-nl').click();
  await expect(page.getByTestId('language-nl')).toHaveText('Nederlands');
  // This counts log entries of every path, so the later slice has to be taken from the whole log
  // before it is filtered by path.
  const before = (await requestLog(page.request)).length;

  // The news tab leads back to "Latest news" a second after the press.
  await page.getByTestId('tab-news').click();
  await expect(page.getByTestId('news-title')).toHaveText('Laatste nieuws');
  await expect(items(page, SLIDE['Latest news']).first()).toBeVisible();
  const log = (await requestLog(page.request)).slice(before).filter((entry) => entry.path === '/api/news');
  // Every list emptied; the shown one asked again at once, in the new language, the other when shown.
  expect(
    log.map((entry) => [entry.query['category'], entry.query['from'], entry.headers['app-lang']]),
  ).toEqual([
    ['Corporate', '0', 'nl'],
    ['Latest news', '0', 'nl'],
  ]);

  // Dutch content where there was none in English.
  await swipeTo(page, 'Top-350', 'right');
  // From "Latest news" at position 3, two swipes to the right lead to position 1, whose list was
  // empty in the English test above.
  await swipeTo(page, 'Het Kompas online', 'right');
  await expect(items(page, 1).first()).toBeVisible();
});
