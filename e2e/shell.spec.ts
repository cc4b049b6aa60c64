// The shell against the stand-in: the first start, sign-in with its failure alert, the
// introduction with its language prompt, a reload that keeps the session, the language screen and
// sign-out, as a user on a phone sees them.
import { expect, test, type Page } from './fixtures';

import {
  DEMO_USERS,
  addFault,
  clearFaults,
  requestLog,
  resetStandIn,
  signIn,
  startUpOverlayGone,
  type LoggedRequest,
} from './support';

const STORAGE_PREFIX = 'CapacitorStorage.';
const user = DEMO_USERS.employee;

/** The app's persistent storage (Capacitor Preferences in localStorage), by key. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // The spread turns the storage into a plain object that can be handed back from the page. Values
  // stay the raw strings: a key "CapacitorStorage.language" comes out as "language", its value
  // still with the JSON quotes, as in '"nl"'.
  const all = await page.evaluate(() => ({ ...localStorage }));
  return Object.fromEntries(
    Object.entries(all)
      .filter(([key]) => key.startsWith(STORAGE_PREFIX))
      .map(([key, value]) => [key.slice(STORAGE_PREFIX.length), value]),
  );
}

/**
 * Filtering keeps the order of the log, so index 0 of the result is the earliest write.
 */
const settingsWrites = (log: LoggedRequest[]) =>
  log.filter((entry) => entry.method === 'PUT' && entry.path === `/api/settings/${user.uid}`);

/** Start-up and sign-in overlays come and go on their own; wait until none is left. */
async function overlaysGone(page: Page): Promise<void> {
  await startUpOverlayGone(page);
}

/** Signs the demo employee in and closes the introduction, answering its prompt with `language` if asked. */
async function signInAndCloseIntroduction(page: Page, language?: 'nl' | 'en'): Promise<void> {
  // Relies on the reset before each test: the employee then has no stored settings, which is what
  // leads to the introduction instead of the feed. Pass `language` only where the prompt is
  // expected, since the helper then waits for its radio buttons; on a Dutch device it is left out.
  await page.goto('/');
  await overlaysGone(page);
  await signIn(page, user.username, user.password);
  await expect(page).toHaveURL(/\/welcome$/);
  if (language) {
    const prompt = page.locator('ion-alert');
    await prompt.getByRole('radio', { name: language }).click();
    await prompt.getByRole('button', { name: 'OK' }).click();
    // The alert lies over the introduction, so the close button is pressed after it has left the
    // page.
    await expect(prompt).toHaveCount(0);
  }
  await page.getByTestId('welcome-close').click();
  await expect(page).toHaveURL(/\/home\/news$/);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  test('the first start stores "nl" and still signs in in English', async ({ page }) => {
    await page.goto('/');

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-submit')).toHaveText('Sign in');
    await expect(page.getByTestId('login-username').locator('input')).toHaveAttribute(
      'placeholder',
      'Username',
    );
    // The stored value is JSON text, hence the inner quotes. It says Dutch while the button above
    // reads English: on a first start the stored language and the displayed one differ.
    expect((await storedKeys(page)).language).toBe('"nl"');
  });

  test("a wrong password is said in the app's own words, not the identity provider's", async ({ page }) => {
    await page.goto('/');
    await overlaysGone(page);
    await signIn(page, user.username, 'not-the-password');

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Issue authenticating');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The user name or password is incorrect. Check them and try again.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The refused attempt leaves the user name in the form, so the user can correct the password
    // alone.
    await expect(page.getByTestId('login-username').locator('input')).toHaveValue(user.username);
  });

  test('a new user sees the introduction and its language prompt, then the feed; a reload keeps them there', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await overlaysGone(page);
    await signIn(page, user.username, user.password);
    await expect(page).toHaveURL(/\/welcome$/);

    // The settings carry no language and the device speaks English, not the default Dutch.
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Localization');
    await expect(prompt.getByRole('radio')).toHaveText(['nl', 'en']);
    // English is already selected, so pressing OK without touching a radio button is an answer
    // too, and the writes checked further down must carry "en".
    await expect(prompt.getByRole('radio', { name: 'en' })).toHaveAttribute('aria-checked', 'true');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByTestId('welcome-slide-1')).toContainText('Korvan');

    await page.getByTestId('welcome-close').click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.getByTestId('tab-news')).toBeVisible();

    // Polled because the write goes out on its own after the screen has moved on. The loose match
    // allows other writes beside the one that holds both the language and the closed introduction.
    await expect
      .poll(async () => settingsWrites(await requestLog(request)).map((entry) => entry.body))
      .toEqual(expect.arrayContaining([expect.objectContaining({ language: 'en', welcome: true })]));
    // The earliest write must already carry the language, not just a later one that completes it.
    expect(settingsWrites(await requestLog(request))[0].body).toMatchObject({ language: 'en' });
    for (const write of settingsWrites(await requestLog(request))) {
      expect(write.body).not.toHaveProperty('newLanguage');
    }

    // The listener is in place before the reload so that a brief detour over the sign-in screen or
    // the introduction is recorded as well; the final URL alone would not show it. Frames inside
    // the page are left out.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    await page.reload();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.getByTestId('tab-news')).toBeVisible();
    // Waiting for the start-up overlay gives a late redirect time to happen before the two
    // negative checks read the list.
    await overlaysGone(page);
    expect(visited).not.toContain('/login');
    expect(visited).not.toContain('/welcome');
  });

  test('the introduction closes back to the settings menu it was opened from; reloaded, it reopens and closes to the feed', async ({
    page,
  }) => {
    await signInAndCloseIntroduction(page, 'en');
    await overlaysGone(page);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-item-6').click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByTestId('welcome-close').click();
    await expect(page).toHaveURL(/\/home\/settings$/);

    // Loading the address directly starts the app afresh, without the settings menu as the screen
    // it came from. Closing therefore ends at the feed this time, not at the menu as above.
    await page.goto('/welcome');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId('welcome-slide-1')).toContainText('Korvan');
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId('welcome-slide-1')).toContainText('Korvan');
    await overlaysGone(page);
    await page.getByTestId('welcome-close').click();
    await expect(page).toHaveURL(/\/home\/news$/);
  });

  test('a settings change waiting for the network is noted, and sign-out asks before dropping it', async ({
    page,
  }) => {
    await signInAndCloseIntroduction(page, 'en');
    await overlaysGone(page);
    await page.getByTestId('tab-settings').click();
    // A locator is looked up anew at each use, so this one serves for the absence here and for the
    // note on the language screen later.
    const note = page.getByTestId('settings-unsent');
    await expect(note).toHaveCount(0);

    // Without `times` the fault holds for every matching write until it is cleared, so a repeated
    // attempt in between cannot succeed and remove the note early.
    await addFault(page.request, { method: 'PUT', path: '/api/settings/*', status: 503 });
    await page.getByTestId('settings-item-1').click();
    await page.getByTestId('language-nl').click();
    // The note is in Dutch although the write was refused: the choice takes effect in the app
    // without waiting for the backend. The labels looked for from here on are Dutch for the same
    // reason.
    await expect(note).toHaveText('Nog niet opgeslagen: wordt verstuurd zodra er weer verbinding is.');
    await page.getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(page.locator('app-settings').getByRole('status')).toContainText('Nog niet opgeslagen');

    await page.getByTestId('settings-logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Nog niet opgeslagen');
    // Cancelling must leave the session and the waiting change alone, since the steps below still
    // need both.
    await alert.getByRole('button', { name: 'Annuleren' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/settings$/);

    // Back on the network, the change goes out and the note goes.
    await clearFaults(page.request);
    // Clearing the fault changes nothing the page can notice. Going offline and back gives it the
    // browser's connection events; the fault has to be gone by then, or the new attempt would be
    // refused again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(page.locator('app-settings').getByTestId('settings-unsent')).toHaveCount(0, {
      timeout: 15_000,
    });
    // With nothing left to send, sign-out reaches the sign-in screen without a question to answer.
    await page.getByTestId('settings-logout').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('sign-out leads to the sign-in screen in the same language and leaves only the kept keys', async ({
    page,
  }) => {
    await signInAndCloseIntroduction(page, 'en');
    await overlaysGone(page);
    // Shows that the token was there, which gives its absence after sign-out a meaning.
    expect(await storedKeys(page)).toHaveProperty('token');

    await page.getByTestId('tab-settings').click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await page.getByTestId('settings-logout').click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-submit')).toHaveText('Sign in');
    await expect(page.getByTestId('login-username').locator('input')).toHaveValue('');
    const keys = Object.keys(await storedKeys(page));
    expect(keys).not.toContain('token');
    // Either key may be missing; what fails the test is a key outside this list.
    for (const key of keys) expect(['language', 'push:enabled']).toContain(key);

    // No way back into the shell: the history behind the sign-in screen is guarded.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('tab-news')).toHaveCount(0);
  });
});

