// What is new since the last visit: items published after a category's last visit carry a "New"
// mark and its pager button a count, until the category has been looked at again.
import { expect, test, type Page, type Route } from './fixtures';

import { DEMO_USERS, resetStandIn, signIn } from './support';

const SECOND = 'Korvan Mobility';
/** Its place in the manager's pager: the built-in order of the followed categories. */
const AT = 5;

/** Answers the second category's lists with `count` items published just now on top. */
async function publishInSecond(page: Page, count: number): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/news' && url.searchParams.get('category') === SECOND,
    async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: Record<string, unknown>[];
        metadata: { total: number };
      };
      const now = Date.now();
      const fresh = Array.from({ length: count }, (_, i) => ({
        ...body.data[0],
        documentId: `fresh-${i}`,
        title: `Published just now ${i}`,
        mobileTitle: `Published just now ${i}`,
        isHighlight: false,
        date: new Date(now - i * 1000).toISOString(),
      }));
      const from = Number(
        route
          .request()
          .url()
          .match(/[?&]from=(\d+)/)?.[1] ?? 0,
      );
      await route.fulfill({
        response,
        json: {
          ...body,
          data: from === 0 ? [...fresh, ...body.data] : body.data,
          metadata: { ...body.metadata, total: body.metadata.total + count },
        },
      });
    },
  );
}

const pagerButton = (page: Page, index: number) =>
  page.getByRole('group', { name: 'News categories' }).getByRole('button').nth(index);
const slide = (page: Page, index: number) => page.getByTestId(`news-slide-${index}`);
const seenRecord = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, number>,
    `CapacitorStorage.news:seen:${DEMO_USERS.manager.uid}`,
  );

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('items published since the last visit are marked New and counted until the category is seen again', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  // The first visits set where "new" starts: nothing is new in a category never looked at.
  await pagerButton(page, AT).click();
  await expect(page.getByTestId('news-title')).toHaveText(SECOND);
  await expect(slide(page, AT).getByTestId('news-item').first()).toBeVisible();
  await expect.poll(async () => Object.keys(await seenRecord(page))).toContain(SECOND);
  await expect(page.getByTestId('item-new')).toHaveCount(0);
  await pagerButton(page, 0).click();
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');

  // Twelve items appear in the other category; the next start counts them on its pager button.
  await publishInSecond(page, 12);
  await page.reload();
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  await expect(pagerButton(page, AT).getByTestId('news-page-count')).toHaveText('9+');
  await expect(pagerButton(page, AT)).toHaveAccessibleName(`${SECOND}, 6 of 9, 9+ new`);
  await expect(pagerButton(page, 0).getByTestId('news-page-count')).toHaveCount(0);

  // The visit: the new items are marked, the count goes after a moment, the marks stay.
  await pagerButton(page, AT).click();
  const marked = slide(page, AT)
    .getByTestId('news-item')
    .filter({ has: page.getByTestId('item-new') });
  await expect(marked).toHaveCount(12);
  await expect(marked.first().locator('[role="link"]')).toHaveAccessibleName(/^New Published just now 0/);
  await expect(pagerButton(page, AT).getByTestId('news-page-count')).toHaveCount(0);
  await expect(pagerButton(page, AT)).toHaveAccessibleName(`${SECOND}, 6 of 9`);
  await expect(marked).toHaveCount(12);

  // The next visit has seen them.
  await pagerButton(page, 0).click();
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  await pagerButton(page, AT).click();
  await expect(page.getByTestId('news-title')).toHaveText(SECOND);
  await expect(slide(page, AT).getByTestId('news-item').first()).toBeVisible();
  await expect(slide(page, AT).getByTestId('item-new')).toHaveCount(0);
});

test('sign-out forgets the visits: after the next sign-in nothing counts as new', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await pagerButton(page, AT).click();
  await expect.poll(async () => Object.keys(await seenRecord(page))).toContain(SECOND);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await seenRecord(page)).toEqual({});

  await publishInSecond(page, 3);
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await pagerButton(page, AT).click();
  await expect(slide(page, AT).getByTestId('news-item').first()).toBeVisible();
  await expect(page.getByTestId('item-new')).toHaveCount(0);
  await expect(page.getByTestId('news-page-count')).toHaveCount(0);
});
