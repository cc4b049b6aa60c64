// The news search against the stand-in: results for a word, paging to the end, the kind boxes, the
// no-result line, and opening a result and coming back to the list as it was.
import { expect, test, type Locator, type Page } from './fixtures';

import {
  DEMO_USERS,
  addFault,
  requestLog,
  resetStandIn,
  signIn,
  startUpOverlayGone,
  type LoggedRequest,
} from './support';

/**
 * The other locators start from this element because the feed uses the test id "news-item" as
 * well; an unscoped lookup could match items outside the search.
 */
const screen = (page: Page): Locator => page.locator('app-search-news');
/**
 * The test id sits on a wrapper; value and focus checks need the native input within it.
 */
const field = (page: Page): Locator => screen(page).getByTestId('search-input').locator('input');
/**
 * Counts news and vacancies alike: each result wraps either a news-item or a job-item element,
 * which the tests use to tell the kinds apart.
 */
const results = (page: Page): Locator => screen(page).getByTestId('news-item');
const box = (page: Page, kind: 'news' | 'jobs'): Locator => screen(page).getByTestId(`search-box-${kind}`);

/** The methods of Ionic's scroll area (ion-content) used here. */
interface ScrollArea {
  scrollToBottom(duration: number): Promise<void>;
}

/** The search requests since the last reset, by their query. */
async function searches(page: Page): Promise<Record<string, string | string[]>[]> {
  // Each test starts with a reset, so this holds that test's own searches, oldest first, and
  // at(-1) is the latest one.
  const log: LoggedRequest[] = await requestLog(page.request);
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/api/search').map((e) => e.query);
}

/**
 * Ends on the feed for either account, with no loading overlay left that could catch the next
 * click. The manager goes there directly, the employee by way of the introduction.
 */
async function openFeed(page: Page, user: 'manager' | 'employee' = 'manager'): Promise<void> {
  await page.goto('/');
  await startUpOverlayGone(page);
  await signIn(page, DEMO_USERS[user].username, DEMO_USERS[user].password);
  if (user === 'employee') {
    // No settings stored yet: the introduction comes first.
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await page.getByTestId('welcome-close').click();
  }
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/**
 * Waiting for focus also makes sure the field is ready before a test starts to type.
 */
async function openSearch(page: Page, user: 'manager' | 'employee' = 'manager'): Promise<void> {
  await openFeed(page, user);
  await page.getByTestId('news-search').click();
  await expect(page).toHaveURL(/\/home\/news\/search-news$/);
  await expect(field(page)).toBeFocused();
}

async function scrollToEnd(page: Page): Promise<void> {
  // The scroll method belongs to the ion-content element itself, so it is called inside the page;
  // a duration of 0 jumps to the end without an animation.
  await screen(page)
    .locator('ion-content')
    .evaluate(async (el) => (el as unknown as ScrollArea).scrollToBottom(0));
}

/** Scrolls until the list offers no more; answers the number of results it ends with. */
async function scrollThrough(page: Page): Promise<number> {
  let shown = await results(page).count();
  // The bound keeps a list that never ends from looping for ever. With pages of 20, ten rounds
  // reach 220 results; if more remain, the check after the loop fails.
  for (let round = 0; round < 10; round++) {
    if ((await screen(page).locator('ion-infinite-scroll').count()) === 0) break;
    await scrollToEnd(page);
    // Waits for the next page to arrive before counting again. The infinite-scroll element
    // therefore has to go with the last page, or this wait would time out on an unchanged count.
    await expect(results(page)).not.toHaveCount(shown);
    shown = await results(page).count();
  }
  await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);
  return shown;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('finds news and vacancies by a word and scrolls through every result', async ({ page }) => {
  await openSearch(page);
  await expect(screen(page).getByTestId('search-hint')).toHaveText('Search by title or content');

  // Real key presses, 40 ms apart, pass through prefixes such as "ener"; the log check below shows
  // that none of them was searched for.
  await field(page).pressSequentially('energy', { delay: 40 });
  await expect(results(page).first()).toBeVisible();
  const firstPage = await results(page).count();
  expect(firstPage).toBe(20);
  await expect(screen(page).locator('job-item').first()).toBeVisible();
  await expect(screen(page).locator('news-item').first()).toBeVisible();
  // Typed in one burst: one search, in the reader's language, without a kind restriction.
  const log = (await requestLog(page.request)).filter((entry) => entry.path === '/api/search');
  expect(log.map((entry) => [entry.query, entry.headers['app-lang']])).toEqual([
    [{ q: 'energy', from: '0' }, 'en'],
  ]);

  const shown = await scrollThrough(page);
  const offsets = (await searches(page)).map((query) => Number(query.from));
  // One request for each page, in order, with none repeated and no extra one past the end: 45
  // results would give ceil(45 / 20) = 3 offsets, namely 0, 20 and 40.
  expect(offsets).toEqual(Array.from({ length: Math.ceil(shown / 20) }, (_, i) => i * 20));
  // With 20 results or fewer, the scrolling above would have had nothing to load and the offsets
  // would prove little.
  expect(shown).toBeGreaterThan(20);
  await expect(screen(page).getByTestId('search-total')).toHaveText(
    `Total items meeting the search criteria: ${shown}`,
  );
});

test('the boxes restrict the kind, and the last checked box stays checked', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('energy');
  await expect(results(page).first()).toBeVisible();

  // Both boxes start checked, which sends no restriction; clearing the vacancies turns into
  // "newsonly" in the query.
  await box(page, 'jobs').click();
  await expect(screen(page).locator('job-item')).toHaveCount(0);
  await expect(results(page).first()).toBeVisible();
  expect((await searches(page)).at(-1)).toEqual({ q: 'energy', from: '0', newsonly: 'true' });

  await box(page, 'news').click();
  await expect(box(page, 'news')).toHaveAttribute('aria-checked', 'true');
  await expect(box(page, 'jobs')).toHaveAttribute('aria-checked', 'false');
  // A request that should not happen cannot be waited for, so a late one gets 400 ms to show up.
  // The two expected are the unrestricted search and the news-only one.
  await page.waitForTimeout(400);
  expect(await searches(page)).toHaveLength(2);

  // The keyboard reaches the boxes too.
  await box(page, 'jobs').focus();
  await page.keyboard.press('Space');
  await expect(screen(page).locator('job-item').first()).toBeVisible();
  // Exact equality matters here: with both boxes checked again, the "newsonly" key is gone rather
  // than set to false.
  expect((await searches(page)).at(-1)).toEqual({ q: 'energy', from: '0' });
});

