// The links tab and the three information screens against the stand-in, in English and Dutch.
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from './fixtures';

import { DEMO_USERS, addFault, resetStandIn, signIn, startUpOverlayGone } from './support';

/**
 * Sections hold plain strings as well as nested objects, so the values stay `unknown` and each
 * test casts the section it reads.
 */
type Catalogue = Record<string, Record<string, unknown>>;
/**
 * The path is relative, so the tests must be started from the project root. Expected texts taken
 * from the catalogue follow a change of wording without an edit here.
 */
const catalogue = (language: 'en' | 'nl') =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Catalogue;
const en = catalogue('en');
const nl = catalogue('nl');

const user = DEMO_USERS.manager;
/**
 * Written out for each language because the last part of the path is translated too, not only the
 * language code.
 */
const GROUP_COMPANIES = {
  en: 'https://www.korvan.example/en/group-companies',
  nl: 'https://www.korvan.example/nl/groepsmaatschappijen',
};

/** demo.manager, in English, on the given tab. */
async function openTab(page: Page, tab: 'links' | 'settings'): Promise<void> {
  await page.goto('/');
  // Sign-in has to wait for the start-up overlay to go, as it covers the form.
  await startUpOverlayGone(page);
  await signIn(page, user.username, user.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page).toHaveURL(new RegExp(`/home/${tab}$`));
}

/** Outside addresses answer from here, so a page the app opens can be looked at. */
async function answerOutsidePages(page: Page): Promise<void> {
  // The route is set on the context and not on the page, because links open in new pages that a
  // page's own routes would not cover. The pattern takes any host ending in the demo domain, so
  // both the website and the careers site are answered here.
  await page
    .context()
    .route(/^https:\/\/[^/]*korvan\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
}

async function openSettingsScreen(page: Page, row: number, url: RegExp): Promise<void> {
  await page.getByTestId(`settings-item-${row}`).click();
  await expect(page).toHaveURL(url);
}

async function backToSettings(page: Page, screen: string): Promise<void> {
  // Searched within the given screen, since Ionic can keep several pages in the DOM, each with a
  // back button of its own.
  await page.locator(screen).getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home\/settings$/);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('links tab', () => {
  test("shows the backend's links and opens one in a new browsing context without a way back", async ({
    page,
  }) => {
    await answerOutsidePages(page);
    await openTab(page, 'links');
    await expect(page.locator('app-links ion-title')).toHaveText('External links');
    const names = page.getByTestId('link-name');
    await expect(names).toHaveText([
      'Korvan website',
      'Staff portal',
      'ICT service desk',
      'Careers at Korvan',
      'Korvan pension fund',
      'Safety and environment',
    ]);

    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // a page that opens at once.
    const opened = page.context().waitForEvent('page');
    // Indexes count from 0, so this is the fourth name above, "Careers at Korvan".
    await page.getByTestId('link-item').nth(3).click();
    const outside = await opened;
    await expect(outside).toHaveURL('https://werkenbij.korvan.example/en');
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/home\/links$/);
  });

  // Makes two tests with the same expectation: a successful answer without entries and a 503 must
  // both end in the built-in list.
  for (const [answer, fault] of [
    ['an empty list', { status: 200, body: '[]' }],
    ['a failure', { status: 503 }],
  ] as const) {
    test(`shows the nine built-in links after ${answer}`, async ({ page, request }) => {
      // The fault must be in place before the app opens, or the links could already have been
      // fetched normally.
      await addFault(request, { method: 'GET', path: '/api/links', ...fault });
      await answerOutsidePages(page);
      await openTab(page, 'links');
      const links = en['links'] as Record<string, { name: string; url: string }>;
      // `Object.values` keeps the order of the JSON file, so the rows must appear in catalogue
      // order and in the same number.
      await expect(page.getByTestId('link-name')).toHaveText(Object.values(links).map((link) => link.name));
      await expect(page.getByTestId('link-url')).toHaveText(Object.values(links).map((link) => link.url));

      const opened = page.context().waitForEvent('page');
      await page.getByTestId('link-item').first().click();
      // The browser adds a slash to an address without a path, hence the one appended here.
      await expect(await opened).toHaveURL(`${links['site'].url}/`);
    });
  }

  test('shows an address that is no web address, and does not open it', async ({ page, request }) => {
    await addFault(request, {
      method: 'GET',
      path: '/api/links',
      status: 200,
      body: JSON.stringify([{ name: 'Odd', url: 'javascript:alert(document.domain)' }]),
    });
    await openTab(page, 'links');
    await expect(page.getByTestId('link-url')).toHaveText(['javascript:alert(document.domain)']);
    let pages = 0;
    page.context().on('page', () => pages++);
    // Once a listener is attached, Playwright leaves the answer to it; a dialog left open would
    // block the page and hang the test.
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.getByTestId('link-item').click();
    // A page that does not open gives no event to wait for, so the test allows half a second
    // before it reads the counter.
    await page.waitForTimeout(500);
    expect(pages).toBe(0);
    await expect(page).toHaveURL(/\/home\/links$/);
  });
});

