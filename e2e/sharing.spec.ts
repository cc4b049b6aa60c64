// Sharing an article or a vacancy from the desktop build: Chromium here has no share sheet, so the
// link is copied and the screen says so; a browser with the Web Share API gets the address and title.
import { expect, test, type Page } from './fixtures';

import { DEMO_CLIENT_ID, DEMO_USERS, analyticsEvents, resetStandIn, signIn } from './support';

/**
 * Opens the deep link first and signs in from there, so the closing URL check also proves that
 * sign-in leads back to the requested address. The pattern is anchored only at its end, which
 * leaves the host free; `path` goes in unescaped, so it must hold no regular expression
 * characters.
 */
async function openSignedIn(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('without a share sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Each row becomes a test of its own. The screen's tag narrows the search for the Share button
  // to that screen.
  for (const [name, path, screen, event] of [
    ['an article', '/home/news/10001', 'app-news-detail', 'shared_news_article'],
    ['a vacancy', '/jobs/vac-2601', 'app-jobs-detail', 'shared_job'],
  ] as const) {
    test(`the share control copies the link of ${name} and says so`, async ({ page, baseURL }) => {
      await openSignedIn(page, path);
      // The copy is the fallback, so the test first makes sure that this browser really lacks
      // `navigator.share`.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      const share = page.locator(screen).getByRole('button', { name: 'Share' });
      await share.click();
      await expect(page.locator('ion-toast')).toContainText('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}${path}`);
      // The exact one-element list also fails on a second event for the same click. The id is the
      // last path segment: "/jobs/vac-2601" gives "vac-2601".
      await expect
        .poll(async () =>
          (await analyticsEvents(page.request)).filter((e) => e.name === event).map((e) => e.params),
        )
        .toEqual([{ documentId: path.split('/').at(-1), companyName: expect.any(String) }]);
    });
  }

  test('in Dutch the confirmation is Dutch', async ({ page }) => {
    const { username, password, uid } = DEMO_USERS.manager;
    const token = await page.request
      .post('/oauth2/v1/token', {
        form: { grant_type: 'password', username, password, client_id: DEMO_CLIENT_ID, scope: 'openid' },
      })
      .then(async (response) => ((await response.json()) as { access_token: string }).access_token);
    // Stored before the app signs in, so that its first read of the settings already finds Dutch.
    const saved = await page.request.put(`/api/settings/${uid}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { welcome: true, language: 'nl' },
    });
    expect(saved.ok()).toBe(true);
    await openSignedIn(page, '/home/news/10001');
    await page.locator('app-news-detail').getByRole('button', { name: 'Delen' }).click();
    await expect(page.locator('ion-toast')).toContainText('Link gekopieerd');
  });
});

test('a browser with the Web Share API is handed the address and the title, not the text', async ({
  page,
  baseURL,
}) => {
  // An init script runs before the page's own scripts, so it must be registered before the first
  // navigation.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await openSignedIn(page, '/home/news/10001');
  const title = await page.locator('app-news-detail').getByTestId('article-title').textContent();
  await page.locator('app-news-detail').getByRole('button', { name: 'Share' }).click();
  // `toEqual` rejects any further member that has a value, which is how a shared text would show
  // up.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title: title?.trim(), url: `${baseURL}/home/news/10001` }]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
