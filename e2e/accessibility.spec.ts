// Every screen and state checked with axe (WCAG 2.2 A/AA and best practice), failing on critical and
// serious findings; the screens stay in the accessibility tree after every overlay of a first
// sign-in; names, headings, titles and the page language; and one walk by keyboard alone.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO_CLIENT_ID, DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

/**
 * axe runs a rule when it carries at least one of these tags, so a rule tagged for level AAA alone
 * stays out, while "best-practice" adds rules that no WCAG criterion demands.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Runs axe on the page as it is and fails with the rules, impacts and elements of what it found. */
async function expectNoSeriousViolations(page: Page, state: string): Promise<void> {
  // Overlays and slides settle before they are judged.
  await page.waitForTimeout(400);
  // Nothing is included or excluded, so an open modal or alert is judged together with the page
  // around it.
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  // Moderate and minor findings are dropped here. What remains is cut down to the rule, its impact
  // and the selectors of its elements; a target holds several selectors when the element sits in a
  // frame or shadow root, hence the join.
  const serious = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      elements: violation.nodes.map((node) => node.target.join(' ')),
    }));
  // Comparing with an empty array instead of checking a length makes the failure print the
  // findings themselves, and `state` tells which of a test's many calls it was.
  expect(serious, state).toEqual([]);
}

/** The screen shown: Ionic keeps earlier screens in the page, hidden. */
const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

/** A screen's title is its level-1 heading and, with the app's name, the document's title. */
async function expectTitled(page: Page, title: string): Promise<void> {
  // `exact` keeps a longer heading that merely contains the title from passing. `first()` is
  // needed because Playwright's strict mode rejects an assertion on a locator that matches two
  // elements.
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true }).first()).toBeVisible();
  await expect(page).toHaveTitle(`${title} – Korvan`);
}

/**
 * The landmarks of the screen shown: exactly one `main`, and the tab bar inside a navigation
 * landmark named `nav` (none before signing in).
 */
async function expectLandmarks(page: Page, state: string, nav?: string): Promise<void> {
  // Role locators skip whatever is hidden from the accessibility tree. Earlier screens that Ionic
  // keeps hidden therefore don't count, and a screen left hidden after an overlay gives 0 instead
  // of 1 and fails.
  await expect(page.getByRole('main'), state).toHaveCount(1);
  const navigation = page.getByRole('navigation');
  // Leaving `nav` out is a claim of its own: the screen must have no navigation landmark at all. A
  // caller on a tab screen has to pass the name.
  if (!nav) return expect(navigation, state).toHaveCount(0);
  await expect(navigation, state).toHaveCount(1);
  await expect(navigation.getByRole('tablist'), state).toBeVisible();
  await expect(navigation, state).toHaveAccessibleName(nav);
}

