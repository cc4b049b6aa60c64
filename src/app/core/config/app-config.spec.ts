/*
 * Pins the configuration values that the rest of the app relies on: distinct keys and topics,
 * well-formed endpoint URLs, the category table and the names derived from category ids. The table
 * is written out a second time here, so a change to the built-in one fails until both agree. The
 * real deployments are checked for shape only, while the test deployment serves for the values
 * that do not depend on a host.
 */
import type { Category } from '../settings/settings.model';
import { deployment as demo } from '@env/deployment';
import { deployment as development } from '@env/deployment.development';
import { deployment as production } from '@env/deployment.production';
import { TEST_DEPLOYMENT } from '@testing/platform-fakes';
import {
  AnalyticsEvents,
  INITIAL_CATEGORIES,
  StorageKeys,
  categoryLabelKey,
  copyInitialCategories,
  createAppConfig,
  pushTopicName,
} from './index';

// The built-in category table; an absent flag is absent from the entry, not false.
const CATEGORY_TABLE: Category[] = [
  { id: 'Corporate', fixed: true, selected: true },
  { id: 'Het Kompas online', selectable: true, selected: true },
  { id: 'Top-350', fixed: true, selectable: false, hidden: true },
  { id: 'Latest news', selected: true },
  { id: 'Headlines', selected: true },
  { id: 'Korvan Mobility', selectable: true, selected: true },
  { id: 'Korvan Energy Nederland', selectable: true, selected: true },
  { id: 'Korvan Machinery', selectable: true, selected: true },
  { id: 'Koninklijke Zwaluw', selectable: true, selected: true },
  { id: 'Interne vacatures', selectable: true, selected: false },
];

describe('AppConfig', () => {
  it('gives every storage key and event topic a name of its own, and Dutch as the first language', () => {
    const config = createAppConfig(TEST_DEPLOYMENT);
    const storageKeys = [config.token, config.settings, config.language, config.pushMessaging.token];
    const topics = [config.user_logout, config.category_selected, config.contacts_history, config.tab_slide];
    // A set drops duplicates, so its size falls below the list's length as soon as two names are
    // equal.
    expect(new Set(storageKeys).size).toBe(storageKeys.length);
    expect(new Set(topics).size).toBe(topics.length);
    expect(config.supportedLanguages[0]).toBe('nl');
    expect(config.initialCategories).toEqual(CATEGORY_TABLE);
  });

  it.each([
    ['demo', demo, 'http'],
    ['development', development, 'http'],
    ['production', production, 'https'],
  ])('the %s deployment gives endpoint URLs and a 20-character client id', (_name, deployment, scheme) => {
    const config = createAppConfig(deployment);
    // The host part may not contain a slash, so an `authHost` with a trailing slash, which would
    // give "//oauth2", fails here.
    expect(config.authUrl).toMatch(new RegExp(`^${scheme}://[^/]+/oauth2/v1/token$`));
    expect(config.apiUrl).toMatch(new RegExp(`^${scheme}://[^/]+/api$`));
    expect(config.client_id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('keeps the built-in categories unchanged when a copy is changed, and refuses changes to the table', () => {
    const copy = copyInitialCategories();
    copy[0].selected = false;
    // Entry 2 is Top-350, the one entry that is hidden and carries no `selected` flag: one change
    // overwrites a flag, the next adds one.
    copy[2].hidden = false;
    copy[2].selected = true;
    // Reordering and growing the copy shows that the array is separate too, not just its entries.
    copy.reverse().push({ id: 'Extra', selected: true });

    // The casts only lift the readonly types; at run time the frozen objects refuse the change,
    // and strict mode turns that into a TypeError. Entry, array and flag removal are tried
    // separately, because freezing the array alone would leave its entries open to change.
    expect(() => ((INITIAL_CATEGORIES[9] as Category).selected = true)).toThrow(TypeError);
    expect(() => (INITIAL_CATEGORIES as Category[]).push({ id: 'Extra' })).toThrow(TypeError);
    expect(() => delete (INITIAL_CATEGORIES[2] as Category).hidden).toThrow(TypeError);
    // Unlike `toEqual`, the strict comparison also tells an absent flag from one that is present
    // but undefined.
    expect(INITIAL_CATEGORIES).toStrictEqual(CATEGORY_TABLE);
    expect(createAppConfig(TEST_DEPLOYMENT).initialCategories).toStrictEqual(CATEGORY_TABLE);
  });

  it.each([
    ['Het Kompas online', 'nl', 'news.het_kompas_online', 'het-kompas-online-nl'],
    ['Top-350', 'en', 'news.top-350', 'top-350-en'],
    ['Latest news', 'en', 'news.latest_news', 'latest-news-en'],
    ['Korvan Energy Nederland', 'nl', 'news.korvan_energy_nederland', 'korvan-energy-nederland-nl'],
  ])('"%s" in %s has label key %s and push topic %s', (id, language, labelKey, topic) => {
    // Only blanks are replaced, so the hyphen of "Top-350" survives in both names, and the
    // language appears in the topic alone.
    expect([categoryLabelKey(id), pushTopicName(id, language)]).toEqual([labelKey, topic]);
  });

  it('names every storage key and analytics event distinctly', () => {
    // The literals repeat the key texts held in the app configuration, so a new entry in
    // `StorageKeys` cannot collide with them.
    const storageKeys = ['language', 'token', 'contacts:history', 'FCM-Token', ...Object.values(StorageKeys)];
    expect(new Set(storageKeys).size).toBe(storageKeys.length);
    expect(new Set(Object.values(AnalyticsEvents)).size).toBe(Object.values(AnalyticsEvents).length);
  });
});
