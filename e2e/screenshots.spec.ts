// The README's pictures of the main screens, in the light and the dark colour scheme, taken from the
// running demo. Only with SCREENSHOTS=1 (`npm run screenshots`); they are written to docs/screenshots/.
import { expect, test, type Page } from './fixtures';

import { DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

/**
 * Relative, so the pictures land under the directory the run is started from.
 */
const OUT = 'docs/screenshots';

// Called outside any test, this skips the whole file. Any non-empty value of the variable turns
// the tests on.
test.skip(!process.env['SCREENSHOTS'], 'pictures for the README: npm run screenshots');

async function snap(page: Page, name: string, scheme: string): Promise<void> {
  // Pictures and fonts in place before the picture is taken.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // The name and scheme form the file name: "news" and "dark" give docs/screenshots/news-dark.png,
  // replacing an earlier picture. The css scale writes one pixel per CSS pixel, so the size does
  // not depend on the device's pixel ratio.
  await page.screenshot({ path: `${OUT}/${name}-${scheme}.png`, animations: 'disabled', scale: 'css' });
}

// The const assertion keeps the two values as literal types, which the colorScheme option
// requires; plain strings would not compile.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme, locale: 'en-US' });

    test('sign-in, introduction, feed, headlines, article, colleague, settings', async ({
      page,
      request,
    }) => {
      // One test walks through seven screens and waits for network and fonts at each, so it gets
      // its own time limit.
      test.setTimeout(90_000);
      await resetStandIn(request);
      await page.goto('/');
      await startUpOverlayGone(page);
      await snap(page, 'sign-in', colorScheme);

      await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
      await expect(page).toHaveURL(/\/welcome$/);
      const prompt = page.locator('ion-alert');
      // The language prompt lies over the introduction and has to be answered and gone before that
      // screen is pictured.
      await prompt.getByRole('radio', { name: 'en' }).click();
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(prompt).toHaveCount(0);
      await snap(page, 'introduction', colorScheme);

      await page.getByTestId('welcome-close').click();
      await expect(page).toHaveURL(/\/home\/news$/);
      await startUpOverlayGone(page);
      // Later steps look inside app-news, since other pages can remain in the DOM beside it.
      const feed = page.locator('app-news');
      await expect(feed.getByTestId('news-item').first()).toBeVisible();
      await snap(page, 'news', colorScheme);

      await page.getByRole('button', { name: /^Headlines,/ }).click();
      await expect(feed.getByTestId('headline-group').first()).toBeVisible();
      await snap(page, 'headlines', colorScheme);

      await page.getByRole('button', { name: /^Corporate,/ }).click();
      await feed.locator('[data-category="Corporate"] [role="link"]').first().click();
      await expect(page.locator('app-news-detail').getByTestId('article-title')).toBeVisible();
      await snap(page, 'article', colorScheme);
      await page.locator('app-news-detail').getByTestId('back-button').click();

      await page.getByTestId('tab-contacts').click();
      const directory = page.locator('app-contacts');
      // Typed key by key, so the directory's search receives input events as it would from a
      // person.
      await directory.getByRole('searchbox').pressSequentially('van der v');
      await directory.getByTestId('contacts-row').first().click();
      await expect(page.locator('app-contact').getByTestId('contact-name')).toBeVisible();
      await snap(page, 'colleague', colorScheme);

      await page.getByTestId('tab-settings').click();
      await expect(page).toHaveURL(/\/home\/settings$/);
      await snap(page, 'settings', colorScheme);
    });
  });
}
