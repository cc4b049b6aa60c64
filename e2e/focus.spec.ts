// Where the focus goes after a navigation and after a dialog, in a phone and a desktop window: each
// step of a walk names the heading that must hold the focus and what the live region says.
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO_USERS, addFault, resetStandIn, sendPush, signIn, startUpOverlayGone } from './support';

/** A mouse and a keyboard, no touch screen. */
const desk = { isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

interface Step {
  name: string;
  act: (page: Page) => Promise<unknown>;
  /** The element that must have the focus afterwards. */
  focus: (page: Page) => Locator;
  /** What the live region then says, the screen's name: the heading's text unless given. */
  says?: string;
}

const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
const feedTitle = (page: Page) => page.getByTestId('news-title');
const articleTitle = (page: Page) => shown(page, 'app-news-detail').getByTestId('article-title');
const cardTitle = (page: Page) => page.locator('app-contact ion-title');
const firstArticle = (page: Page) =>
  page.getByTestId('news-slide-0').getByTestId('news-item').first().locator('[role="link"]');

async function walk(page: Page, steps: Step[]): Promise<void> {
  const region = page.getByTestId('screen-announcer');
  for (const step of steps) {
    await test.step(step.name, async () => {
      await step.act(page);
      await expect(step.focus(page)).toBeFocused();
      await expect(region).toHaveText(step.says ?? (await step.focus(page).innerText()).trim());
    });
  }
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a phone: after each navigation the new screen has the focus on its heading and says its name', async ({
  page,
}) => {
  const region = page.getByTestId('screen-announcer');
  await page.goto('/');
  await startUpOverlayGone(page);
  // The first screen leaves the focus where the page starts it: the skip link is the first Tab stop.
  await expect(region).toHaveText('Sign in');
  await expect(page.locator('body')).toBeFocused();

  await walk(page, [
    {
      name: 'sign-in',
      act: (p) => signIn(p, DEMO_USERS.manager.username, DEMO_USERS.manager.password),
      focus: feedTitle,
      says: 'Corporate',
    },
    { name: 'an article', act: (p) => firstArticle(p).click(), focus: articleTitle },
    {
      name: '"All"',
      act: (p) => shown(p, 'app-news-detail').getByTestId('recent-news-all').click(),
      focus: feedTitle,
    },
    { name: 'an article again', act: (p) => firstArticle(p).click(), focus: articleTitle },
    {
      name: 'Back',
      act: (p) => shown(p, 'app-news-detail').getByTestId('back-button').click(),
      focus: feedTitle,
    },
    {
      name: 'a tab keeps the focus in the tab bar',
      act: (p) => p.getByTestId('tab-more').click(),
      focus: (p) => p.getByTestId('tab-more'),
      says: 'Navigate to',
    },
    {
      name: 'the More menu',
      act: (p) => p.getByTestId('more-item').nth(1).click(),
      focus: feedTitle,
    },
    {
      name: 'a search result',
      act: async (p) => {
        await p.getByTestId('news-search').click();
        const field = shown(p, 'app-search-news').getByTestId('search-input').locator('input');
        // The search screen puts the focus in its field; the field keeps it.
        await expect(field).toBeFocused();
        await field.fill('korvan');
        await shown(p, 'app-search-news').getByTestId('news-item').first().locator('[role="link"]').click();
      },
      focus: articleTitle,
    },
    {
      name: 'a colleague',
      act: async (p) => {
        await p.getByTestId('tab-contacts').click();
        await p.locator('app-contacts').getByRole('searchbox').fill('van der v');
        await p.locator('app-contacts').getByTestId('contacts-row').first().click();
      },
      focus: cardTitle,
      says: 'Hélène van der Veen',
    },
    {
      name: 'log out',
      act: async (p) => {
        await p.getByTestId('tab-settings').click();
        await p.getByTestId('settings-logout').click();
      },
      focus: (p) => p.locator('app-login h1'),
      says: 'Sign in',
    },
  ]);
});

