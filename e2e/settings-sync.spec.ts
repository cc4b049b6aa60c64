// The user's settings against a failing backend: a failed read never leads to a write over the
// stored record, and a change the backend did not take is sent again.
import { expect, test, type APIRequestContext, type Page } from './fixtures';

import {
  DEMO_CLIENT_ID,
  DEMO_USERS,
  addFault,
  clearFaults,
  requestLog,
  resetStandIn,
  signIn,
  startUpOverlayGone,
  type LoggedRequest,
} from './support';

const user = DEMO_USERS.manager;
const SETTINGS_PATH = `/api/settings/${user.uid}`;
/**
 * pendingKeys leaves this prefix on the keys it returns, so expected keys have to include it.
 */
const STORAGE_PREFIX = 'CapacitorStorage.';

/** The manager's record as another device left it: its own order, a language and a member of its own. */
const STORED = {
  welcome: true,
  language: 'en',
  extra: { kept: 1 },
  categories: [
    'Interne vacatures',
    'Koninklijke Zwaluw',
    'Korvan Machinery',
    'Korvan Energy Nederland',
    'Korvan Mobility',
    'Headlines',
    'Latest news',
    'Top-350',
    'Het Kompas online',
    'Corporate',
  ].map((id) => ({ id, selected: id !== 'Interne vacatures' })),
};

/**
 * Signs in apart from the page, so the tests can reach the record whatever state the app's session
 * is in. Each call adds a token request to the log, which settingsCalls leaves out by its path.
 */
async function bearer(request: APIRequestContext): Promise<Record<string, string>> {
  const token = await request.post('/oauth2/v1/token', {
    form: {
      grant_type: 'password',
      username: user.username,
      password: user.password,
      client_id: DEMO_CLIENT_ID,
      scope: 'openid',
    },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  return { Authorization: `Bearer ${access_token}` };
}

/**
 * Reads the backend's copy, not what the app holds. The request has no App-Lang header, so
 * settingsCalls does not count it.
 */
async function storedSettings(request: APIRequestContext): Promise<Record<string, unknown>> {
  const answer = await request.get(SETTINGS_PATH, { headers: await bearer(request) });
  return (await answer.json()) as Record<string, unknown>;
}

/** The app's settings requests since `from` in the log, as method and body. */
async function settingsCalls(request: APIRequestContext, from = 0): Promise<LoggedRequest[]> {
  // The header tells the app's requests from those the tests make to the same path. The slice
  // comes before the filter because `from` is a position in the full log.
  return (await requestLog(request))
    .slice(from)
    .filter((entry) => entry.path === SETTINGS_PATH && entry.headers['app-lang'] !== undefined);
}

async function pendingKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return keys.filter((key) => key.startsWith(`${STORAGE_PREFIX}settings:pending`));
}

/**
 * Ends on the feed with no loading overlay left to cover the next tap. It expects a user past the
 * introduction; landing on `/welcome` fails the URL check.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await startUpOverlayGone(page);
  await signIn(page, user.username, user.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** The language screen's Dutch option: a change the app writes at once. */
async function chooseDutch(page: Page, beforeChoice?: () => Promise<void>): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-item-1').click();
  await beforeChoice?.();
  await page.getByTestId('language-nl').click();
  // The label turning Dutch shows that the page has applied the change, whether or not the backend
  // accepted it.
  await expect(page.getByTestId('language-nl')).toHaveText('Nederlands');
}