test.describe('on a Dutch device', () => {
  test.use({ locale: 'nl-NL' });

  test('a wrong password and a locked account are said in Dutch under the same header', async ({ page }) => {
    await page.goto('/');
    await overlaysGone(page);
    const alert = page.locator('ion-alert');
    // Both attempts run on the same page, and filling the form replaces the earlier name and
    // password. The messages are matched in part, so text that follows them does not matter.
    for (const [username, password, message] of [
      [user.username, 'not-the-password', 'De gebruikersnaam of het wachtwoord is onjuist.'],
      [DEMO_USERS.locked.username, DEMO_USERS.locked.password, 'Je account is geblokkeerd.'],
    ]) {
      await signIn(page, username, password);
      await expect(alert.locator('.alert-title')).toHaveText('Issue authenticating');
      await expect(alert.locator('.alert-message')).toContainText(message);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next round, both to free the form and to keep the old
      // message from being taken for the new one.
      await expect(alert).toHaveCount(0);
    }
  });

  test('no prompt for the default language; English on the language screen switches texts and App-Lang', async ({
    page,
    request,
  }) => {
    await signInAndCloseIntroduction(page);
    await overlaysGone(page);
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('settings-item-1')).toHaveText('Taalvoorkeuren');

    await page.getByTestId('settings-item-1').click();
    await expect(page).toHaveURL(/\/home\/settings\/language$/);
    await expect(page.getByTestId('language-en')).toHaveText('Engels');
    // The log grows in order between resets, so its length marks this moment. With 40 entries so
    // far, `slice(40)` keeps what comes after and leaves out the writes made while closing the
    // introduction.
    const before = (await requestLog(request)).length;

    await page.getByTestId('language-en').click();

    // The option's own label is translated too, so "Engels" turning into "English" shows the
    // switch without leaving the screen.
    await expect(page.getByTestId('language-en')).toHaveText('English');
    await expect(page.locator('app-language ion-title')).toHaveText('Language');
    await expect
      .poll(async () => settingsWrites((await requestLog(request)).slice(before)).length)
      .toBeGreaterThan(0);
    const write = settingsWrites((await requestLog(request)).slice(before))[0];
    // The request that saves the choice already carries the new language in its header, so the
    // switch comes before the write.
    expect(write.headers['app-lang']).toBe('en');
    expect(write.body).toMatchObject({ language: 'en' });
    expect((await storedKeys(page)).language).toBe('"en"');

    await page.getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(page.getByTestId('settings-item-1')).toHaveText('Language preferences');
  });
});
