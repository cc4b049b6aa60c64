// Every screen of the app under its Content Security Policy: the shared fixture fails the test on
// any violation the pages report.
import { expect, test, type APIRequestContext } from './fixtures';
import { DEMO_CLIENT_ID, DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

const user = DEMO_USERS.manager;

/** Ids of one article and one vacancy, read from the backend as the manager. */
async function someIds(request: APIRequestContext): Promise<{ article: string; job: string }> {
  // The password grant gives a token without the sign-in screen, so the ids are known before the
  // page is opened.
  const token = await request.post('/oauth2/v1/token', {
    form: {
      client_id: DEMO_CLIENT_ID,
      grant_type: 'password',
      username: user.username,
      password: user.password,
    },
  });
  const headers = { authorization: `Bearer ${(await token.json()).access_token}` };
  const news = await (await request.get('/api/news?size=1&from=0&category=Corporate', { headers })).json();
  const jobs = await (await request.get('/api/jobs?from=0&size=1', { headers })).json();
  // The two answers differ in shape: news is a list directly under `data`, vacancies sit one level
  // deeper. An empty list throws here, before a screen is visited.
  return { article: news.data[0].documentId, job: jobs.data.internalJobOpenings[0].documentId };
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the page and the stand-in carry the policy: scripts from the app only', async ({ page }) => {
  const response = await page.goto('/');
  // The selector asks for `script-src` because the page can hold a second policy tag with just a
  // `frame-src`, and a locator that matches two elements makes `getAttribute` fail.
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"][content*="script-src"]')
    .getAttribute('content');
  for (const policy of [meta, response?.headers()['content-security-policy']]) {
    // The semicolon is part of the check: it ends the list of sources, so a policy with one more
    // source after 'self' does not match.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
  }
});

test('every screen works without a policy violation', async ({ page, request }) => {
  const { article, job } = await someIds(request);
  await page.goto('/');
  await startUpOverlayGone(page);
  await signIn(page, user.username, user.password);
  await expect(page).toHaveURL(/\/home\/news$/);

  for (const path of [
    '/home/news/search-news',
    `/home/news/${encodeURIComponent(article)}`,
    `/jobs/${encodeURIComponent(job)}`,
    '/home/contacts',
    '/home/links',
    '/home/more',
    '/home/settings',
    '/home/settings/language',
    '/home/settings/categories',
    '/home/settings/about',
    '/home/settings/contact-feedback',
    '/home/settings/privacy-statement',
    '/welcome',
    '/home/news',
  ]) {
    await page.goto(path);
    // Gives late requests time to report a violation before the next address replaces the page.
    // The address reached is not checked, as `/welcome` for one leads this user on to the feed.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-router-outlet').first()).toBeAttached();
  }
});
