// A session that cannot work ends at the sign-in screen, a failed sign-in says so in plain words,
// and a screen whose code does not load never leaves the app stuck behind its start-up overlay.
import { expect, test, type APIRequestContext, type Page, type Route } from './fixtures';

import {
  DEMO_USERS,
  addFault,
  requestLog,
  resetStandIn,
  setTokenLifetimes,
  signIn,
  startUpOverlayGone,
  type LoggedRequest,
} from './support';

const TOKEN_PATH = '/oauth2/v1/token';
const manager = DEMO_USERS.manager;

const alert = (page: Page) => page.locator('ion-alert');
/**
 * Lists the grant types in log order, so a sign-in followed by a renewal reads as password,
 * refresh_token.
 */
const grants = (log: LoggedRequest[]) =>
  log
    .filter((entry) => entry.path === TOKEN_PATH)
    .map((entry) => (entry.body as { grant_type: string }).grant_type);
/**
 * Bound to the manager's uid, so only reads of that user's settings count.
 */
const settingsReads = (log: LoggedRequest[]) =>
  log.filter((entry) => entry.method === 'GET' && entry.path === `/api/settings/${manager.uid}`);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('a sign-in whose session cannot work', () => {
  for (const [name, setUp, expectedGrants, expectedReads] of [
    [
      'the backend refuses the new token',
      async (_page: Page, request: APIRequestContext) => addFault(request, { path: '/api/*', status: 401 }),
      ['password', 'refresh_token'],
      2,
    ],
    [
      'the renewal of a token about to expire is refused',
      async (page: Page, request: APIRequestContext) => {
        // 540 seconds is short enough for the app to renew the token before it reads any settings,
        // which is why this row expects 0 reads.
        await setTokenLifetimes(request, { accessTokenTtlSeconds: 9 * 60 });
        await page.route(`**${TOKEN_PATH}`, async (route) => {
          if (route.request().postData()?.includes('grant_type=refresh_token')) {
            await route.fulfill({ status: 400, json: { error: 'invalid_grant' } });
          } else await route.continue();
        });
      },
      ['password'],
      0,
    ],
  ] as const) {
    test(`stays on the sign-in screen when ${name}`, async ({ page, request }) => {
      await page.goto('/');
      await startUpOverlayGone(page);
      // The password grant itself succeeds; only what follows fails.
      await setUp(page, request);
      await signIn(page, manager.username, manager.password);

      await expect(alert(page).locator('.alert-message')).toHaveText(
        'The sign-in could not be completed. Please try again.',
      );
      await expect(page).toHaveURL(/\/login$/);
      // The address is checked again after a pause, because a late navigation could still carry
      // the user into the app.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/login$/);
      const log = await requestLog(request);
      expect(grants(log)).toEqual(expectedGrants);
      expect(settingsReads(log)).toHaveLength(expectedReads);
    });
  }

  test('a stored session the backend answers 401 to leads to the sign-in screen at the next start', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await signIn(page, manager.username, manager.password);
    await page.waitForURL(/\/home\/news/);
    // Set only after the feed was reached, so a working session is already stored. The reload then
    // starts from that session and meets the refusal.
    await addFault(request, { path: '/api/*', status: 401 });
    await page.reload();
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await startUpOverlayGone(page);
    // Looked at once more after the overlay has gone, to show that the end of the start-up does
    // not move the page elsewhere.
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a sign-in without an answer says so plainly, in the language in use', async ({ page, request }) => {
  await page.goto('/');
  await startUpOverlayGone(page);
  await addFault(request, { method: 'POST', path: TOKEN_PATH, drop: true });
  await signIn(page, manager.username, manager.password);
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'No connection to the sign-in service. Check your network and try again.',
  );
});

test('the first close of the introduction is not in the browser history', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
  await page.waitForURL(/\/welcome$/);
  await startUpOverlayGone(page);
  const prompt = alert(page);
  // The language prompt of a first-time user, when the device language is not the default.
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('welcome-close').click();
  await page.waitForURL(/\/home\/news$/);
  // Closing the introduction must replace its history entry. If it added one, going back from the
  // feed would show the introduction again.
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/\/welcome$/);
});

test.describe('a screen whose code does not load', () => {
  /** Aborts the first `times` requests for the sign-in screen's code. */
  async function failLoginScreen(page: Page, times: number): Promise<{ aborted: () => number }> {
    let aborted = 0;
    // The file names do not tell which chunk holds the sign-in screen, so each one is fetched and
    // its text searched. The route has to be in place before the page is opened.
    await page.route('**/chunk-*.js', async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The selector as the minifier writes it: in any of the three quotes.
      if (/["'`]app-login["'`]/.test(body) && aborted < times) {
        // No await stands between the comparison with the limit and this increment, so chunks
        // loading in parallel cannot both use up the last abort.
        aborted++;
        await route.abort('failed');
        return;
      }
      await route.fulfill({ response, body });
    });
    // Handed out as a function so that callers read the current count; a plain number would stay
    // at 0.
    return { aborted: () => aborted };
  }

  test('is tried once more, and then shows', async ({ page }) => {
    // With a limit of 1 the first load fails and the app's own second attempt gets through.
    const failing = await failLoginScreen(page, 1);
    await page.goto('/');
    await expect(page.getByTestId('login-username')).toBeVisible();
    expect(failing.aborted()).toBe(1);
    await startUpOverlayGone(page);
    await expect(page.getByTestId('load-error')).toHaveCount(0);
  });

  test('twice: an error screen whose "Try again" reloads the app; the overlay still ends', async ({
    page,
  }) => {
    // With a limit of 2 both the first load and the automatic second attempt fail. The third
    // request, made after the reload, is let through, so the retry button can succeed.
    const failing = await failLoginScreen(page, 2);
    await page.goto('/');
    await expect(page.getByTestId('load-error')).toBeVisible();
    expect(failing.aborted()).toBe(2);
    await startUpOverlayGone(page);
    await expect(page.getByRole('alertdialog')).toContainText('This screen could not be loaded');

    await page.getByTestId('load-error-retry').click();
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page.getByTestId('load-error')).toHaveCount(0);
  });
});