/** Tab (or Shift+Tab), up to 40 times, until `target` (or the shadow host holding the focus) has the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // The key is pressed before the focus is looked at, so a target that already has the focus is
  // left first and has to be reached again within the 40 presses.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(key);
    // `contains` is also true for the element itself, so the target counts when it or something
    // inside it has the focus.
    if (await target.evaluate((element) => element.contains(document.activeElement))) return;
  }
  // Ending the loop quietly would let the caller's next key press, often Enter, act on whatever
  // happens to have the focus.
  throw new Error(`Tab never reached ${target}`);
}

// Being at the top level, this also runs before the tests inside the `describe` blocks. The tests
// share demo users, and the vacancy test even writes the manager's settings to the server, which
// would otherwise carry over into tests that expect the feed to open on "Corporate".
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  // The order matters: the field error, the help list, the language modal and the refused sign-in
  // all need the sign-in screen, which the successful sign-in leaves for good. The employee is
  // used because this account is led through the language prompt and the introduction, which the
  // manager skips.
  test('a first sign-in: every state passes axe and no overlay leaves the screens hidden', async ({
    page,
  }) => {
    await page.goto('/');
    await startUpOverlayGone(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectTitled(page, 'Sign in');
    await expectLandmarks(page, 'sign-in');
    await expectNoSeriousViolations(page, 'sign-in');

    // Field errors: tied to their fields, announced, the fields marked required.
    const username = page.getByRole('textbox', { name: 'Username' });
    await expect(username).toHaveAttribute('required', '');
    // "short" has 5 characters, under the minimum of 8 that the message names; the field is then
    // left before the message is expected.
    await username.fill('short');
    await username.blur();
    // The accessible description is computed from what the field refers to, so a message that is
    // merely drawn near the field does not pass.
    await expect(username).toHaveAccessibleDescription('Username must be at least 8 characters long.');
    await expect(page.locator('#login-username-errors')).toHaveAttribute('aria-live', 'polite');
    const help = page.getByRole('button', { name: 'Need help?' });
    await expect(help).toHaveAttribute('aria-expanded', 'false');
    await help.click();
    await expect(help).toHaveAttribute('aria-expanded', 'true');
    await expectNoSeriousViolations(page, 'sign-in with an error and the help list');

    // After each overlay the sign-in controls are back in the accessibility tree.
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    await page.getByTestId('login-language').click();
    await expect(page.locator('ion-modal')).toBeVisible();
    await expectNoSeriousViolations(page, 'language modal');
    await page.getByTestId('language-modal-close').click();
    // This waits until the modal has left the page. The button after it is found by role, so its
    // being visible also shows that the screen is back in the accessibility tree.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(signInButton).toBeVisible();

    await signIn(page, DEMO_USERS.employee.username, 'not-the-password');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expectNoSeriousViolations(page, 'sign-in failure alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(signInButton).toBeVisible();

    await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
    await expect(page).toHaveURL(/\/welcome$/);
    // `alert` is a locator and is looked up anew at each use: earlier it found the failure alert,
    // now it finds the language prompt lying over the introduction.
    await expect(alert).toBeVisible();
    await expectNoSeriousViolations(page, 'language prompt');
    await alert.getByRole('radio', { name: 'en' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    const close = page.getByRole('button', { name: 'Close' });
    // Found by role, the button also proves that the introduction came back into the accessibility
    // tree once the prompt closed.
    await expect(close).toBeVisible();
    await expect(page).toHaveTitle('Introduction – Korvan');
    await expectLandmarks(page, 'introduction');
    await expectNoSeriousViolations(page, 'introduction');
    await page.getByRole('button', { name: '2 of 3' }).click();
    await expect(page.getByRole('button', { name: '2 of 3' })).toHaveAttribute('aria-current', 'true');

    await close.click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await startUpOverlayGone(page);
    await expect(page.getByRole('tablist', { name: 'Main menu' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'News' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Corporate' })).toBeVisible();
    await expectNoSeriousViolations(page, 'feed after the first sign-in');
  });
});

/** The manager (English, introduction seen) on the feed. */
async function signInManager(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  // The caller's next clicks and role lookups are meant for the feed, so the helper returns after
  // the start-up overlay has gone, not as soon as the address is right.
  await startUpOverlayGone(page);
}

test('the feed, its categories, headlines, an article and the news search pass axe', async ({ page }) => {
  await signInManager(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // The feed: the pager's buttons are named after their categories and their place.
  const feed = shown(page, 'app-news');
  await expect(feed.getByTestId('news-item').first()).toBeVisible();
  // The heading names the category shown, the document the screen.
  await expect(page.getByRole('heading', { level: 1, name: 'Corporate' })).toBeVisible();
  await expect(page).toHaveTitle('News – Korvan');
  await expectLandmarks(page, 'feed', 'Main menu');
  const pager = page.getByRole('group', { name: 'News categories' });
  // `nth` counts from 0, so this is the second button, and its name has to end in a place such as
  // ", 2 of 8".
  const second = pager.getByRole('button').nth(1);
  await expect(second).toHaveAccessibleName(/^.+, 2 of \d+$/);
  await second.click();
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expectNoSeriousViolations(page, 'feed, second category');

  const headlines = pager.getByRole('button', { name: /^Headlines,/ });
  // `count()` does not wait, so this step depends on the pager being drawn already, which the
  // click on its second button has shown. Without a headlines category the check is passed over.
  if (await headlines.count()) {
    await headlines.click();
    await expect(feed.getByRole('button', { name: /^All \S/ }).first()).toBeVisible();
    await expectNoSeriousViolations(page, 'headlines');
  }

  // The steps above left another category on show. Going back to the first one puts the item that
  // comes first in the feed on the slide in view before it is clicked.
  await pager.getByRole('button').first().click();
  await feed.getByTestId('news-item').first().locator('[role="link"]').click();
  await expect(page).toHaveURL(/\/home\/news\/[^/]+$/);
  const articleTitle = shown(page, 'app-news-detail').getByTestId('article-title');
  await expect(articleTitle).toBeVisible();
  // The document is named after the article.
  await expect(page).toHaveTitle(`${(await articleTitle.innerText()).trim()} – Korvan`);
  await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'article');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/home\/news$/);

  await page.getByTestId('news-search').click();
  await expect(page).toHaveURL(/\/home\/news\/search-news$/);
  await expectNoSeriousViolations(page, 'news search');
  // The results are a list to a screen reader, one item a result.
  const search = shown(page, 'app-search-news');
  await search.getByTestId('search-input').locator('input').pressSequentially('korvan');
  // `and` demands both on one element: the container with this test id must itself have the list
  // role, not just lie in or around a list.
  const results = search.getByRole('list').and(search.getByTestId('search-results'));
  await expect(results.getByRole('listitem').first()).toBeVisible();
  await expect(results.getByRole('listitem')).toHaveCount(await search.getByTestId('news-item').count());
  await expectLandmarks(page, 'news search results', 'Main menu');
  await expectNoSeriousViolations(page, 'news search results');
  await shown(page, 'app-search-news').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/news$/);
});

