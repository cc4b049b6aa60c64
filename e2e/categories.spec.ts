// The news categories screen and the "navigate to" tab against the stand-in: the chosen order and
// choice reach the feed and the backend, and a tap on a category moves the feed there.
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO_USERS, pushClients, requestLog, resetStandIn, signIn, startUpOverlayGone } from './support';

/**
 * The name and password serve the sign-in, and the uid picks this user's settings path out of the
 * request log.
 */
const user = DEMO_USERS.manager;

/** demo.manager: English, introduction done, a Top-350 member following the built-in table. */
async function openFeed(page: Page): Promise<void> {
  // The start-up overlay has to go before the sign-in form can be used, and the later wait for
  // ion-loading keeps a spinner from catching the first tap of a test.
  await page.goto('/');
  await startUpOverlayGone(page);
  await signIn(page, user.username, user.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.getByTestId('news-title')).toHaveText('Corporate');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** The feed's slides, by category, in order. */
const slideOrder = (page: Page) =>
  page
    .locator('app-news swiper-slide')
    .evaluateAll((slides) => slides.map((s) => s.getAttribute('data-category')));

/**
 * Returns all settings writes logged so far, not those since the last call, so the expected counts
 * in a test add up.
 */
const settingsWrites = async (page: Page) =>
  (await requestLog(page.request)).filter(
    (e) => e.method === 'PUT' && e.path === `/api/settings/${user.uid}`,
  );

/** The box of `locator` once it has stopped moving (the page's entering animation is over). */
async function settledBox(locator: Locator) {
  // Holds the previous measurement as text. The first poll never matches the empty string, so at
  // least two equal readings 100 ms apart are needed; the null check stops a missing element from
  // counting as one that stands still.
  let last = '';
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        box = await locator.boundingBox();
        const seen = JSON.stringify(box);
        const settled = box !== null && seen === last;
        last = seen;
        return settled;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // The poll passes only on a box that is not null, so the assertion holds here.
  return box!;
}

/** A finger on the handle, moved in small steps to the vertical middle of `target`'s upper half. */
async function dragHandle(page: Page, handle: Locator, target: Locator): Promise<void> {
  // Both boxes are measured before the finger goes down, because the rows shift during the drag.
  const from = await settledBox(handle);
  const to = await settledBox(target);
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  // A quarter of the height is the middle of the upper half: a target at y 200 with height 48
  // gives 212. The finger keeps its x, so the movement is purely vertical.
  const end = { x: start.x, y: to.y + to.height / 4 };
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // Twelve equal steps, about one frame apart, make a drag and not a jump. From y 300 to y 180
  // each step is 10 pixels, and step 12 lands exactly on the end point.
  for (let i = 1; i <= 12; i++) {
    const point = { x: start.x, y: start.y + ((end.y - start.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a dragged and a switched-off category reach the feed and the backend, written once', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-item-2').click();
  await expect(page).toHaveURL(/\/home\/settings\/categories$/);

  const fixed = page.getByTestId('category-fixed-row');
  // These two rows are outside the reorder list, so the eight rows counted below come on top of
  // them and positions in `rows` start after them.
  await expect(fixed).toHaveText(['Corporate', 'Top-350']);
  const rows = page.getByTestId('category-reorder-row');
  await expect(rows).toHaveCount(8);
  await expect(rows.nth(1)).toHaveAttribute('data-category', 'Latest news');

  // A gesture that a busy machine turns into a tap is tried again; one that landed is not repeated.
  await expect(async () => {
    // Looks before it drags: repeating the gesture after a success would take the row now second,
    // 'Het Kompas online', and put it back on top.
    if ((await rows.nth(0).getAttribute('data-category')) !== 'Latest news') {
      await dragHandle(page, rows.nth(1).getByTestId('category-handle'), rows.nth(0));
    }
    await expect(rows.nth(0)).toHaveAttribute('data-category', 'Latest news', { timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await expect(rows.nth(1)).toHaveAttribute('data-category', 'Het Kompas online');

  const mobility = page.locator(
    '[data-testid="category-reorder-row"][data-category="Korvan Mobility"] ion-toggle',
  );
  // The state of ion-toggle is read from its JavaScript property, before and after the click, so
  // the test knows that the click switched it off.
  await expect(mobility).toHaveJSProperty('checked', true);
  await mobility.click();
  await expect(mobility).toHaveJSProperty('checked', false);
  // The topic goes at once, before the screen is left.
  await expect
    .poll(async () => (await pushClients(page.request)).flatMap((client) => client.topics))
    .not.toContain('korvan-mobility-en');
  // No settings are written while the screen is open. Both changes are still pending here, which
  // is what allows them to share one write.
  expect(await settingsWrites(page)).toEqual([]);

  // Scoped to the screen, since Ionic can keep other pages with their own back button in the DOM.
  await page.locator('app-categories').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  await page.getByTestId('tab-news').click();
  await expect(page).toHaveURL(/\/home\/news$/);

  // The two fixed rows come first, followed by the reorder rows in their new order without Korvan
  // Mobility.
  const expected = [
    'Corporate',
    'Top-350',
    'Latest news',
    'Het Kompas online',
    'Headlines',
    'Korvan Energy Nederland',
    'Korvan Machinery',
    'Koninklijke Zwaluw',
  ];
  await expect.poll(() => slideOrder(page)).toEqual(expected);
  // A press on the news tab brings the feed to "Latest news" a moment later.
  await expect(page.getByTestId('news-title')).toHaveText('Latest news');
  const writes = await settingsWrites(page);
  // The drag and the switch arrive together in a single request.
  expect(writes).toHaveLength(1);
  const sent = (writes[0].body as { categories: { id: string; selected?: boolean; translation?: string }[] })
    .categories;
  // The body may also hold categories that are not followed, so only the selected ones are
  // compared with the feed, order included.
  expect(sent.filter((c) => c.selected).map((c) => c.id)).toEqual(expected);
  expect(sent.find((c) => c.id === 'Latest news')?.translation).toBe('news.latest_news');

  // A second visit without changes writes nothing more.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-item-2').click();
  await expect(rows.nth(0)).toHaveAttribute('data-category', 'Latest news');
  await page.locator('app-categories').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  // Still the one write of the first visit, because the log is cumulative.
  expect(await settingsWrites(page)).toHaveLength(1);
});

test('the rows move by a tap or a key and the order reaches the backend; a tap on a name leaves its switch', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-item-2').click();
  const rows = page.getByTestId('category-reorder-row');
  // A locator stands for a position, not for a row: after the move below, `kompas` would point at
  // whichever category is first, so the steps after it use rows.nth(1) and rows.nth(2).
  const kompas = rows.nth(0);
  await expect(kompas).toHaveAttribute('data-category', 'Het Kompas online');
  const toggle = kompas.getByRole('switch', { name: 'Het Kompas online' });
  // The label is not a second handle for the switch: a tap on it must leave the category followed.
  await kompas.getByTestId('category-label').tap();
  await expect(toggle).toBeChecked();

  // In sight without the focus; the first row cannot go up.
  await expect(kompas.getByRole('button', { name: 'Het Kompas online: Move up' })).toBeDisabled();
  await kompas.getByRole('button', { name: 'Het Kompas online: Move down' }).tap();
  await expect(rows.nth(1)).toHaveAttribute('data-category', 'Het Kompas online');
  const down = rows.nth(1).getByTestId('category-move-down');
  // The focus travels with the moved row, so a second press moves the same category on. Had it
  // stayed at the old position, Enter would have acted on 'Latest news'.
  await expect(down).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rows.nth(2)).toHaveAttribute('data-category', 'Het Kompas online');
  await expect(rows.nth(0)).toHaveAttribute('data-category', 'Latest news');
  await expect(rows.nth(2).getByTestId('category-move-down')).toBeFocused();

  await page.locator('app-categories').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  // The write follows leaving the screen and may come a moment later, so it is polled for.
  await expect.poll(async () => (await settingsWrites(page)).length).toBe(1);
  const [write] = await settingsWrites(page);
  const sent = (write.body as { categories: { id: string }[] }).categories.map((c) => c.id);
  // Two moves down turn Kompas, Latest news, Headlines into Latest news, Kompas, Headlines and
  // finally into Latest news, Headlines, Kompas. Slicing from 'Latest news' checks these three as
  // neighbours, wherever the other categories stand.
  expect(sent.slice(sent.indexOf('Latest news'), sent.indexOf('Latest news') + 3)).toEqual([
    'Latest news',
    'Headlines',
    'Het Kompas online',
  ]);
});

test('the "navigate to" tab lists the followed categories and moves the feed to the one tapped', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByTestId('tab-more').click();
  await expect(page).toHaveURL(/\/home\/more$/);
  await expect(page.locator('app-more ion-title')).toHaveText('Navigate to');
  const items = page.getByTestId('more-item');
  // An array makes this an exact check of number and order. Top-350 stands third here, since
  // nothing has been reordered in this test.
  await expect(items).toHaveText([
    'Corporate',
    'Het Kompas online',
    'Top-350',
    'Latest news',
    'Headlines',
    'Korvan Mobility',
    'Korvan Energy Nederland',
    'Korvan Machinery',
    'Koninklijke Zwaluw',
  ]);

  await items.filter({ hasText: 'Korvan Machinery' }).click();
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.getByTestId('news-title')).toHaveText('Korvan Machinery');
  // The title alone could change without the slide, so an item inside the category's own slide has
  // to be visible too.
  await expect(
    page.locator('[data-category="Korvan Machinery"]').getByTestId('news-item').first(),
  ).toBeVisible();

  // From the keyboard too.
  await page.getByTestId('tab-more').click();
  // Ionic draws the row's button inside the item.
  await items.filter({ hasText: 'Headlines' }).locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('news-title')).toHaveText('Headlines');
});
