// The session against the stand-in, in the app: sign-in, the token at rest, renewal before expiry and
// a refused renewal. One renewal for many parallel requests, and one trip to the sign-in screen for many
// refused ones, are the request pipeline's unit tests.
import { expect, test, type Page } from './fixtures';

import {
  DEMO_USERS,
  addFault,
  fingerprint,
  requestLog,
  resetStandIn,
  setTokenLifetimes,
  signIn,
  type LoggedRequest,
} from './support';

/**
 * The route pattern in watchTokens, the fault rules and the request-count key `POST
 * /oauth2/v1/token` are built from this one string, so they change together.
 */
const TOKEN_PATH = '/oauth2/v1/token';
/**
 * The localStorage key of the sealed token. The refusal tests compare its raw string before and
 * after, without opening it.
 */
const STORED_TOKEN = 'CapacitorStorage.token';
const user = DEMO_USERS.employee;

const apiRequests = (log: LoggedRequest[]) => log.filter((entry) => entry.path.startsWith('/api/'));
/**
 * Keeps the order of the log: a sign-in followed by one renewal gives ['password',
 * 'refresh_token']. The cast relies on the logged body of a token request being an object of its
 * form fields.
 */
const grants = (log: LoggedRequest[]) =>
  log
    .filter((entry) => entry.path === TOKEN_PATH)
    .map((entry) => (entry.body as Record<string, string>).grant_type);

/**
 * Passes the token requests through, recording the access tokens handed out, in order; `issued`
 * runs after each answer has come from the stand-in and before the browser sees it.
 */
