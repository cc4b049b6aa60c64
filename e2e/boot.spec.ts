// The production demo build boots in a phone-sized Chromium without a stored session: no console
// errors, no failed requests, and the sign-in screen in the device's language.
import { expect, test, type Page } from './fixtures';

import { resetStandIn } from './support';

/** Everything that went wrong while the page ran: console errors, uncaught errors, failed requests. */
function watchForFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) =>
    faults.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return faults;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

for (const [locale, signIn] of [
  ['en-US', 'Sign in'],
  ['nl-NL', 'Aanmelden'],
] as const) {
  test.describe(`on a ${locale} device`, () => {
    test.use({ locale });

    test('boots to the sign-in screen without errors', async ({ page }) => {
      const faults = watchForFaults(page);

      await page.goto('/');

      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('login-username')).toBeVisible();
      await expect(page.getByTestId('login-submit')).toHaveText(signIn);
      // Start-up ends with a timed dismissal of its overlay; let it and any late request finish.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
      await page.waitForLoadState('networkidle');
      expect(faults).toEqual([]);
    });
  });
}