test('every tab and every settings screen pass axe', async ({ page }) => {
  // Ten screens, each judged in full.
  test.setTimeout(60_000);
  await signInManager(page);

  // Each entry holds the end of the tab's test id, which is also the end of its address, then its
  // accessible name and its screen's element. The first two can differ widely: "more" is announced
  // as "Navigate to".
  const tabs: [string, string, string][] = [
    ['contacts', 'Contacts', 'app-contacts'],
    ['links', 'External links', 'app-links'],
    ['more', 'Navigate to', 'app-more'],
    ['settings', 'Settings', 'app-settings'],
  ];
  for (const [tab, name, screen] of tabs) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page).toHaveURL(new RegExp(`/home/${tab}$`));
    await expect(shown(page, screen)).toBeVisible();
    await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
    await expectLandmarks(page, `${tab} tab`, 'Main menu');
    await expectNoSeriousViolations(page, `${tab} tab`);
  }

  // The rows are counted once and then reached by position, so the loop relies on the list having
  // the same rows in the same order after each return.
  const items = shown(page, 'app-settings').locator('[data-testid^="settings-item-"]');
  const count = await items.count();
  for (let n = 0; n < count; n++) {
    const item = shown(page, 'app-settings').locator('[data-testid^="settings-item-"]').nth(n);
    const label = (await item.innerText()).trim();
    await item.click();
    // The item must really have left the list, or `goBack` below would step out of the settings.
    // The pattern is anchored at its end, so an address such as /home/settings/x counts as having
    // left.
    await expect(page).not.toHaveURL(/\/home\/settings$/);
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    // The introduction stands outside the tabs.
    await expectLandmarks(page, `settings: ${label}`, /welcome/.test(page.url()) ? undefined : 'Main menu');
    await expectNoSeriousViolations(page, `settings: ${label}`);
    // Browser history is used instead of a button on the screen, so the same step returns from the
    // introduction, which has no tab bar.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(shown(page, 'app-settings')).toBeVisible();
  }
});