test('a search without results shows the no-result line; a failed one says it failed and tries again', async ({
  page,
}) => {
  await openSearch(page);
  const line = screen(page).getByTestId('search-no-result');

  await field(page).fill('qwxzq');
  await expect(line).toHaveText('There is no English content available in this category');
  await expect(results(page)).toHaveCount(0);

  // The fault applies to one request only, so the search for "korvan" fails and "Try again" gets a
  // real answer.
  await addFault(page.request, { method: 'GET', path: '/api/search', status: 500, times: 1 });
  await field(page).fill('korvan');
  const failure = screen(page).getByRole('status').filter({ hasText: 'could not be done' });
  await expect(failure).toHaveText('The search could not be done. Check your connection and try again.');
  // A failure must not pass for an empty result, so the no-result line left by the previous search
  // has to disappear.
  await expect(line).toHaveCount(0);
  await expect(screen(page).getByTestId('search-spinner')).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(results(page)).toHaveCount(20);
  await expect(screen(page).getByTestId('search-failed')).toHaveCount(0);

  await screen(page).getByTestId('search-clear').click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(screen(page).getByTestId('search-hint')).toHaveText('Search by title or content');
});

test('a reload of the search reopens it, empty', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('korvan');
  await expect(results(page)).toHaveCount(20);
  // The address survives a reload but the typed text does not, so the screen comes back with its
  // hint and no results.
  await page.reload();
  await expect(page).toHaveURL(/\/home\/news\/search-news$/);
  await expect(field(page)).toHaveValue('');
  await expect(screen(page).getByTestId('search-hint')).toBeVisible();
  await expect(results(page)).toHaveCount(0);
});

test('opens an article and comes back to the same results', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('korvan');
  await expect(results(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(results(page)).toHaveCount(40);
  // Two searches so far, offsets 0 and 20. The same log after coming back shows that the list was
  // kept and not fetched again.
  const before = await searches(page);

  const article = results(page)
    .filter({ has: page.locator('news-item') })
    .nth(25);
  const id = await article.getAttribute('data-document-id');
  await article.click();
  // The encoded returnPath reads /home/news/search-news, the screen the back button leads to.
  await expect(page).toHaveURL(`/home/news/${id}?returnPath=%2Fhome%2Fnews%2Fsearch-news`);
  await expect(page.locator('app-news-detail').getByTestId('article-title')).toBeVisible();

  await page.locator('app-news-detail').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/news\/search-news$/);
  await expect(field(page)).toHaveValue('korvan');
  await expect(results(page)).toHaveCount(40);
  expect(await searches(page)).toEqual(before);
});

