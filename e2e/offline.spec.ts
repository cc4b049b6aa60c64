// Reading without a network: the banner, what was read before, "Try again", and the installed app
// starting offline from its service worker.
import { expect, test, type Page } from './fixtures';

import { DEMO_USERS, resetStandIn, signIn } from './support';

/**
 * Waits for an item in the first slide, so the list has loaded before a caller cuts the network,
 * and for the sign-in overlay to go, since it would take the next click.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.getByTestId('news-slide-0').getByTestId('news-item').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/**
 * Needs the feed on its first slide with that row drawn. Only the address is checked, not the
 * content, so the helper also works offline for an article that cannot load.
 */
async function openArticle(page: Page, id: string): Promise<void> {
  await page.getByTestId('news-slide-0').locator(`[data-document-id="${id}"] [role="link"]`).click();
  await expect(page).toHaveURL(new RegExp(`/home/news/${id}$`));
}

/**
 * Ionic puts this class on pages it keeps in the DOM without showing them; leaving them out stops
 * a locator from matching a covered article page.
 */
const feedArticle = (page: Page) => page.locator('app-news-detail:not(.ion-page-hidden)');

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the offline banner comes with the loss of the network and goes with its return', async ({
  page,
  context,
}) => {
  await openFeed(page);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);
  await context.setOffline(true);
  await expect(banner).toHaveText('You are offline. What you read lately stays readable.');
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('an article read before stays readable offline; another offers "Try again", by keyboard too', async ({
  page,
  context,
}) => {
  await openFeed(page);
  await openArticle(page, '10001');
  await expect(feedArticle(page).getByTestId('article-title')).toBeVisible();
  const title = (await feedArticle(page).getByTestId('article-title').textContent())!.trim();
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/news$/);
  // The copy kept for offline reading is sealed, as the token is.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.offline:reading')))
    .toMatch(/^v1\./);
  // The title is looked for in every stored entry, not just the reading copy. The poll above comes
  // first, as a check made before the copy was written would prove nothing.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(title);

  await context.setOffline(true);
  await openArticle(page, '10001');
  await expect(feedArticle(page).getByTestId('article-title')).toBeVisible();
  // The kept text and the failure notice stand together here, whereas 10002, never opened online,
  // shows the notice with no article.
  await expect(feedArticle(page).getByTestId('detail-load-failed')).toBeVisible();
  await page.goBack();

  await openArticle(page, '10002');
  const tryAgain = feedArticle(page).getByTestId('detail-try-again');
  await expect(tryAgain).toBeVisible();
  await expect(feedArticle(page).getByTestId('article')).toHaveCount(0);

  await context.setOffline(false);
  // The control a keyboard reaches: the button inside Ionic's element.
  await tryAgain.locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(feedArticle(page).getByTestId('article-title')).toBeVisible();
  await expect(feedArticle(page).getByTestId('detail-load-failed')).toHaveCount(0);
});

test.describe('installed', () => {
  // The offline start and sign-out tests wait for a worker to control the page and would time out
  // if registration were blocked.
  test.use({ serviceWorkers: 'allow' });

  test('has a manifest with the name, colours and icons', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Expects an href without a leading slash: with one, the result would begin with two, which
    // URL resolution reads as a host name. The icon paths below follow the same rule.
    const response = await page.request.get(`/${href}`);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Korvan', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    // Size and purpose are joined so that they must match on the same icon: 512x512 has to appear
    // once as "any" and once as "maskable". Order and further icons do not matter.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const picture = await page.request.get(`/${icon.src}`);
      expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('registers its service worker and starts offline on the last-seen feed and article', async ({
    page,
    context,
  }) => {
    await openFeed(page);
    await openArticle(page, '10001');
    await expect(feedArticle(page).getByTestId('article-title')).toBeVisible();
    await page.goBack();
    // Registered after load; in charge of the page once it has fetched the app's files.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active), {
        timeout: 15_000,
      })
      .toBe(true);
    // An active worker does not control a page that was loaded before it until it claims that
    // page, so this is a separate wait.
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
      .toBe(true);

    // The worker answers the app's own addresses only: the stand-in's pages stay its own.
    const help = await context.newPage();
    // A second page in the same context shares the worker, so if the worker answered this
    // navigation with the app, the help text would be absent.
    await help.goto('/signin/help');
    await expect(help.locator('body')).toContainText('Help with your account');
    await help.close();

    await context.setOffline(true);
    // The reload drops everything held in memory, so the feed and article below can only come from
    // what the device kept.
    await page.reload();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.getByTestId('news-title')).toHaveText('Corporate');
    await expect(page.getByTestId('news-slide-0').getByTestId('news-item').first()).toBeVisible();
    await expect(page.getByTestId('news-slide-0').getByTestId('news-load-failed')).toBeVisible();
    // (The browser's emulated offline state does not reach a reloaded page's navigator.onLine: the
    // banner has its own test above.)
    await openArticle(page, '10001');
    await expect(feedArticle(page).getByTestId('article-title')).toBeVisible();
  });

  test('sign-out leaves no personal data in the caches or the storage', async ({ page }) => {
    await openFeed(page);
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
      .toBe(true);
    // Plants an entry so that sign-out has something to clear; otherwise the cache check could
    // pass merely because nothing was stored.
    await page.evaluate(async () => (await caches.open('api-responses')).put('/api/x', new Response('{}')));
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-logout').click();
    // The caches and storage are read once, without polling, so clearing must be finished by the
    // time the login address shows.
    await expect(page).toHaveURL(/\/login$/);
    const left = await page.evaluate(async () => ({
      caches: await caches.keys(),
      storage: Object.keys(localStorage),
    }));
    // Angular's worker prefixes its caches with "ngsw:" and those may stay, except the ones
    // holding fetched data. A leftover "api-responses" fails the first condition.
    expect(left.caches.every((name) => name.startsWith('ngsw:') && !name.includes(':data:'))).toBe(true);
    expect(left.storage.filter((key) => /offline|token/.test(key))).toEqual([]);
  });
});