test.describe('information screens', () => {
  test('about, contact and feedback, and the privacy statement in English', async ({ page }) => {
    await answerOutsidePages(page);
    await openTab(page, 'settings');

    await openSettingsScreen(page, 3, /\/home\/settings\/about$/);
    const about = en['about'] as Record<string, string>;
    await expect(page.locator('app-about ion-title')).toHaveText(about['title']);
    await expect(page.getByTestId('about-paragraph')).toHaveText(
      [1, 2, 3, 4].map((n) => about[`paragraph_${n}`]),
    );
    await expect(page.getByTestId('about-version-heading')).toHaveText('Version');
    // The desktop build: package.json's version with the commit the build was made from, and no
    // content update package.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    // `textContent` is matched directly because `toHaveText` would collapse the spaces that are
    // part of the pattern. Version 1.2.3 built from commit 0a1b2c3 has to read " 1.2.3 (0a1b2c3)
    // ", with one space in front and two behind. The dots are escaped so that they match only
    // dots.
    expect(await page.getByTestId('about-version').textContent()).toMatch(
      new RegExp(`^ ${version.replaceAll('.', '\\.')} \\([0-9a-f]{7,40}\\)  $`),
    );
    await backToSettings(page, 'app-about');

    await openSettingsScreen(page, 5, /\/home\/settings\/contact-feedback$/);
    await expect(page.locator('app-contact-feedback ion-title')).toHaveText('Contact and Feedback');
    await expect(page.getByTestId('mailbox-label')).toHaveText([
      'Corporate Communications',
      'Corporate News',
      'Korvan Mobility',
      'Royal Zwaluw',
      'Korvan Energy',
      'Korvan Machinery',
    ]);
    const mails = page.getByTestId('mailbox-link');
    await expect(mails).toHaveCount(6);
    await expect(mails.first()).toHaveAttribute('href', 'mailto:communications@korvan.example');
    await expect(mails.first()).toHaveText('communications@korvan.example');
    await backToSettings(page, 'app-contact-feedback');

    await openSettingsScreen(page, 4, /\/home\/settings\/privacy-statement$/);
    const privacy = en['privacy-statement'] as Record<string, Record<string, string>>;
    // Entries that are plain strings have no header and are skipped; the remaining headers are
    // expected in catalogue order.
    const headers = Object.values(privacy)
      .filter((section) => typeof section === 'object')
      .map((section) => section['header']);
    await expect(page.getByTestId('privacy-header')).toHaveText(headers);
    const groupLink = page.getByTestId('privacy-group-companies');
    await expect(groupLink).toHaveText(GROUP_COMPANIES.en);
    // Index 8 is the ninth section. In English its composed paragraph is a single text without a
    // mailbox link; the Dutch test below expects two parts around one.
    const rights = page.getByTestId('privacy-section').nth(8);
    await expect(rights.getByTestId('privacy-composed')).toHaveText(privacy['your-rights']['paragraph-1-1']);
    await expect(rights.getByTestId('privacy-mailbox')).toHaveCount(0);

    const opened = page.context().waitForEvent('page');
    await groupLink.click();
    await expect(await opened).toHaveURL(GROUP_COMPANIES.en);
    await expect(page).toHaveURL(/\/home\/settings\/privacy-statement$/);
  });

  test('in Dutch, section 9 links the privacy mailbox and the group companies page is the Dutch one', async ({
    page,
  }) => {
    await openTab(page, 'settings');
    await openSettingsScreen(page, 1, /\/home\/settings\/language$/);
    await page.getByTestId('language-nl').click();
    // The translated title shows that the new language is in force before the test moves on to the
    // other screens.
    await expect(page.locator('app-language ion-title')).toHaveText('Taal');
    await backToSettings(page, 'app-language');

    await openSettingsScreen(page, 4, /\/home\/settings\/privacy-statement$/);
    const privacy = nl['privacy-statement'] as Record<string, Record<string, string>>;
    await expect(page.locator('app-privacy-statement ion-title')).toHaveText('Privacyverklaring');
    await expect(page.getByTestId('privacy-group-companies')).toHaveText(GROUP_COMPANIES.nl);
    const rights = privacy['your-rights'];
    // The two halves are joined to the address without a separator, so any space around it has to
    // come from the catalogue texts.
    await expect(page.getByTestId('privacy-section').nth(8).getByTestId('privacy-composed')).toHaveText(
      `${rights['paragraph-1-1']}privacy@korvan.example${rights['paragraph-1-2']}`,
    );
    await backToSettings(page, 'app-privacy-statement');

    await openSettingsScreen(page, 3, /\/home\/settings\/about$/);
    await expect(page.locator('app-about ion-title')).toHaveText('Over deze app');
    await expect(page.getByTestId('about-version-heading')).toHaveText('Versie');
    await backToSettings(page, 'app-about');
    await openSettingsScreen(page, 5, /\/home\/settings\/contact-feedback$/);
    // The fourth mailbox is "Royal Zwaluw" in the English list, which shows that the labels are
    // translated as well.
    await expect(page.getByTestId('mailbox-label').nth(3)).toHaveText('Koninklijke Zwaluw');
  });
});
