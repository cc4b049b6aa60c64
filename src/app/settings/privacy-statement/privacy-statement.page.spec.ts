/*
 * Tests the privacy statement: the order of its sections, the paragraphs put together from text
 * and links, and how both follow the language. Small English and Dutch catalogues hold just the
 * texts around the links, so other texts show up as their translation keys and can be compared as
 * such. The shared helper renders the page in one language and returns functions that read a
 * section or switch the language, which the tests combine.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { FakeSystemBrowser, TEST_DEPLOYMENT, providePlatformFakes } from '@testing/platform-fakes';
import { provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { SYSTEM_BROWSER } from '@app/core/platform/system-browser';
import { PrivacyStatementPage } from './privacy-statement.page';

// The leaves around the links, as the two catalogues shape them.
const CATALOGUES = {
  en: {
    'privacy-statement': {
      'personal-data-process': { 'paragraph-4-1': 'Mail us at ', 'paragraph-4-2': '.' },
      'share-personal-information': { 'paragraph-1-1': 'Listed on ', 'paragraph-1-2': ', as needed.' },
      'your-rights': { 'paragraph-1-1': 'You have rights.', 'paragraph-1-1-email': '', 'paragraph-1-2': '' },
    },
  },
  nl: {
    'privacy-statement': {
      'personal-data-process': { 'paragraph-4-1': 'Mail ons op ', 'paragraph-4-2': '.' },
      'share-personal-information': {
        'paragraph-1-1': 'Vermeld op ',
        'paragraph-1-2': ', voor zover nodig.',
      },
      'your-rights': {
        'paragraph-1-1': 'Je hebt rechten: ',
        'paragraph-1-1-email': 'privacy@x.test',
        'paragraph-1-2': ', Postbus 1.',
      },
    },
  },
};

/**
 * Renders the page in the given language and returns readers that query the DOM at each call, so
 * they stay valid after a language change.
 */
