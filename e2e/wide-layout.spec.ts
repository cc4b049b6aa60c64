// The desktop (1280×800) and tablet (820×1180) layouts against the stand-in: the side navigation and
// the labelled tab bar, the feed's grid, the article's side column and the colleague card beside its
// list, by mouse and by keyboard.
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO_USERS, requestLog, resetStandIn, signIn, startUpOverlayGone } from './support';

/**
 * Serves as more than a viewport: the centring check and the picture viewer's size check measure
 * against it, and the tablet test widens its window to it.
 */
const DESKTOP = { width: 1280, height: 800 };
const TABLET = { width: 820, height: 1180 };
/** The five destinations, in the order of the side navigation and the tab bar. */
const DESTINATIONS = ['News', 'Contacts', 'External links', 'Navigate to', 'Settings'];

/** A mouse and a keyboard, no touch screen. */
const desk = { isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/**
 * The reset goes before the sign-in, so everything the test does as the manager is done after it.
 * The helper returns only when the address is the feed's and the start-up overlay is gone, so a
 * caller can click or press keys at once.
 */
async function openFeed(page: Page): Promise<void> {
  await resetStandIn(page.request);
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await startUpOverlayGone(page);
}

/**
 * Playwright gives null for an element that is not visible, and the `!` only quiets the type
 * checker, so reading a side of the box would then throw. Make sure that the element is shown
 * before measuring it.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/** Whether `right` stands to the right of `left`, side by side with it. */
async function sideBySide(left: Locator, right: Locator): Promise<boolean> {
  // One pixel of overlap is allowed for rounding: with `left` at x 100 and 300 wide, `right` may
  // start at 399. Vertically the two only need to share some height, so boxes of unequal height
  // pass and stacked ones fail. It measures once, so callers poll it while the layout settles.
  const [a, b] = [await box(left), await box(right)];
  return b.x >= a.x + a.width - 1 && b.y < a.y + a.height && a.y < b.y + b.height;
}

/**
 * Both locators must match the same element. The role half leaves out hidden elements, so this
 * finds nothing while the navigation is hidden; the tablet test therefore looks for it by test id
 * alone.
 */
const sideNav = (page: Page) =>
  page.getByRole('navigation', { name: 'Main menu' }).and(page.getByTestId('side-nav'));

/**
 * The landmarks of a wide screen: one `main`, `content`'s, even with a pane beside it (a named
 * region, when given), and the side navigation as the one navigation landmark.
 */
async function expectLandmarks(page: Page, content: Locator, pane?: { name: string }): Promise<void> {
  // Role locators skip what is hidden from the accessibility tree, so these counts are of the
  // landmarks a screen reader can reach, not of every such element in the DOM.
  await expect(page.getByRole('main')).toHaveCount(1);
  // The count above would also pass if the one `main` were in the pane; the intersection ties it
  // to `content`.
  await expect(page.getByRole('main').and(content)).toHaveCount(1);
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(sideNav(page)).toHaveCount(1);
  if (pane) await expect(page.getByRole('region', pane)).toHaveCount(1);
}

test.describe('desktop', () => {
  // The config gives every test a Pixel 7 profile, which is mobile and has touch. Spreading `desk`
  // here replaces those settings for this group only; what `desk` does not name, such as the user
  // agent, stays the phone's.
  test.use({ viewport: DESKTOP, ...desk });

  test('a side navigation with the five labelled destinations takes the place of the tab bar', async ({
    page,
  }) => {
    await openFeed(page);
    const nav = sideNav(page);
    // Given a list, `toHaveText` checks the number and the order as well as the texts, so a sixth
    // link or two swapped ones fail.
    await expect(nav.getByRole('link')).toHaveText(DESTINATIONS);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(nav.getByRole('link', { name: 'News' })).toHaveAttribute('aria-current', 'page');
    await expectLandmarks(page, page.locator('app-news > ion-content'));

    // By keyboard: each destination opens its screen and is marked as the current one.
    await nav.getByRole('link', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(nav.getByRole('link', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
    // The pattern matches any value, so the attribute has to be absent: even
    // `aria-current="false"` would fail.
    await expect(nav.getByRole('link', { name: 'News' })).not.toHaveAttribute('aria-current', /.*/);

    // Each destination keeps its own history: back on the news, the article that was open is still there.
    await nav.getByRole('link', { name: 'News' }).click();
    await page.locator('app-news [data-category="Corporate"] [role="link"]').first().click();
    await expect(page).toHaveURL(/\/home\/news\/\w+$/);
    // The full address is kept, because the last check needs this very article and not just some
    // article's address.
    const article = page.url();
    await nav.getByRole('link', { name: 'External links' }).click();
    await expect(page).toHaveURL(/\/home\/links$/);
    await nav.getByRole('link', { name: 'News' }).click();
    await expect(page).toHaveURL(article);
  });

  test("a category's items stand side by side, highlighted ones across the row; the pager names the categories", async ({
    page,
  }) => {
    await openFeed(page);
    const pager = page.getByTestId('news-pager');
    // The name that assistive technology reads starts with the category and a comma; the text
    // check separately shows that the category is also written on the button.
    await expect(pager.getByRole('button', { name: /^Corporate,/ })).toContainText('Corporate');
    await expect(pager.getByRole('button', { name: /^Headlines,/ })).toBeVisible();

    const slide = page.getByTestId('news-slide-0');
    const items = slide.getByTestId('news-item');
    // Waits for the first batch before anything is measured. Batches are of 25, which is where the
    // later 50, 75 and 100 come from.
    await expect(items).toHaveCount(25);
    // The left edge of the grid's first column, kept for the last check of this test, which
    // compares another category's rows with it.
    const left = (await box(items.first())).x;
    // Highlighted items take a row of their own, so only the plain ones can show two neighbours in
    // a row.
    const plain = slide.locator('[data-testid="news-item"]:not(.highlight)');
    await expect.poll(() => sideBySide(plain.nth(0), plain.nth(1))).toBe(true);
    const highlight = slide.locator('[data-testid="news-item"].highlight').first();
    const [row, list] = [await box(highlight), await box(slide.locator('news-list'))];
    // An item in one of two columns would reach about half of the list's width; the tenth left
    // over allows for spacing at the edges.
    expect(row.width).toBeGreaterThan(list.width * 0.9);

    // Endless scrolling goes on in the grid.
    await page
      .locator('app-news ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect(items).toHaveCount(50);

    // By keyboard: a named pager button moves the feed to its category.
    await pager.getByRole('button', { name: /^Headlines,/ }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('news-title')).toHaveText('Headlines');
    const groups = page.locator('app-news').getByTestId('headline-group');
    await expect(groups.nth(1)).toBeVisible();
    // Polled because the feed may still be moving to the category when the groups first become
    // visible.
    await expect.poll(() => sideBySide(groups.nth(0), groups.nth(1))).toBe(true);

    // A long list in the grid keeps only the rows around the view; the first one drawn starts a row.
    await pager.getByRole('button', { name: /^Latest news,/ }).click();
    const latest = page.locator('app-news [data-category="Latest news"]');
    const rows = latest.getByTestId('news-item');
    await expect(rows.first()).toBeVisible();
    // Each pass waits for the total to grow before it scrolls again, or two scrolls could fall
    // within one load. The total is read from `aria-setsize`, since the number of rows in the DOM
    // does not follow it here. `rows.first()` is looked up afresh each time, so it may be a
    // different item after each scroll.
    for (const size of ['50', '75', '100']) {
      await page
        .locator('app-news ion-content')
        .evaluate((el) => (el as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      await expect(rows.first()).toHaveAttribute('aria-setsize', size);
    }
    // Of the 100 items loaded, at most 48 may be in the DOM. The next check shows that items were
    // dropped from the top too: the first one drawn is no longer item 1.
    expect(await rows.count()).toBeLessThanOrEqual(48);
    await expect(rows.first()).not.toHaveAttribute('aria-posinset', '1');
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. If the rows were cut
    // in the middle of a grid row, the first one drawn would slide into another column and its
    // neighbours would change places.
    expect((await box(rows.first())).x).toBeCloseTo(left, 0);
  });

  test("an article's recent news stand beside it", async ({ page }) => {
    await openFeed(page);
    // The item is an element with the link role, so this also shows that it takes the focus and
    // answers to Enter as a link does.
    await page.locator('app-news [data-category="Corporate"] [role="link"]').first().focus();
    await page.keyboard.press('Enter');
    const detail = page.locator('app-news-detail');
    await expect(detail.getByTestId('article-title')).toBeVisible();
    await expect(detail.getByTestId('recent-news-list').getByTestId('news-item').first()).toBeVisible();
    await expect
      .poll(() => sideBySide(detail.getByTestId('article'), detail.getByTestId('recent-news')))
      .toBe(true);
  });

  test('the colleague card stands beside its list, which keeps its text and place; a reload opens both', async ({
    page,
  }) => {
    await openFeed(page);
    await sideNav(page).getByRole('link', { name: 'Contacts' }).click();
    await expect(page).toHaveURL(/\/home\/contacts$/);
    const directory = page.locator('app-contacts');
    const pane = directory.getByTestId('contact-pane');
    await expect(pane.getByTestId('contact-pane-choose')).toHaveText(
      'Choose a colleague to see how to reach them.',
    );

    const field = directory.getByRole('searchbox', { name: 'Looking for colleagues' });
    // Types key by key, so the search meets the text as a person would enter it, rather than one
    // finished value.
    await field.pressSequentially('van');
    const rows = directory.getByTestId('contacts-row');
    // Waits for at least nine results, so that the list is filled before a row is picked and,
    // later, scrolled.
    await expect(rows.nth(8)).toBeVisible();
    await rows.filter({ hasText: 'Bram van Beek' }).click();
    await expect(page).toHaveURL(/\/home\/contacts\/\w+$/);
    const card = pane.locator('app-contact');
    await expect(card.getByTestId('contact-name')).toHaveText('Bram van Beek');
    await expect.poll(() => sideBySide(rows.first(), card.getByTestId('contact-name'))).toBe(true);
    await expect(rows.filter({ hasText: 'Bram van Beek' })).toHaveAttribute('aria-current', 'true');
    // `:scope >` takes the list's own content element; a plain descendant selector would also
    // match one inside the card.
    await expectLandmarks(page, directory.locator(':scope > ion-content'), { name: 'Colleague' });
    // The results are a list to a screen reader, one item a colleague.
    const results = directory.getByRole('list').and(directory.getByTestId('contacts-list'));
    // The row count is read once, at this moment, so it relies on the results having settled; the
    // steps above have already waited for them.
    await expect(results.getByRole('listitem')).toHaveCount(await rows.count());

    // Scrolled down the list, another colleague by keyboard: the card changes, the list stays put.
    const list = directory.locator(':scope > ion-content');
    await list.evaluate((el) =>
      (el as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 200),
    );
    // Ionic's content element scrolls an inner element, so the position has to be asked of that
    // one; the host's own `scrollTop` would not show it.
    const scrolled = () =>
      list.evaluate(
        async (el) =>
          (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
            .scrollTop,
      );
    const before = await scrolled();
    // Without this the later comparison would prove nothing: a list that never scrolled would be
    // at 0 before and after.
    expect(before).toBeGreaterThan(0);
    const other = rows.filter({ hasText: 'Ingrid van den Berg' });
    // Focusing scrolls an element into view when it is outside. The exact comparison below
    // therefore also relies on this row being in view at the scrolled position.
    await other.locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(card.getByTestId('contact-name')).toHaveText('Ingrid van den Berg');
    // Taken once the second card shows its name; the return from the links and the reload must
    // both lead to exactly this address.
    const address = page.url();
    expect(address).toMatch(/\/home\/contacts\/\w+$/);
    await expect(field).toHaveValue('van');
    await expect(other).toHaveAttribute('aria-current', 'true');
    expect(await scrolled()).toBe(before);

    // Elsewhere and back: the card that was open is open again.
    await sideNav(page).getByRole('link', { name: 'External links' }).click();
    await expect(page).toHaveURL(/\/home\/links$/);
    await sideNav(page).getByRole('link', { name: 'Contacts' }).click();
    await expect(page).toHaveURL(address);
    await expect(card.getByTestId('contact-name')).toHaveText('Ingrid van den Berg');

    // A reload opens the list (now the history) and the card of the address.
    await page.reload();
    await startUpOverlayGone(page);
    await expect(page).toHaveURL(address);
    await expect(card.getByTestId('contact-name')).toHaveText('Ingrid van den Berg');
    // The search text does not outlive the reload, so the rows are now the colleagues opened
    // earlier, the latest first: Bram was opened before Ingrid and comes second. The list also
    // demands that there are exactly two.
    await expect(rows).toHaveText([/Ingrid van den Berg/, /Bram van Beek/]);
    await expect(directory.getByTestId('contacts-history-header')).toBeVisible();
  });

  test('a link to a colleague never opened here says so beside the list', async ({ page }) => {
    await openFeed(page);
    // A full page load straight to the address, with no row clicked first, so the list has no
    // earlier opening of this colleague to draw on.
    await page.goto('/home/contacts/e1220');
    await startUpOverlayGone(page);
    const pane = page.locator('app-contacts').getByTestId('contact-pane');
    await expect(pane.getByTestId('contact-pane-unknown')).toHaveText(
      'This colleague cannot be shown again here. Search for their name.',
    );
    // Passes both when the card is absent and when it is present but not shown.
    await expect(pane.locator('app-contact')).toBeHidden();
  });

  test('news search results keep to the column, their thumbnails at list size', async ({ page }) => {
    await openFeed(page);
    await page.locator('app-news').getByTestId('news-search').click();
    const search = page.locator('app-search-news');
    await search.getByTestId('search-input').locator('input').pressSequentially('korvan');
    const row = search.locator('news-item').first();
    await expect(row).toBeVisible();
    // The result may stick out of the search field's edges by one pixel at most, for rounding. The
    // thumbnail must take less than 30% of the row: under 180 pixels in a row 600 wide. Everything
    // is measured again at each poll, so a late layout change is picked up.
    const inColumn = async () => {
      const [column, result] = [await box(search.getByTestId('search-input')), await box(row)];
      const thumbnail = await box(row.locator('.thumb'));
      return (
        result.x >= column.x - 1 &&
        result.x + result.width <= column.x + column.width + 1 &&
        thumbnail.width < result.width * 0.3
      );
    };
    await expect.poll(inColumn).toBe(true);
  });
});

test.describe('desktop settings and keys', () => {
  test.use({ viewport: DESKTOP, ...desk });

  test('the settings menu stays beside the chosen screen, by mouse, keyboard and reload', async ({
    page,
  }) => {
    await openFeed(page);
    await sideNav(page).getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/home\/settings$/);
    const menu = page.locator('app-settings');
    const pane = menu.getByTestId('settings-pane');
    await expect(pane.getByTestId('settings-pane-choose')).toHaveText(
      'Choose a setting to see or change it.',
    );

    const about = menu.getByTestId('settings-item-3');
    await about.click();
    await expect(page).toHaveURL(/\/home\/settings\/about$/);
    await expect(pane.locator('app-about')).toBeVisible();
    // The prompt has to be gone from the DOM, not just covered by the screen that replaced it.
    await expect(pane.getByTestId('settings-pane-choose')).toHaveCount(0);
    await expect(about).toHaveAttribute('aria-current', 'page');
    await expect.poll(() => sideBySide(about, pane.locator('app-about'))).toBe(true);
    await expectLandmarks(page, menu.locator(':scope > ion-content'), { name: 'Settings' });

    // By keyboard: another screen in the same place, the menu still there.
    await menu.getByRole('link', { name: 'Privacy statement' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/settings\/privacy-statement$/);
    await expect(pane.locator('app-privacy-statement')).toBeVisible();
    // The pane holds one screen at a time: the former one must be removed, or its content could
    // still be found beside the new one.
    await expect(pane.locator('app-about')).toHaveCount(0);
    await expect(menu.getByTestId('settings-item-4')).toHaveAttribute('aria-current', 'page');

    await page.reload();
    await startUpOverlayGone(page);
    await expect(page).toHaveURL(/\/home\/settings\/privacy-statement$/);
    await expect(
      page.locator('app-settings').getByTestId('settings-pane').locator('app-privacy-statement'),
    ).toBeVisible();
    await expect(page.locator('app-settings').getByTestId('settings-item-1')).toBeVisible();

    // The categories beside the menu: a click moves a row, and the order goes out once they give way.
    const reloaded = page.locator('app-settings');
    await reloaded.getByRole('link', { name: 'News categories' }).click();
    const rows = reloaded.getByTestId('settings-pane').getByTestId('category-reorder-row');
    await expect(rows.first()).toHaveAttribute('data-category', 'Het Kompas online');
    await rows.first().getByRole('button', { name: 'Het Kompas online: Move down' }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-category', 'Het Kompas online');
    // Leaving the categories is what sends the order, so this click is a needed step and not just
    // a way out.
    await reloaded.getByRole('link', { name: 'About this app' }).click();
    await expect
      .poll(async () => {
        // Only this user's settings writes count; the log also holds the requests of other methods
        // and paths.
        const writes = (await requestLog(page.request)).filter(
          (e) => e.method === 'PUT' && e.path === `/api/settings/${DEMO_USERS.manager.uid}`,
        );
        const sent = writes.map((e) => (e.body as { categories?: { id: string }[] }).categories ?? []);
        // Keeps just the two categories whose order matters: a list with "Latest news" before "Het
        // Kompas online" becomes that pair, whatever stands around them. The expected value has
        // one such pair, so a second write fails, and so does one without categories, which would
        // add an empty list.
        return sent.map((list) => list.map((c) => c.id).filter((id) => /Kompas|Latest/.test(id)));
      })
      .toEqual([['Latest news', 'Het Kompas online']]);
  });

  test('the skip link comes first, then the side navigation; "/" finds the search field and Escape leaves the search', async ({
    page,
  }) => {
    await openFeed(page);
    // Signed in, the feed's heading has the focus. Started afresh, the page leaves the focus at its
    // start: the skip link comes first.
    await expect(page.getByTestId('news-title')).toBeFocused();
    await page.reload();
    await startUpOverlayGone(page);
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    // Having the focus is not enough: a skip link kept off the screen would be of no use to
    // someone who sees the page and uses the keyboard.
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Tab');
    await expect(sideNav(page).getByRole('link', { name: 'News' })).toBeFocused();

    // The skip link takes the focus past the navigation and the header to the screen's content.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-news ion-content')).toBeFocused();

    await sideNav(page).getByRole('link', { name: 'Contacts' }).click();
    const directory = page.locator('app-contacts');
    const field = directory.getByRole('searchbox', { name: 'Looking for colleagues' });
    await expect(directory.getByTestId('contacts-history-header')).toBeVisible();
    // Moves the focus away from the navigation link just clicked, so the key is tried from the
    // page itself.
    await page.locator('body').click({ position: { x: 900, y: 400 } });
    await page.keyboard.press('/');
    await expect(field).toBeFocused();
    await page.keyboard.type('van');
    await expect(directory.getByTestId('contacts-row').first()).toBeVisible();
    // The history gives way to the results while there is a search text, and returns once Escape
    // has emptied the field.
    await expect(directory.getByTestId('contacts-history-header')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('');
    await expect(directory.getByTestId('contacts-history-header')).toBeVisible();
    await expect(field).toBeFocused();

    // On the news search, Escape empties the field, and then leaves the search.
    await sideNav(page).getByRole('link', { name: 'News' }).click();
    // A press on the news destination brings the feed back to its latest news, a moment later.
    await expect(page.getByTestId('news-title')).toHaveText('Latest news');
    await page.locator('app-news').getByTestId('news-search').click();
    await expect(page).toHaveURL(/\/home\/news\/search-news$/);
    const newsField = page.locator('app-search-news').getByRole('textbox');
    // A click on the title first, so that the field gets its focus from the key and not from the
    // opening of the screen.
    await page.locator('app-search-news ion-title').click();
    await page.keyboard.press('/');
    await expect(newsField).toBeFocused();
    await page.keyboard.type('korvan');
    await page.keyboard.press('Escape');
    // Waiting for the empty field keeps the two presses apart: the second one leaves the search
    // only because there is nothing left to clear.
    await expect(newsField).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/home\/news$/);
  });
});

test.describe('desktop overlays', () => {
  test.use({ viewport: DESKTOP, ...desk });

  /** Whether the box stands in the middle of the window, smaller than half of it each way. */
  async function centred(locator: Locator): Promise<boolean> {
    const { x, y, width, height } = await box(locator);
    // Compares the middle of the box with the middle of the window, two pixels either way: a box
    // 400 wide in a window of 1280 has to start between 438 and 442.
    const middle = (start: number, size: number, whole: number) =>
      Math.abs(start + size / 2 - whole / 2) <= 2;
    // The width limit is needed beside the centring, since a box that fills the window is centred
    // as well.
    return width < DESKTOP.width / 2 && middle(x, width, DESKTOP.width) && middle(y, height, DESKTOP.height);
  }

  test('the language dialog, an alert and the picture viewer stand centred at a dialog size', async ({
    page,
  }) => {
    // `openFeed` is not used here, because the language dialog is opened from the sign-in screen,
    // before there is a session.
    await resetStandIn(page.request);
    await page.goto('/');
    await startUpOverlayGone(page);
    await page.getByTestId('login-language').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog).toBeVisible();
    // The wrapper is measured and not the `ion-modal` itself, which covers the whole window even
    // when the dialog is small.
    await expect.poll(() => centred(dialog.locator('.modal-wrapper'))).toBe(true);
    await page.getByTestId('language-modal-close').click();
    await expect(dialog).toHaveCount(0);

    await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
    await expect(page).toHaveURL(/\/home\/news$/);
    await startUpOverlayGone(page);
    await sideNav(page).getByRole('link', { name: 'Contacts' }).click();
    const directory = page.locator('app-contacts');
    await directory.getByRole('searchbox').pressSequentially('van');
    // Opening a colleague puts an entry in the history. Clearing the search then brings the
    // history into view, and clearing that raises the alert to be measured.
    await directory.getByTestId('contacts-row').first().click();
    await directory.getByTestId('contacts-clear-search').click();
    await directory.getByTestId('contacts-history-clear').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect.poll(() => centred(alert.locator('.alert-wrapper'))).toBe(true);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);

    await page.goto('/home/news/10003');
    await startUpOverlayGone(page);
    await page.locator('app-news-detail').getByTestId('article-body').locator('img').first().click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    await expect
      .poll(async () => {
        const frame = await box(viewer.locator('.modal-wrapper'));
        // The frame has to be smaller than the window both ways; one that reaches the full 1280 or
        // 800 fails.
        return frame.width < DESKTOP.width && frame.height < DESKTOP.height;
      })
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });
});

// Outside the groups above, so the phone profile of the config applies unchanged.
test('a phone gets the skip link too, first on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await startUpOverlayGone(page);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-login ion-content')).toBeFocused();
});

test.describe('tablet', () => {
  test.use({ viewport: TABLET, ...desk });

  test('the tab bar shows a label under each icon; no side navigation', async ({ page }) => {
    await openFeed(page);
    await expect(page.getByTestId('side-nav')).toBeHidden();
    const bar = page.locator('ion-tab-bar');
    await expect(bar.locator('.tab-label')).toHaveText(DESTINATIONS);
    // `toHaveText` also reads text that is not displayed, so each label's visibility is checked on
    // its own. `all()` does not wait, but the check before it has already waited for the five
    // labels.
    for (const label of await bar.locator('.tab-label').all()) await expect(label).toBeVisible();

    // By keyboard, as before.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Contacts' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/contacts$/);
    // The card takes the screen, as on a phone.
    await page.locator('app-contacts').getByRole('searchbox').pressSequentially('van');
    await page.locator('app-contacts').getByTestId('contacts-row').first().click();
    await expect(page).toHaveURL(/\/home\/contacts\/\w+$/);
    // The card has a screen to itself at this width, so it needs its own way back to the list.
    await expect(page.locator('app-contact').getByTestId('back-button')).toBeVisible();

    // Widened, the window gets the side navigation in place of the tab bar.
    await page.setViewportSize(DESKTOP);
    // The window is resized without a reload, so the layout has to follow the width while a card
    // is open.
    await expect(sideNav(page).getByRole('link')).toHaveText(DESTINATIONS);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });
});