test('opens a vacancy with the way back to the search, and comes back to the list', async ({ page }) => {
  await openSearch(page);
  // Clearing the news box first means the only search sent is already restricted to vacancies.
  await box(page, 'news').click();
  await field(page).fill('korvan');
  await expect(results(page)).toHaveCount(20);
  expect((await searches(page)).at(-1)).toEqual({ q: 'korvan', from: '0', jobsonly: 'true' });

  const vacancy = results(page).nth(3);
  const id = await vacancy.getAttribute('data-document-id');
  // Opens the vacancy from the keyboard, where the article test uses a click.
  await vacancy.locator('job-item').press('Enter');
  await expect(page).toHaveURL(`/jobs/${id}?returnPath=%2Fhome%2Fnews%2Fsearch-news`);
  await expect(page.locator('app-jobs-detail').getByTestId('vacancy-title')).toBeVisible();

  await page.locator('app-jobs-detail').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/news\/search-news$/);
  await expect(field(page)).toHaveValue('korvan');
  await expect(results(page)).toHaveCount(20);
  await expect(box(page, 'news')).toHaveAttribute('aria-checked', 'false');
  // The box was changed before the text had three characters: one search in all, none on the way back.
  expect(await searches(page)).toHaveLength(1);
});

test('is reached from the search button of an article and of a vacancy', async ({ page }) => {
  await openFeed(page);
  const first = page.getByTestId('news-slide-0').getByTestId('news-item').first();
  const id = await first.getAttribute('data-document-id');
  await first.click();
  const article = page.locator('app-news-detail');
  await expect(article.getByTestId('article-title')).toBeVisible();
  await article.getByTestId('detail-search').click();
  // From an article the search address carries the article's id, and back leads to that article;
  // from a vacancy, further down, it carries a returnPath instead.
  await expect(page).toHaveURL(`/home/news/search-news?documentId=${id}`);
  await expect(field(page)).toBeFocused();
  await screen(page).getByTestId('back-button').click();
  await expect(page).toHaveURL(`/home/news/${id}`);

  await article.getByTestId('detail-search').click();
  await field(page).fill('welder');
  await screen(page).locator('job-item').first().click();
  await expect(page).toHaveURL(/\/jobs\/vac-\d+\?returnPath=/);
  const vacancy = page.locator('app-jobs-detail');
  await expect(vacancy.getByTestId('vacancy-title')).toHaveText('Welder');
  const vacancyId = await vacancy.getByTestId('vacancy').getAttribute('data-document-id');
  await vacancy.getByTestId('detail-search').click();
  // For a vacancy with id vac-12 this would be returnPath=%2Fjobs%2Fvac-12, that is /jobs/vac-12.
  await expect(page).toHaveURL(`/home/news/search-news?returnPath=%2Fjobs%2F${vacancyId}`);
  // The search screen below the vacancy is the one shown again, with its results.
  await expect(field(page)).toHaveValue('welder');
  await expect(screen(page).locator('job-item').first()).toBeVisible();
  // Back returns to the vacancy that opened it, not to the feed.
  await screen(page).getByTestId('back-button').click();
  // The pattern is left open at the end because the vacancy's address may still carry its own
  // returnPath query.
  await expect(page).toHaveURL(new RegExp(`/jobs/${vacancyId}`));
  await expect(vacancy.getByTestId('vacancy-title')).toHaveText('Welder');
});

test('back from a search opened on a result article returns to that article', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('korvan');
  const result = results(page).first();
  const id = await result.getAttribute('data-document-id');
  await result.click();
  const article = page.locator('app-news-detail');
  await expect(article.getByTestId('article-title')).toBeVisible();
  await article.getByTestId('detail-search').click();
  await expect(page).toHaveURL(`/home/news/search-news?documentId=${id}`);
  // The results screen was opened before the article, yet back has to lead to the article, where
  // this search was started.
  await screen(page).getByTestId('back-button').click();
  await expect(page).toHaveURL(`/home/news/${id}`);
  await expect(article.getByTestId('article-title')).toBeVisible();
});

test.describe('on a Dutch device', () => {
  // Set inside the describe block so that the Dutch locale stays limited to this test.
  test.use({ locale: 'nl-NL' });

  test('finds Dutch content whatever the case and accents', async ({ page }) => {
    // The employee has no stored settings, so the device's language decides; the manager's stored
    // English would override it.
    await openSearch(page, 'employee');
    await expect(screen(page).getByTestId('search-hint')).toHaveText('Zoeken op titel of inhoud');
    await expect(box(page, 'jobs')).toHaveText('Vacatures');

    await field(page).fill('DUURZÁAM');
    await expect(results(page)).toHaveCount(20);
    await expect(screen(page).locator('job-item').first()).toBeVisible();
    const log = (await requestLog(page.request)).filter((entry) => entry.path === '/api/search');
    // The word goes out exactly as typed, capitals and accent included, so matching regardless of
    // them is left to the backend.
    expect(log.map((entry) => [entry.query['q'], entry.headers['app-lang']])).toEqual([['DUURZÁAM', 'nl']]);

    await field(page).fill('xyzxyz');
    await expect(screen(page).getByTestId('search-no-result')).toHaveText(
      'Er is geen content beschikbaar in deze categorie',
    );
  });
});