async function watchTokens(
  page: Page,
  issued: () => Promise<void> = async () => undefined,
): Promise<string[]> {
  // Returned while still empty and filled later by the route handler, so a caller keeps the
  // reference and reads it once the requests it waits for are done.
  const tokens: string[] = [];
  await page.route(`**${TOKEN_PATH}`, async (route) => {
    const response = await route.fetch();
    // A refused answer has no access token to record, so the list holds one entry for each
    // successful grant and none for a failure.
    if (response.ok()) tokens.push(((await response.json()) as { access_token: string }).access_token);
    // Awaited before the answer is released, so a lifetime set here is in force before the app can
    // react with another token request.
    await issued();
    await route.fulfill({ response });
  });
  return tokens;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('in the app', () => {
  test('keeps the token sealed at rest; a copied storage does not sign anyone in', async ({
    page,
    browser,
  }) => {
    // Has to come before the navigation and the sign-in; a token handed out before the route
    // exists would be missing from the list.
    const tokens = await watchTokens(page);
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await page.waitForURL(/\/(home|welcome)/);
    // With an empty list the loop over the tokens below would pass without checking anything.
    expect(tokens.length).toBeGreaterThan(0);

    const storage = await page.evaluate(() => ({ ...localStorage }));
    expect(storage[STORED_TOKEN]).toMatch(/^v1\./);
    // Searching the whole storage as one string also finds a token kept under a key other than the
    // expected one.
    const dump = JSON.stringify(storage);
    for (const token of tokens) expect(dump).not.toContain(token);
    // Goes beyond the recorded access tokens: text shaped like the first two parts of a JWT must
    // not appear either, which would cover an id token too.
    expect(dump).not.toMatch(/eyJ[\w-]+\.[\w-]+/);

    // The key is examined inside the page, because a CryptoKey cannot be carried back through
    // evaluate; only plain values describing it are returned.
    const key = await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((done, fail) => {
        // Without a version number this opens the database as the app left it. Were it missing, an
        // empty one would be created and the transaction below would throw for want of the `keys`
        // store.
        const opening = indexedDB.open('korvan-keys');
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const stored = await new Promise<CryptoKey>((done) => {
        const reading = database.transaction('keys').objectStore('keys').get('token-key');
        reading.onsuccess = () => done(reading.result);
      });
      // exportKey rejects for a key that is not extractable. Mapping both outcomes to words makes
      // the refusal a value to compare instead of an exception in the page.
      const exported = await crypto.subtle.exportKey('raw', stored).then(
        () => 'exported',
        () => 'refused',
      );
      return { extractable: stored.extractable, algorithm: stored.algorithm.name, exported };
    });
    expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM', exported: 'refused' });

    // The same storage in another browser profile, without the key: nobody is signed in.
    const other = await browser.newContext();
    const copy = await other.newPage();
    // An init script runs ahead of the page's own scripts, so the app finds the copied entries at
    // its very first read.
    await copy.addInitScript((entries) => {
      // The script runs again on each navigation, while sessionStorage lasts as long as the tab.
      // The marker therefore limits the copy to once; a second one would put back entries the app
      // had since changed or removed.
      if (!sessionStorage.getItem('copied')) {
        for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value);
        sessionStorage.setItem('copied', '1');
      }
    }, storage);
    await copy.goto('/');
    await expect(copy.getByTestId('login-username')).toBeVisible();
    await other.close();
  });

  test('a backend request 9 minutes before expiry renews once and carries the new token', async ({
    page,
    request,
  }) => {
    // Only the sign-in's token lives 9 minutes; the renewed one lives an hour.
    await setTokenLifetimes(request, { accessTokenTtlSeconds: 9 * 60 });
    // The hook runs once the sign-in's answer has been fetched, so the first token has 540 s and
    // the next 3600 s. As the app renews 600 s ahead, 540 is already due and 3600 is not, which is
    // why exactly one renewal follows.
    const tokens = await watchTokens(page, () => setTokenLifetimes(request, { accessTokenTtlSeconds: 3600 }));
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await page.waitForURL(/\/(home|welcome)/);
    // The landing page can be reached before the first API request is logged, so the log is polled
    // rather than read at once.
    await expect.poll(async () => apiRequests(await requestLog(request)).length).toBeGreaterThan(0);

    const log = await requestLog(request);
    expect(grants(log)).toEqual(['password', 'refresh_token']);
    expect(tokens).toHaveLength(2);
    const sent = apiRequests(log);
    // The log holds fingerprints of the authorization header, so the expected value is
    // fingerprinted as well. A single request sent with tokens[0] would add a second member to the
    // set and fail the comparison.
    expect(new Set(sent.map((entry) => entry.headers['authorization']))).toEqual(
      new Set([fingerprint(`Bearer ${tokens[1]}`)]),
    );
    // The settings are read once: the request waited for the renewal instead of going out twice.
    expect(sent.filter((entry) => entry.path === `/api/settings/${user.uid}`)).toHaveLength(1);
    const renewedAt = log.findIndex(
      (entry) => entry.path === TOKEN_PATH && grants([entry])[0] === 'refresh_token',
    );
    // Both positions refer to the full log, so they give the order of arrival. A missing renewal
    // would make `renewedAt` -1 and the comparison trivially true; the check on the grants above
    // rules that out.
    expect(log.findIndex((entry) => entry.path.startsWith('/api/'))).toBeGreaterThan(renewedAt);
  });

  test('a refused renewal sends nothing and lands on "/login" with the token still stored', async ({
    page,
    request,
  }) => {
    // Installed before the first navigation, so that the app reads its time from the controlled
    // clock from the start and the later jump applies to it.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await page.waitForURL(/\/(home|welcome)/);
    await expect.poll(async () => apiRequests(await requestLog(request)).length).toBeGreaterThan(0);
    // Kept as the raw string: the comparison at the end fails if the refusal removes the entry,
    // and equally if it rewrites it.
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORED_TOKEN);

    // An hour on, the token has expired, and the identity provider refuses to renew it.
    await page.clock.setSystemTime(Date.now() + 3600 * 1000);
    await addFault(request, {
      method: 'POST',
      path: TOKEN_PATH,
      status: 400,
      body: '{"error":"invalid_grant"}',
    });
    // Marks the log just before the reload. Without the slice, the API requests that followed the
    // sign-in would count as sent after the refusal.
    const before = (await requestLog(request)).length;
    await page.reload();

    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const after = (await requestLog(request)).slice(before);
    // Shows that a renewal was tried; an app that asked for nothing at all would also satisfy the
    // empty list of API requests.
    expect(grants(after).length).toBeGreaterThan(0);
    expect(apiRequests(after)).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_TOKEN)).toBe(stored);
  });
});

// ---------------------------------------------------------------------------------------------