test('the language, names and title follow a change to Dutch; the colleague card passes axe', async ({
  page,
}) => {
  await signInManager(page);
  await page.getByTestId('tab-settings').click();

  // The page's language and the screens' names follow a change of language.
  await shown(page, 'app-settings').getByTestId('settings-item-1').click();
  await page.getByRole('radio', { name: 'Dutch' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'nl');
  await expect(page).toHaveTitle('Taal – Korvan');
  await expect(page.getByRole('button', { name: 'Terug' }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Instellingen' })).toBeVisible();
  await expectLandmarks(page, 'language screen in Dutch', 'Hoofdmenu');
  await expectNoSeriousViolations(page, 'language screen in Dutch');

  await page.getByTestId('tab-contacts').click();
  const directory = shown(page, 'app-contacts');
  // The text goes in key by key, so the search box gets the input events of someone typing. The
  // first match is the colleague whose name is checked on the card below.
  await directory.getByRole('searchbox').pressSequentially('van der v');
  const rows = directory.getByTestId('contacts-row');
  await expect(rows.first()).toBeVisible();
  const found = directory.getByRole('list').and(directory.getByTestId('contacts-list'));
  await expect(found.getByRole('listitem')).toHaveCount(await rows.count());
  await rows.first().click();
  await expect(page).toHaveURL(/\/home\/contacts\/[^/]+$/);
  await expect(shown(page, 'app-contact').getByTestId('contact-name')).toBeVisible();
  // The card is named after the colleague.
  await expectTitled(page, 'Hélène van der Veen');
  await expectNoSeriousViolations(page, 'colleague card');

  // The feed's slides tell their place in Dutch now.
  await page.getByTestId('tab-news').click();
  const slides = shown(page, 'app-news').locator('swiper-slide');
  await expect(slides.first()).toHaveAttribute('aria-label', /^1 van \d+$/);
  const count = await slides.count();
  // With 8 slides the last label must read "8 van 8", so both the place and the total have to
  // agree with the slides in the page.
  await expect(slides.last()).toHaveAttribute('aria-label', `${count} van ${count}`);
});

test('a vacancy passes axe', async ({ page }) => {
  const { username, password, uid } = DEMO_USERS.manager;
  // The settings are written through the API before the app opens, so a token is fetched for the
  // same user whose `uid` stands in the settings path.
  const token = await page.request.post('/oauth2/v1/token', {
    form: { grant_type: 'password', username, password, client_id: DEMO_CLIENT_ID, scope: 'openid' },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const categories = [
    { id: 'Corporate', fixed: true, selected: true },
    { id: 'Interne vacatures', selectable: true, selected: true },
  ];
  // With `welcome` already true the sign-in goes past the introduction, and the selected "Interne
  // vacatures" gives the feed the category that the test opens.
  await page.request.put(`/api/settings/${uid}`, {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { welcome: true, language: 'en', categories },
  });
  await page.goto('/');
  await signIn(page, username, password);
  await startUpOverlayGone(page);
  await page.getByRole('button', { name: /^Interne vacatures,/ }).click();
  const row = shown(page, 'app-news').locator('[data-document-id^="vac-"] [role="link"]').first();
  await row.click();
  await expect(page).toHaveURL(/\/jobs\/[^/]+$/);
  await expect(page.getByTestId('vacancy-title')).toBeVisible();
  await expectNoSeriousViolations(page, 'vacancy');
});

test('by keyboard alone: sign-in, feed, another category, an article, back, the settings tab', async ({
  page,
}) => {
  await page.goto('/');
  await startUpOverlayGone(page);
  const username = page.getByTestId('login-username').locator('input');
  // Typing goes to whatever has the focus, so the username field must be reached before any text
  // is sent.
  await tabTo(page, username);
  await page.keyboard.type(DEMO_USERS.manager.username);
  // A single Tab has to lead from the username to the password; a focusable control placed between
  // the two would receive the password instead.
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_USERS.manager.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/news$/);
  await startUpOverlayGone(page);

  const feed = shown(page, 'app-news');
  await expect(feed.getByTestId('news-item').first()).toBeVisible();
  const latest = page.getByRole('button', { name: /^Latest news,/ });
  await tabTo(page, latest);
  await page.keyboard.press('Enter');
  await expect(latest).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('heading', { level: 1, name: 'Latest news' })).toBeVisible();

  // Other categories' slides can be in the page as well, so the item is looked up by its category
  // and not simply as the feed's first.
  const firstItem = feed.locator('[data-category="Latest news"] [role="link"]').first();
  await expect(firstItem).toBeVisible();
  await tabTo(page, firstItem);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/news\/[^/]+$/);
  const back = shown(page, 'app-news-detail').getByTestId('back-button');
  await tabTo(page, back);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/news$/);

  // One tab stop for the tab bar, after the feed's items; the arrow keys move along it, Enter chooses.
  await tabTo(page, page.getByTestId('tab-news'), 'Shift+Tab');
  // Four presses lead from "News" past three tabs to "Settings". Adding, removing or moving a tab
  // changes this number.
  for (let presses = 0; presses < 4; presses++) await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('slides and screens change at once', async ({ page }) => {
    await signInManager(page);
    // The optional chaining gives `undefined` while the slider is not set up, which fails against
    // 0 below. The fallback `true` likewise means that an `animated` setting nobody made counts as
    // animated, so the test passes when it has been switched off explicitly.
    const moves = () =>
      page.evaluate(() => ({
        slides: (
          document.querySelector('app-news swiper-container') as { swiper?: { params: { speed: number } } }
        )?.swiper?.params.speed,
        // Ionic animates screens, alerts and modals only while its configuration allows it.
        screens: (
          window as unknown as { Ionic: { config: { getBoolean(key: string, fallback: boolean): boolean } } }
        ).Ionic.config.getBoolean('animated', true),
      }));
    expect(await moves()).toEqual({ slides: 0, screens: false });
  });
});

test.describe('at 320 px wide with text at 200 %', () => {
  test.use({ locale: 'en-US', viewport: { width: 320, height: 640 } });

  test('the language prompt and the introduction fit, the close button clear of the logo', async ({
    page,
  }) => {
    // The script is registered before `goto`, so it runs on the first load, and it waits for
    // `DOMContentLoaded` to have the root element at hand. Doubling the root size, usually from
    // 16px to 32px, doubles everything sized in rem.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
    await page.goto('/');
    await startUpOverlayGone(page);
    await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
    const prompt = page.locator('ion-alert');
    // A ratio of 1 asks for the whole element inside the window; without it, a button showing by a
    // sliver would pass.
    await expect(prompt.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
    await expect(prompt.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
    await expect(prompt.getByRole('heading', { name: 'Localization' })).toBeInViewport({ ratio: 1 });
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);

    const close = (await page.getByTestId('welcome-close').boundingBox())!;
    const logo = (await page.locator('app-welcome .logo').boundingBox())!;
    // The logo's right edge may touch the close button's left edge but not pass it: a logo at 100
    // with a width of 120 ends at 220, so the button must start at 220 or later.
    expect(logo.x + logo.width).toBeLessThanOrEqual(close.x);
    expect(close.x + close.width).toBeLessThanOrEqual(320);
    // The heading can be scrolled to: nothing of the text lies above the slide's top.
    const slide = page.getByTestId('welcome-slide-1');
    const heading = slide.getByRole('heading', { level: 1 });
    await heading.scrollIntoViewIfNeeded();
    await expect(heading).toBeInViewport({ ratio: 1 });
    // A scroll width above 320 would mean that something sticks out sideways and the page has to
    // be scrolled in two directions.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(320);
  });

  test("the categories fit: each row's name clear of its switch and move buttons, all in the window", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
    await signInManager(page);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-item-2').click();
    const rows = page.getByTestId('category-reorder-row');
    // `evaluateAll` takes the rows that exist at that moment without waiting, so the full number
    // is awaited first; an empty list would report no clashes.
    await expect(rows).toHaveCount(8);
    // Names of what lies over what, or past the window's side; none.
    const clashes = await rows.evaluateAll((all) =>
      all.flatMap((row) => {
        const parts = [
          row.querySelector('[data-testid="category-label"]')!,
          ...row.querySelectorAll('ion-toggle, button'),
        ];
        const boxes = parts.map((part) => part.getBoundingClientRect());
        // Two boxes are apart when one ends before the other starts on either axis. Shared edges
        // count as apart, so a label ending at 200 and a switch starting at 200 do not clash.
        const apart = (a: DOMRect, b: DOMRect) =>
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        const named = (i: number) => `${row.dataset['category']} ${parts[i].getAttribute('data-testid')}`;
        // Each box is compared with the later ones alone, so a pair is reported once. `j` counts
        // from the start of the slice, hence `i + j + 1`: for part 0, `j` = 1 is part 2.
        return boxes.flatMap((box, i) => [
          ...(box.right > window.innerWidth ? [`${named(i)} past the side`] : []),
          ...boxes
            .slice(i + 1)
            .flatMap((other, j) => (apart(box, other) ? [] : [`${named(i)} on ${named(i + j + 1)}`])),
        ]);
      }),
    );
    expect(clashes).toEqual([]);
  });
});