test.describe('a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, ...desk });

  test('the side navigation keeps the focus; a colleague or a setting beside its list takes it to its heading', async ({
    page,
  }) => {
    const nav = (name: string) => page.getByTestId('side-nav').getByRole('link', { name });
    const directory = page.locator('app-contacts');
    const pane = page.getByTestId('settings-pane');
    await page.goto('/');
    await startUpOverlayGone(page);
    await walk(page, [
      {
        name: 'sign-in',
        act: (p) => signIn(p, DEMO_USERS.manager.username, DEMO_USERS.manager.password),
        focus: feedTitle,
        says: 'Corporate',
      },
      {
        name: 'the side navigation',
        act: () => nav('Contacts').click(),
        focus: () => nav('Contacts'),
        says: 'Looking for colleagues',
      },
      {
        name: 'a colleague beside the list',
        act: async () => {
          await directory.getByRole('searchbox').fill('van');
          await directory.getByTestId('contacts-row').filter({ hasText: 'Hélène van der Veen' }).click();
        },
        focus: () => directory.locator('app-contact ion-title'),
        says: 'Hélène van der Veen',
      },
      {
        name: 'another colleague in the same place',
        act: () => directory.getByTestId('contacts-row').nth(1).click(),
        focus: () => directory.locator('app-contact ion-title'),
      },
      {
        name: 'settings',
        act: () => nav('Settings').click(),
        focus: () => nav('Settings'),
        says: 'Settings',
      },
      {
        name: 'a setting beside the menu, by mouse',
        act: () => page.getByTestId('settings-item-3').click(),
        focus: () => pane.locator('app-about ion-title'),
        says: 'About the app',
      },
      {
        name: 'another, by keyboard',
        act: async () => {
          await page.locator('app-settings').getByRole('link', { name: 'Privacy statement' }).focus();
          await page.keyboard.press('Enter');
        },
        focus: () => pane.locator('app-privacy-statement ion-title'),
        says: 'Privacy statement',
      },
    ]);
  });
});

test('after a dialog the focus is back where it was; an article opened from a push alert takes it; a search says what it found', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(feedTitle(page)).toBeFocused();
  const alert = page.locator('ion-alert');

  // A push alert comes while the user is typing: the field has the focus again, with its text.
  await page.getByTestId('tab-contacts').click();
  // Not the copy Ionic lays over a focused field while it scrolls it into view.
  const field = page.locator('app-contacts').getByRole('searchbox').and(page.locator(':not(.cloned-input)'));
  await field.fill('van');
  await expect(field).toBeFocused();
  expect(await sendPush(request, 'corporate-en', { notification_type: '1', title: 'Announcement' })).toBe(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('van');

  // "Open article" leads to the article's heading.
  const documentId = '10001';
  await sendPush(request, 'corporate-en', { notification_type: '2', documentId, title: 'Big news' });
  await alert.getByRole('button', { name: 'Open article' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/news/${documentId}$`));
  await expect(articleTitle(page)).toBeFocused();

  // Sign-out asks first when a change waits for the network; the answer "Cancel" comes back to it,
  // although it was turned off while the question was open.
  await page.getByTestId('tab-settings').click();
  await addFault(request, { method: 'PUT', path: '/api/settings/*', status: 503 });
  await page.getByTestId('settings-item-1').click();
  await page.getByTestId('language-nl').click();
  await shown(page, 'app-language').getByTestId('back-button').click();
  const logout = page.getByTestId('settings-logout');
  await logout.click();
  await alert.getByRole('button', { name: 'Annuleren' }).click();
  await expect(alert).toHaveCount(0);
  await expect(logout).toBeFocused();

  // In Dutch now: a search says what it found in Dutch.
  await page.getByTestId('tab-contacts').click();
  await field.fill('sjoerd');
  await expect(page.locator('app-contacts').getByTestId('loading-status')).toHaveText('1 collega gevonden');
});
