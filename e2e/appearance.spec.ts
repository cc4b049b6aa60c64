// Dark mode following the system, and a readable width on wide screens.
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

const style = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name).trim(), property);

/** The screen's background, which Ionic paints behind the scroll area from the theme. */
const contentBackground = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-content`)
    .evaluate(
      (content) =>
        getComputedStyle(content.shadowRoot!.querySelector('[part="background"]')!).backgroundColor,
    );

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

for (const [scheme, background, text] of [
  ['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ['dark', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
] as const) {
  test.describe(`${scheme} system colour scheme`, () => {
    test.use({ colorScheme: scheme });

    test('the screens follow it; the brand band and the introduction keep their colours', async ({
      page,
    }) => {
      await page.goto('/');
      await startUpOverlayGone(page);
      // The sign-in band is the brand's in either scheme, and so is the white of its logo ring.
      const band = page.locator('app-login .band');
      await expect.poll(() => style(band, 'background-image')).toContain('rgb(11, 61, 110)');
      await expect.poll(() => contentBackground(page, 'app-login')).toBe(background);

      // demo.employee has no settings yet: the introduction comes first.
      await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
      await expect(page).toHaveURL(/\/welcome$/);
      const heading = page.getByTestId('welcome-slide-1').locator('h1');
      await expect(heading).toBeVisible();
      expect(await style(heading, 'color')).toBe('rgb(244, 245, 248)');
      expect(await contentBackground(page, 'app-welcome')).toBe('rgb(11, 61, 110)');

      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
      // The language prompt of a first-time user, when the device language is not the default.
      const prompt = page.locator('ion-alert');
      if (await prompt.isVisible()) await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(prompt).toHaveCount(0);
      await page.getByTestId('welcome-close').click();
      await expect(page).toHaveURL(/\/home\/news$/);
      await expect(page.getByTestId('news-slide-0').getByTestId('news-item').first()).toBeVisible();
      await expect.poll(() => contentBackground(page, 'app-news')).toBe(background);
      expect(await style(page.getByTestId('news-title'), 'color')).toBe(text);
      // Pictures keep their own colours: nothing filters them.
      expect(await style(page.getByTestId('news-slide-0').getByTestId('item-image').first(), 'filter')).toBe(
        'none',
      );
    });
  });
}

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test('the feed keeps to the window beside the navigation, and its pictures to their items', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
    await expect(page).toHaveURL(/\/home\/news$/);
    const items = page.getByTestId('news-slide-0').getByTestId('news-item');
    await expect(items.first()).toBeVisible();

    // Right of the side navigation and inside the window: the side-by-side grid itself is the wide
    // layout's own test.
    const nav = (await page.getByRole('navigation').first().boundingBox())!;
    for (const item of [items.first(), items.nth(1)]) {
      const box = (await item.boundingBox())!;
      expect([box.x >= nav.x + nav.width, box.x + box.width <= 1280]).toEqual([true, true]);
    }
    for (const item of await items.all()) {
      const picture = item.getByTestId('item-image');
      if (!(await picture.count())) continue;
      const [itemBox, box] = [await item.boundingBox(), await picture.first().boundingBox()];
      if (!itemBox || !box || box.y > 900) continue;
      expect([box.x >= itemBox.x - 1, box.x + box.width <= itemBox.x + itemBox.width + 1]).toEqual([
        true,
        true,
      ]);
    }
  });
});