// The first test needs an English device to get the language prompt; shell.spec.ts shows that a
// Dutch one is not asked.
test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a failed read at sign-in writes nothing over the stored record; the change goes out merged into it once read', async ({
  page,
  request,
}) => {
  const put = await request.put(SETTINGS_PATH, { headers: await bearer(request), data: STORED });
  expect(put.ok()).toBe(true);
  const start = (await requestLog(request)).length;
  // Fails one read only: the sign-in's read gets the 503 and the next succeeds, which is when the
  // change can be merged.
  await addFault(request, { method: 'GET', path: SETTINGS_PATH, status: 503, times: 1 });

  await page.goto('/');
  await startUpOverlayGone(page);
  await signIn(page, user.username, user.password);
  // The record could not be read: the defaults, so the introduction and its language prompt.
  await expect(page).toHaveURL(/\/welcome$/);
  const prompt = page.locator('ion-alert');
  await prompt.getByRole('radio', { name: 'nl' }).click();
  await prompt.getByRole('button', { name: 'OK' }).click();

  await expect
    .poll(async () => (await settingsCalls(request, start)).some((c) => c.method === 'PUT'))
    .toBe(true);
  const calls = await settingsCalls(request, start);
  // In log order, so positions can be compared: for GET, GET, PUT the write is at 2 and the last
  // read at 1, which passes. A PUT between the two reads would be at 1 with the last read at 2,
  // and fail.
  const methods = calls.map((c) => c.method);
  // Nothing written before a read had succeeded (the first one failed), and one write.
  expect(methods.indexOf('PUT')).toBeGreaterThan(methods.lastIndexOf('GET'));
  expect(methods.filter((m) => m === 'GET').length).toBeGreaterThanOrEqual(2);
  expect(methods.filter((m) => m === 'PUT')).toHaveLength(1);

  const written = calls.find((c) => c.method === 'PUT')!.body as typeof STORED;
  // The user changed only the language. `extra` survives only if the write was built on the record
  // that was read and not on the defaults.
  expect(written).toMatchObject({ welcome: true, language: 'nl', extra: { kept: 1 } });
  // Compares the sequence of ids, so a write carrying the same categories in another order fails.
  expect(written.categories.map(({ id }) => id)).toEqual(STORED.categories.map(({ id }) => id));
  expect(await storedSettings(request)).toMatchObject({ language: 'nl', extra: { kept: 1 } });
});

test.describe('a write the backend did not take', () => {
  test('is sent again at the next start', async ({ page, request }) => {
    await signedIn(page);
    await addFault(request, { method: 'PUT', path: SETTINGS_PATH, status: 503 });
    await chooseDutch(page);
    await expect
      .poll(async () => (await settingsCalls(request)).filter((c) => c.method === 'PUT').length)
      .toBe(1);
    expect(await pendingKeys(page)).toEqual([`${STORAGE_PREFIX}settings:pending:${user.uid}`]);

    await clearFaults(request);
    const before = (await requestLog(request)).length;
    await page.reload();
    // A reload opens the screen it was on again, after start-up.
    await expect(page).toHaveURL(/\/home\/settings\/language$/);
    await expect
      .poll(async () => (await settingsCalls(request, before)).map((c) => c.method))
      .toEqual(['GET', 'PUT']);
    expect((await storedSettings(request)).language).toBe('nl');
    await expect.poll(() => pendingKeys(page)).toEqual([]);
  });

  test('is sent again when the network returns', async ({ page, request }) => {
    await signedIn(page);
    // The screens' code arrives while online; only the write meets the dead network.
    await chooseDutch(page, () => page.context().setOffline(true));
    expect(await pendingKeys(page)).toHaveLength(1);
    expect((await storedSettings(request)).language).toBe('en');

    await page.context().setOffline(false);
    await expect.poll(async () => (await storedSettings(request)).language).toBe('nl');
    await expect.poll(() => pendingKeys(page)).toEqual([]);
  });

  test('is dropped at sign-out', async ({ page, request }) => {
    await signedIn(page);
    await addFault(request, { method: 'PUT', path: SETTINGS_PATH, status: 503 });
    await chooseDutch(page);
    await expect.poll(() => pendingKeys(page)).toHaveLength(1);

    await page.getByTestId('back-button').click();
    await page.getByTestId('settings-logout').click();
    // Asked first: the change is lost with the sign-out.
    await page.locator('ion-alert').getByRole('button', { name: 'Toch uitloggen' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await pendingKeys(page)).toEqual([]);
    await clearFaults(request);

    const before = (await requestLog(request)).length;
    await signIn(page, user.username, user.password);
    await expect(page).toHaveURL(/\/home\/news$/);
    await page.waitForTimeout(500);
    expect((await settingsCalls(request, before)).map((c) => c.method)).toEqual(['GET']);
    expect((await storedSettings(request)).language).toBe('en');
  });
});