async function render(language: 'en' | 'nl') {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideShellFakes(), provideTestRouter(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  // Both catalogues are in place before `use`, so the first render finds its texts and a later
  // switch has nothing to load.
  translate.setTranslation('en', CATALOGUES.en);
  translate.setTranslation('nl', CATALOGUES.nl);
  translate.use(language);
  const fixture = TestBed.createComponent(PrivacyStatementPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Sections are counted from 1, as in the page's own numbering: `section(4)` reads index 3, which
  // is 'personal-data-process'.
  const section = (n: number) => element.querySelectorAll('[data-testid="privacy-section"]')[n - 1];
  // `textContent` joins the text and the link within a paragraph, so the spaces and punctuation at
  // the ends of the catalogue texts count. In section 5, 'Listed on ', the page address and ', as
  // needed.' must join into one sentence.
  const composed = (n: number) =>
    [...section(n).querySelectorAll('[data-testid="privacy-composed"]')].map((p) => p.textContent);
  // The page is marked as changed by the language switch; waiting and then detecting changes
  // brings the new texts into the DOM before a test reads it.
  const switchTo = async (next: 'en' | 'nl') => {
    translate.use(next);
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, element, section, composed, switchTo };
}

/**
 * The order matters: it is the expected order on the page, and an entry's index plus one is the
 * number to pass to `section`.
 */
const SECTIONS = [
  'applicability',
  'who-is-responsible',
  'personal-data',
  'personal-data-process',
  'share-personal-information',
  'protect-personal-data',
  'retain-personal-data',
  'analytical-cookies',
  'your-rights',
  'contact',
  'policy-changes',
];

describe('PrivacyStatementPage', () => {
  it('shows the eleven sections in order, with their numbered and bulleted lists', async () => {
    const { element, section } = await render('en');
    const headers = [...element.querySelectorAll('[data-testid="privacy-header"]')].map((h) => h.textContent);
    // The headers have no text in the test catalogues, so the page shows their full keys.
    expect(headers).toEqual(SECTIONS.map((key) => `privacy-statement.${key}.header`));
    expect([...section(3).querySelectorAll('ol li')].map((li) => li.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `privacy-statement.personal-data.item-${n}`),
    );
    expect(section(7).querySelectorAll('ul li')).toHaveLength(3);
    expect(section(8).querySelectorAll('ul li')).toHaveLength(3);
    // Also checks the place of this paragraph: it has to close the section, after the list.
    expect(section(8).lastElementChild!.textContent).toBe('privacy-statement.analytical-cookies.paragraph-2');
    // The mailbox in sections 4, 6 and 10, and in Dutch also 9.
    expect(element.querySelectorAll('[data-testid="privacy-mailbox"]')).toHaveLength(3);
  });

  it.each([
    [
      'en',
      'Mail us at privacy@x.test.',
      `Listed on ${TEST_DEPLOYMENT.groupCompaniesUrl.en}, as needed.`,
      'You have rights.',
    ],
    [
      'nl',
      'Mail ons op privacy@x.test.',
      `Vermeld op ${TEST_DEPLOYMENT.groupCompaniesUrl.nl}, voor zover nodig.`,
      'Je hebt rechten: privacy@x.test, Postbus 1.',
    ],
  ] as const)(
    'in "%s" runs text and links together; the group page and section 9 follow the language',
    async (language, mail, companies, rights) => {
      // The three composed paragraphs are compared as whole sentences, so a lost space or a stray
      // one around a link fails the test.
      const { composed, section } = await render(language);
      expect(composed(4)).toEqual([mail]);
      expect(composed(5)).toEqual([companies]);
      expect(composed(9)).toEqual([rights]);
      // Counts the links themselves, since the text alone would look the same if the address were
      // not linked.
      expect(section(9).querySelectorAll('a')).toHaveLength(language === 'nl' ? 1 : 0);
      // This paragraph is the same key in both languages and must still come last, whichever form
      // the paragraph above it takes.
      expect(section(9).lastElementChild!.textContent).toBe('privacy-statement.your-rights.paragraph-2');
    },
  );

  it('swaps the group-companies page and section 9 at once when the language changes', async () => {
    const { element, composed, switchTo } = await render('en');
    // Looks the link up again on every call, because a language change may replace the element and
    // an old reference would show outdated values.
    const link = () => element.querySelector('[data-testid="privacy-group-companies"]')!;
    expect(link().getAttribute('href')).toBe(TEST_DEPLOYMENT.groupCompaniesUrl.en);
    await switchTo('nl');
    expect(link().getAttribute('href')).toBe(TEST_DEPLOYMENT.groupCompaniesUrl.nl);
    expect(composed(9)).toEqual(['Je hebt rechten: privacy@x.test, Postbus 1.']);
    // Switching back as well shows that the page keeps following the language and does not stop
    // after the first change.
    await switchTo('en');
    expect(link().textContent).toBe(TEST_DEPLOYMENT.groupCompaniesUrl.en);
    expect(composed(9)).toEqual(['You have rights.']);
  });

  it('opens the group-companies page in the system browser, not in the app', async () => {
    const { element } = await render('nl');
    // `cancelable` is needed here: on an event that cannot be cancelled, `preventDefault` has no
    // effect and the check below could not succeed.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector('[data-testid="privacy-group-companies"]')!.dispatchEvent(click);
    // The link keeps a real href, so the handler has to stop the default action, or the page would
    // also open inside the app.
    expect(click.defaultPrevented).toBe(true);
    // The whole list is compared, so the page must be opened once, and in its Dutch version.
    expect((TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser).opened).toEqual([
      TEST_DEPLOYMENT.groupCompaniesUrl.nl,
    ]);
  });

  it('links the mailbox as a mail link showing the address', async () => {
    const { element } = await render('en');
    const mail = element.querySelector('[data-testid="privacy-mailbox"]')!;
    // Compares the href and the visible text as a pair, so both must come from the deployment's
    // mailbox.
    expect([mail.getAttribute('href'), mail.textContent]).toEqual([
      `mailto:${TEST_DEPLOYMENT.privacyMailbox}`,
      TEST_DEPLOYMENT.privacyMailbox,
    ]);
  });
});
