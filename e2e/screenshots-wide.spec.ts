// The README's pictures of the desktop (1280×800) and tablet (820×1180) layouts, light and dark, taken
// from the running demo. Only with SCREENSHOTS=1 (`npm run screenshots`); written to docs/screenshots/.
import { expect, test, type Page } from './fixtures';

import { DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

const OUT = 'docs/screenshots';

// Any non-empty value of the variable lets the tests run, even "0", because the check is on a
// string; unset or empty skips the whole file.
test.skip(!process.env['SCREENSHOTS'], 'pictures for the README: npm run screenshots');

async function snap(page: Page, name: string): Promise<void> {
  // Pictures and fonts in place before the picture is taken.
  await page.waitForLoadState('networkidle');
  // The evaluate call waits for the promise the page returns, so no picture shows a fallback font
  // that is swapped a moment later.
  await page.evaluate(() => document.fonts.ready);
  // With the css scale, one image pixel stands for one CSS pixel, so a desktop picture is 1280
  // pixels wide whatever the device's pixel ratio.
  await page.screenshot({ path: `${OUT}/${name}.png`, animations: 'disabled', scale: 'css' });
}

/**
 * Leaves the page on the feed with at least one item showing. The manager account lands there
 * directly; the anchored URL check fails if another screen, such as the introduction, comes first.
 */
async function openFeed(page: Page): Promise<void> {
  await resetStandIn(page.request);
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await startUpOverlayGone(page);
  await expect(page.locator('app-news').getByTestId('news-item').first()).toBeVisible();
}

/**
 * Spread into both windows below, so the tablet pictures too are taken without touch and differ
 * from the desktop ones by viewport alone.
 */
const desk = { isMobile: false, hasTouch: false, deviceScaleFactor: 1, locale: 'en-US' };

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`desktop, ${colorScheme}`, () => {
    test.use({ viewport: { width: 1280, height: 800 }, colorScheme, ...desk });

    test('feed, article, colleague', async ({ page }) => {
      // One test walks through three screens and waits for a quiet network before each picture,
      // hence the longer limit.
      test.setTimeout(90_000);
      await openFeed(page);
      await snap(page, `news-desktop-${colorScheme}`);

      await page.locator('app-news [data-category="Corporate"] [role="link"]').first().click();
      await expect(page.locator('app-news-detail').getByTestId('recent-news')).toBeVisible();
      await snap(page, `article-desktop-${colorScheme}`);

      await page.getByTestId('side-nav-contacts').click();
      const directory = page.locator('app-contacts');
      await directory.getByRole('searchbox').pressSequentially('van');
      await directory.getByTestId('contacts-row').nth(1).click();
      // The colleague is looked up inside the directory element, so the picture has the list and
      // the chosen person together.
      await expect(directory.locator('app-contact').getByTestId('contact-name')).toBeVisible();
      await snap(page, `colleague-desktop-${colorScheme}`);
    });
  });

  test.describe(`tablet, ${colorScheme}`, () => {
    test.use({ viewport: { width: 820, height: 1180 }, colorScheme, ...desk });

    test('feed', async ({ page }) => {
      await openFeed(page);
      await snap(page, `news-tablet-${colorScheme}`);
    });
  });
}
