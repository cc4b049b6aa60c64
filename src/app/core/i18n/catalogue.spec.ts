// Long for a reason: the fixed texts below are one table, kept whole so each text is checked in both languages.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { INITIAL_CATEGORIES, SUPPORTED_LANGUAGES, categoryLabelKey } from '../config';

type Catalogue = Record<string, unknown>;

const root = process.cwd();
const catalogues = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((code) => [
    code,
    JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${code}.json`), 'utf8')) as Catalogue,
  ]),
) as Record<'nl' | 'en', Catalogue>;

/** [path, leaf] in document order; a leaf that is not a string is kept as is so the test can name it. */
function leaves(node: Catalogue, prefix = ''): [string, unknown][] {
  return Object.entries(node).flatMap(([name, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value as Catalogue, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

const en = new Map(leaves(catalogues.en));
const nl = new Map(leaves(catalogues.nl));

const GROUPS = [
  'global',
  'notifications',
  'welcome',
  'login',
  'validation',
  'language',
  'settings',
  'privacy-statement',
  'news',
  'more',
  'contacts',
  'about',
  'contact-feedback',
  'search-news',
  'jobs',
  'error',
  'external-links',
  'links',
  'failure',
];

const NBSP = '\u00a0';

// Keys the app adds to the catalogue's 207, each after the other keys of its group.
const ADDED_KEYS = [
  'news.image',
  'news.zoom_in',
  'news.zoom_out',
  'news.load_failed',
  'news.try_again',
  ...['clear-search', 'clear-history', 'call-mobile', 'call-work', 'send-sms', 'send-mail', 'send-whatsapp']
    .concat(['no-colleague', 'back-to-search'])
    .map((key) => `contacts.${key}`),
  ...['login.no_connection', 'login.not_completed', 'settings.logging_out'],
  ...['header', 'content', 'retry'].map((key) => `error.screen_not_loaded.${key}`),
  'settings.move-up',
  'settings.move-down',
  'global.back',
  'global.tabs',
  'global.position',
  'news.categories',
  'news.all_category',
  'welcome.slides',
  'global.offline',
  'global.load_failed',
  ...['refused_credentials', 'refused_locked', 'refused_too_many'].map((key) => `login.${key}`),
  ...['search', 'recent_news'].map((key) => `failure.${key}`),
  ...['unsent', 'logout_unsent_title', 'logout_unsent_message', 'logout_anyway'].map(
    (key) => `settings.${key}`,
  ),
  'global.share',
  'global.link_copied',
  'global.share_failed',
  'news.new',
  'news.new_count',
  ...['card', 'choose', 'not-shown-again'].map((key) => `contacts.${key}`),
  'global.skip-to-content',
  'settings.choose',
  'news.refresh',
];

// [key, English, Dutch], character for character.
const FIXED_TEXTS: [string, string, string][] = [
  ['global.username', 'Username', 'Gebruikersnaam'],
  ['global.password', 'Password', 'Wachtwoord'],
  ['global.ok', 'OK', 'OK'],
  ['global.cancel', 'Cancel', 'Annuleren'],
  ['global.close', 'Close', 'Sluiten'],
  ['global.clear', 'Clear', 'Wissen'],
  ['global.quit', 'Do you want to exit the application?', 'Wilt u de applicatie afsluiten?'],
  ['global.initializing_the_app', 'Initializing the application', 'Initialiseren van de applicatie'],
  ['global.insufficient-permissions', 'Insufficient permissions', 'Onvoldoende toestemming'],
  ['global.yes', 'Yes', 'Ja'],
  ['global.no', 'No', 'Nee'],
  ['notifications.title', 'Notifications', 'Notificaties'],
  [
    'notifications.body',
    'Push notifications are disabled. Would you like to enable them?',
    'Push notificaties zijn uitgeschakeld. Wil je ze inschakelen?',
  ],
  ['notifications.cancel', 'No', 'Nee'],
  ['notifications.accept', 'Settings', 'Instellingen'],
  ['login.login', 'Sign in', 'Aanmelden'],
  ['login.need_help', 'Need help?', 'Hulp nodig?'],
  ['login.forgot_password', 'Forgot password?', 'Wachtwoord vergeten?'],
  ['login.unlock_account', 'Unlock account?', 'Account ontgrendelen?'],
  ['login.help', 'Help', 'Hulp'],
  ['login.authenticating', 'Authenticating', 'Authenticeren'],
  ['login.privacy', 'Privacy Policy', 'Privacy Policy'],
  ['validation.required', '{{value}} is required.', '{{value}} is vereist.'],
  [
    'validation.minlength',
    '{{value}} must be at least {{length}} characters long.',
    '{{value}} moet minimaal {{length}} tekens lang zijn.',
  ],
  ['language.header', 'Language', 'Taal'],
  ['language.heading', 'Please choose your language:', 'Kies hier je taal:'],
  ['language.select', 'Select', 'Selecteer:'],
  [
    'language.paragraph_1',
    'You can change language selection at any time by going to',
    'Je kunt de taalkeuze op elk gewenst moment wijzigen door naar:',
  ],
  ['language.paragraph_2', ' Settings.', ' instellingen te gaan.'],
  ['language.nl', 'Dutch', 'Nederlands'],
  ['language.en', 'English', 'Engels'],
  ['language.localization', 'Localization', 'Taalkeuze'],
  ['language.message', 'Select your preferred language', 'Selecteer de taal van je voorkeur'],
  ['settings.title', 'Settings', 'Instellingen'],
  ['settings.language', 'Language preferences', 'Taalvoorkeuren'],
  ['settings.categories', 'News categories', 'Nieuwscategorieën'],
  ['settings.about', 'About this app', 'Over deze app'],
  ['settings.feedback', 'Contact and feedback', 'Contact en feedback'],
  ['settings.logout', 'Log out', 'Uitloggen'],
  ['settings.welcome', 'Introduction Korvan App', 'Introductie Korvan App'],
  ['settings.privacy-statement', 'Privacy statement', 'Privacyverklaring'],
  ['news.loading', 'Loading', 'Bezig met laden'],
  ['news.open_article', 'Open article', 'Open artikel'],
  ['news.recent_news', 'Recent news', 'Recent nieuws'],
  ['news.no_results', 'No result for this category found', 'Geen resultaten gevonden onder deze category'],
  ['news.all', 'All', 'Alles'],
  ['news.latest_news', 'Latest news', 'Laatste nieuws'],
  ['news.interne_vacatures', 'Interne vacatures', 'Interne vacatures'],
  ['news.corporate', 'Corporate', 'Corporate'],
  ['news.top-350', 'Top-350', 'Top-350'],
  ['news.headlines', 'Headlines', 'Headlines'],
  ['news.korvan_mobility', 'Korvan Mobility', 'Korvan Mobility'],
  ['news.korvan_energy_nederland', 'Korvan Energy Nederland', 'Korvan Energy Nederland'],
  ['news.korvan_machinery', 'Korvan Machinery', 'Korvan Machinery'],
  ['news.koninklijke_zwaluw', 'Koninklijke Zwaluw', 'Koninklijke Zwaluw'],
  ['news.het_kompas_online', 'Het Kompas online', 'Het Kompas online'],
  ['news.image', 'Picture', 'Afbeelding'],
  ['news.zoom_in', 'Zoom in', 'Inzoomen'],
  ['news.zoom_out', 'Zoom out', 'Uitzoomen'],
  ['more.header', 'Navigate to', 'Ga direct naar'],
  ['more.item_1', 'Latest news', 'Laatste nieuws'],
  ['more.item_2', 'Headlines', 'Headlines'],
  ['more.item_3', 'Corporate', 'Corporate'],
  ['more.item_4', 'Korvan Machinery', 'Korvan Machinery'],
  ['more.item_5', 'Top 350', 'Top 350'],
  ['more.item_6', 'Royal Zwaluw', 'Koninklijke Zwaluw'],
  ['more.item_7', 'Korvan Mobility', 'Korvan Mobility'],
  ['more.item_8', 'Korvan Energy Netherlands', 'Korvan Energy Nederland'],
  ['more.item_9', 'Internal vacancies', 'Interne vacatures'],
  ['contacts.title', 'Looking for colleagues', "Collega's zoeken"],
  ['contacts.filter_1', 'Search by first and/or last name', 'Zoek op voor- en/of achternaam'],
  ['contacts.filter_2', 'Filter', 'Filteren'],
  ['contacts.save', 'Put in contacts', 'Zet in contacten'],
  ['contacts.update', 'Update contact', 'Contact bijwerken'],
  ['contacts.contacts', 'Contacts', 'Contacten'],
  [
    'contacts.saved-new',
    'The contact has been added to your contacts.',
    'De contactpersoon is opgeslagen in uw contactenlijst.',
  ],
  [
    'contacts.saved-existing',
    'The contact has been updated in your contacts.',
    'De contactpersoon is bijgewerkt in uw contactenlijst.',
  ],
  ['contacts.error', 'Error while saving in contacts!', 'Oeps! Er ging iets mis met opslaan'],
  ['contacts.mobile', 'mobile', 'mobiel'],
  ['contacts.worknumber', 'work number', 'werknummer'],
  ['contacts.email', 'e-mail', 'e-mail'],
  ['contacts.work', 'work', 'werk'],
  [
    'contacts.insufficient-permissions',
    'The app does not have permissions to manage your contacts. Please grant the app this permission on your device through the Settings > Korvan-App menu.',
    'De app heeft geen toestemming om uw contactenlijst te beheren. Geef de applicatie deze toestemming op uw apparaat via Instellingen > Korvan-App.',
  ],
  ['contacts.no-search-results.title', 'No results', 'Geen resultaten'],
  ['contacts.no-search-results.description', 'No results could be found', 'Er zijn geen resultaten gevonden'],
  [
    'contacts.no-phone-number-and-email-address.title',
    'No phone number and email address',
    'Geen telefoonnummer en e-mailadres',
  ],
  [
    'contacts.no-phone-number-and-email-address.description',
    'This contact could not be saved because no phone number and email address of this contact is known.',
    'De contactpersoon kon niet worden opgeslagen omdat er geen telefoonnummer en e-mailadres van deze contactpersoon bekend is.',
  ],
  ['contacts.desktop.title', 'Save contact failed', 'Contact opslaan mislukt'],
  [
    'contacts.desktop.description',
    'You cannot save a contact on a desktop platform.',
    'U kunt geen contactpersoon opslaan op een desktop omgeving.',
  ],
  [
    'contacts.whatsapp-contact-does-not-exist.header',
    'The contact does not exist',
    'De contactpersoon bestaat niet',
  ],
  [
    'contacts.whatsapp-contact-does-not-exist.description',
    'You cannot send Whatsapp messages to this contact unless you add the contact to your contact list.<br /><br />Do you want to add the contact to your contact list?',
    'U kunt geen Whatsapp berichten versturen als de contactpersoon nog niet in uw contactenlijst staat.<br /><br />Wilt u de contactpersoon in uw contactenlijst opslaan?',
  ],
  [
    'contacts.whatsapp-no-contact.header',
    'Whatsapp message could not be sent',
    'Whatsapp bericht kon niet worden verstuurd',
  ],
  [
    'contacts.whatsapp-no-contact.description',
    'No Whatsapp message could be sent to this contact because it does not exist in your contact list. Please add the contact to your contact list if you want to be able to send a Whatsapp message.',
    'Een Whatsapp bericht kon niet worden verstuurd omdat de contactpersoon nog niet in uw contactenlijst staat. Voeg de contactpersoon toe aan uw contactenlijst om een Whatsapp bericht te kunnen sturen.',
  ],
  ['contacts.history.title', 'History', 'Geschiedenis'],
  [
    'contacts.history.explanation',
    'When you search and select a contact person you can find it back in this section',
    'Wanneer u een contactpersoon opzoekt en bekijkt zult u die hier terug vinden',
  ],
  ['contacts.history.clear.title', 'History clear', 'Geschiedenis verwijderen'],
  [
    'contacts.history.clear.description',
    'Are you sure to clear to contact history?',
    'Weet u zeker dat u de contact geschiedenis wilt verwijderen?',
  ],
  ['contact-feedback.title', 'Contact and Feedback', 'Contact en Feedback'],
  ['contact-feedback.subtitle_1', 'Feedback', 'Feedback'],
  [
    'contact-feedback.paragraph_1',
    'We are constantly trying to improve the functionalities of this app. If you have questions or additions, please let us know! Mail us.',
    'We proberen constant de functionaliteiten van deze app te verbeteren. Mocht je vragen of aanvullingen hebben, dan horen we dit graag! Mail ons.',
  ],
  ['contact-feedback.mail_1', 'Corporate Communications', 'Corporate Communications'],
  ['contact-feedback.subtitle_2', 'Tip the editor', 'Tip de redactie'],
  ['contact-feedback.paragraph_2', 'Do you have a news item? Mail us!', 'Heb je een nieuwstip? Mail ons!'],
  ['contact-feedback.mail_2', 'Corporate News', 'Corporate Nieuws'],
  ['contact-feedback.mail_3', 'Korvan Mobility', 'Korvan Mobility'],
  ['contact-feedback.mail_4', 'Royal Zwaluw', 'Koninklijke Zwaluw'],
  ['contact-feedback.mail_5', 'Korvan Energy', 'Korvan Energy'],
  ['contact-feedback.mail_6', 'Korvan Machinery', 'Korvan Machinery'],
  ['search-news.title', 'Look for news', 'Zoek naar nieuws'],
  ['search-news.filter_1', 'Search by title or content', 'Zoeken op titel of inhoud'],
  [
    'search-news.filter_2',
    'Total items meeting the search criteria:',
    'Totaal aantal items die voldoen aan de zoekcriteria:',
  ],
  [
    'search-news.no-result',
    'There is no English content available in this category',
    'Er is geen content beschikbaar in deze categorie',
  ],
  ['search-news.news', 'News', 'Nieuws'],
  ['search-news.vacancies', 'Vacancies', 'Vacatures'],
  ['jobs.requirements', 'Requirements', 'Requirements'],
  ['jobs.our-offer', 'Our Offer', 'Ons aanbod'],
  ['jobs.about-us', 'About us', 'Over ons'],
  ['jobs.contact-info', 'Contact Info', 'Contact Info'],
  ['error.article_not_found.header', 'Article not found', 'Artikel niet gevonden'],
  [
    'error.article_not_found.content',
    'The article could not be found.',
    'Het artikel kon niet worden gevonden.',
  ],
  ['error.vacancy_not_found.header', 'Vacancy not found', 'Vacature niet gevonden'],
  [
    'error.vacancy_not_found.content',
    'The vacancy could not be found.',
    'De vacature kon niet worden gevonden.',
  ],
  ['external-links.title', 'External links', 'Externe links'],
  ['welcome.heading_1', `The new Korvan${NBSP}App`, `De nieuwe Korvan${NBSP}App`],
  ['welcome.heading_2', 'Functionalities', 'Functionaliteiten'],
  ['welcome.heading_3', 'Get started right away', 'Direct aan de slag'],
  ['about.title', 'About the app', 'Over deze app'],
  ['about.version', 'Version', 'Versie'],
  ['privacy-statement.title', 'Privacy statement', 'Privacyverklaring'],
];

const KEY = `(?:${GROUPS.join('|')})\\.[a-z0-9_.-]*[a-z0-9_-]`;
/**
 * Where code names a key: a single-quoted or backquoted literal (in TypeScript and inside template
 * expressions; double quotes there delimit attribute values, which are expressions), the value of a
 * `translate` attribute, or element content read by the `translate` directive. Keys built at run time are
 * no literals and are skipped.
 */
const KEY_USES = [
  new RegExp(`(['\`])(${KEY})\\1`, 'g'),
  new RegExp(`\\btranslate="(${KEY})"`, 'g'),
  new RegExp(`\\btranslate\\b[^<>]*>\\s*(${KEY})\\s*<`, 'g'),
];

function sourceFiles(): string[] {
  const dir = join(root, 'src/app');
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts'))
    .map((file) => join(dir, file));
}

describe('translation catalogues', () => {
  it('have the same 207 key paths and the added ones in the same order and nesting, in their groups, every leaf a string', () => {
    expect([...en.keys()]).toEqual([...nl.keys()]);
    expect(en.size).toBe(207 + ADDED_KEYS.length);
    expect(ADDED_KEYS.filter((key) => !en.has(key))).toEqual([]);
    for (const catalogue of Object.values(catalogues)) expect(Object.keys(catalogue)).toEqual(GROUPS);
    const notStrings = [...en, ...nl].filter(([, value]) => typeof value !== 'string').map(([path]) => path);
    expect(notStrings).toEqual([]);
    const badPaths = [...en.keys()].filter(
      (path) => path.split('.').length > 4 || !path.split('.').every((name) => /^[a-z0-9_-]+$/.test(name)),
    );
    expect(badPaths).toEqual([]);
  });

  it('carry the fixed texts exactly', () => {
    const actual = FIXED_TEXTS.map(([key]) => [key, en.get(key), nl.get(key)]);
    expect(actual).toEqual(FIXED_TEXTS);
  });

  it('have exactly two empty leaves, both in the English privacy statement', () => {
    const empty = (texts: Map<string, unknown>) =>
      [...texts].filter(([, text]) => text === '').map(([p]) => p);
    expect(empty(en)).toEqual([
      'privacy-statement.your-rights.paragraph-1-1-email',
      'privacy-statement.your-rights.paragraph-1-2',
    ]);
    expect(empty(nl)).toEqual([]);
  });

  it('use placeholders only in the two validation texts and the added place and category names', () => {
    const withPlaceholders = [...en, ...nl].filter(([, text]) => String(text).includes('{{')).map(([p]) => p);
    expect(new Set(withPlaceholders)).toEqual(
      new Set([
        'validation.required',
        'validation.minlength',
        'global.position',
        'news.all_category',
        'news.new_count',
      ]),
    );
  });

  it('give the same links in both languages, on the company sites', () => {
    const links = [...en].filter(([path]) => path.startsWith('links.'));
    expect(links.map(([path]) => [path, nl.get(path)])).toEqual(links);
    for (const [path, text] of links.filter(([p]) => p.endsWith('.url'))) {
      expect([path, text]).toEqual([
        path,
        expect.stringMatching(/^https:\/\/[a-z0-9.-]+\.korvan\.example(\/|$)/),
      ]);
    }
  });

  it('point the privacy statement at the privacy mailbox and the group-companies page of each language', () => {
    const mailboxes = (texts: Map<string, unknown>) =>
      [...texts].filter(([path]) => path.endsWith('-email')).map(([, text]) => text);
    expect(mailboxes(nl)).toEqual(Array(4).fill('privacy@korvan.example'));
    expect(mailboxes(en)).toEqual([...Array(2).fill('privacy@korvan.example'), '', 'privacy@korvan.example']);
    const link = 'privacy-statement.share-personal-information.paragraph-1-1-link';
    expect([en.get(link), nl.get(link)]).toEqual([
      'https://www.korvan.example/en/group-companies',
      'https://www.korvan.example/nl/groepsmaatschappijen',
    ]);
  });

  it('label every built-in news category', () => {
    const keys = INITIAL_CATEGORIES.map((category) => categoryLabelKey(category.id));
    expect(keys.filter((key) => typeof en.get(key) !== 'string' || typeof nl.get(key) !== 'string')).toEqual(
      [],
    );
  });

  it('hold every key that the code names literally', () => {
    const used: { key: string; file: string }[] = [];
    for (const file of sourceFiles()) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of KEY_USES) {
        for (const match of text.matchAll(pattern)) used.push({ key: match[match.length - 1], file });
      }
    }
    expect(used.length).toBeGreaterThan(0);
    // A group of texts (a prefix that code extends at run time) counts as present too.
    const known = (key: string, texts: Map<string, unknown>) =>
      texts.has(key) || [...texts.keys()].some((path) => path.startsWith(`${key}.`));
    const missing = used
      .filter(({ key }) => !known(key, en) || !known(key, nl))
      .map(({ key, file }) => `${key} (${file.slice(root.length + 1)})`);
    expect(missing).toEqual([]);
  });
});
