// Deep links in the desktop build: a reload or a link opens its screen once start-up has run, and
// after sign-in when there is no session yet.
import { expect, test, type Page } from './fixtures';

import { DEMO_USERS, requestLog, resetStandIn, signIn } from './support';

/**
 * Each entry holds the words for the test title, the path, and a function that finds the screen's
 * own element. It is a function because the page exists only once a test runs.
 */
const SCREENS: [string, string, (page: Page) => ReturnType<Page['locator']>][] = [
  ['an article', '/home/news/10001', (page) => page.locator('app-news-detail').getByTestId('article-title')],
  ['a vacancy', '/jobs/vac-2601', (page) => page.getByTestId('vacancy-title')],
  ['a settings screen', '/home/settings/about', (page) => page.locator('app-about')],
  ['a tab', '/home/contacts', (page) => page.locator('app-contacts')],
];

async function signInAsManager(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

// Signing in at the root first leaves a stored session. The goto that follows is a full page load,
// so the app starts afresh on the linked address.
for (const [name, path, screen] of SCREENS) {
  test(`a link to ${name}, and its reload, open it after start-up`, async ({ page }) => {
    await page.goto('/');
    await signInAsManager(page);
    await expect(page).toHaveURL(/\/home\/news$/);

    await page.goto(path);
    // The dollar sign anchors the path at the end of the address, so a longer path or a leftover
    // query would not match.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(screen(page)).toBeVisible();
    // Start-up ran first: the settings were read before the screen was chosen.
    const log = await requestLog(page.request);
    const settingsReads = log.filter(
      (entry) => entry.method === 'GET' && entry.path.startsWith('/api/settings/'),
    );
    // One read belongs to the sign-in and one to the start-up on the linked address. The log is
    // taken before the reload, which would add to the count.
    expect(settingsReads.length).toBe(2);

    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(screen(page)).toBeVisible();
  });
}

// The same screens without a session: the requested path has to survive the detour through the
// sign-in screen.
for (const [name, path, screen] of SCREENS) {
  test(`a shared link to ${name} without a session: the sign-in screen first, then the screen`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
    await signInAsManager(page);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(screen(page)).toBeVisible();
  });
}

test('the search and the introduction open as themselves; an address that is no screen of its own leads to the feed', async ({
  page,
}) => {
  await page.goto('/');
  await signInAsManager(page);
  await expect(page).toHaveURL(/\/home\/news$/);
  // The query is dropped on the way, as the anchored address below requires.
  await page.goto('/home/news/search-news?x=1');
  await expect(page).toHaveURL(/\/home\/news\/search-news$/);
  await page.goto('/welcome');
  await expect(page).toHaveURL(/\/welcome$/);
  // No error page is expected for an address like this; the user ends up in the feed.
  await page.goto('/home/admin');
  await expect(page).toHaveURL(/\/home\/news$/);
});
