// The README's pictures of the main screens, in every window and colour scheme below, taken from the
// running demo. Only with SCREENSHOTS=1 (`npm run screenshots`); they are written to docs/screenshots/
// as <screen>-<scheme>.png for the phone and <screen>-<scheme>-<window>.png for the others.
import { expect, test, type Page } from './fixtures';

import { DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

const OUT = process.env['SCREENSHOTS_DIR'] ?? 'docs/screenshots';

// Called outside any test, this skips the whole file. Any non-empty value of the variable turns
// the tests on.
test.skip(!process.env['SCREENSHOTS'], 'pictures for the README: npm run screenshots');

/** The windows pictured; a new one is a new row. The phone's pictures keep their names without a suffix. */
/** A destination as the window shows it: in the tab bar, or in the side navigation of a wide window. */
const destination = (page: Page, name: string) =>
  page.locator(`[data-testid="tab-${name}"]:visible, [data-testid="side-nav-${name}"]:visible`);

const WINDOWS = [
  { name: 'phone', suffix: '', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  {
    name: 'tablet',
    suffix: '-tablet',
    viewport: { width: 820, height: 1180 },
    isMobile: false,
    hasTouch: true,
  },
  {
    name: 'desktop',
    suffix: '-desktop',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  },
] as const;

const SCHEMES = ['light', 'dark'] as const;

/** The screens pictured, in the order of one walk through the demo; each starts where the one before ended. */
const SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in',
    reach: async (page) => {
      await page.goto('/');
      await startUpOverlayGone(page);
    },
  },
  {
    name: 'introduction',
    reach: async (page) => {
      await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
      await expect(page).toHaveURL(/\/welcome$/);
      const prompt = page.locator('ion-alert');
      await prompt.getByRole('radio', { name: 'en' }).click();
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(prompt).toHaveCount(0);
    },
  },
  {
    name: 'news',
    reach: async (page) => {
      await page.getByTestId('welcome-close').click();
      await expect(page).toHaveURL(/\/home\/news$/);
      await startUpOverlayGone(page);
      await expect(page.locator('app-news').getByTestId('news-item').first()).toBeVisible();
    },
  },
  {
    name: 'headlines',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Headlines,/ }).click();
      await expect(page.locator('app-news').getByTestId('headline-group').first()).toBeVisible();
    },
  },
  {
    name: 'article',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Corporate,/ }).click();
      await page.locator('app-news [data-category="Corporate"] [role="link"]').first().click();
      await expect(page.locator('app-news-detail').getByTestId('article-title')).toBeVisible();
    },
  },
  {
    name: 'colleague',
    reach: async (page) => {
      await page.locator('app-news-detail').getByTestId('back-button').click();
      await destination(page, 'contacts').click();
      const directory = page.locator('app-contacts');
      await directory.getByRole('searchbox').pressSequentially('van der v');
      await directory.getByTestId('contacts-row').first().click();
      await expect(page.locator('app-contact').getByTestId('contact-name')).toBeVisible();
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await destination(page, 'settings').click();
      await expect(page).toHaveURL(/\/home\/settings$/);
    },
  },
];

async function snap(page: Page, file: string): Promise<void> {
  // Pictures and fonts in place before the picture is taken.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${OUT}/${file}`, animations: 'disabled', scale: 'css' });
}

for (const window of WINDOWS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${window.name}, ${colorScheme} scheme`, () => {
      const { viewport, isMobile, hasTouch } = window;
      test.use({ colorScheme, locale: 'en-US', viewport, isMobile, hasTouch });

      test(SCREENS.map((screen) => screen.name).join(', '), async ({ page, request }) => {
        test.setTimeout(90_000);
        await resetStandIn(request);
        for (const screen of SCREENS) {
          await screen.reach(page);
          await snap(page, `${screen.name}-${colorScheme}${window.suffix}.png`);
        }
      });
    });
  }
}
