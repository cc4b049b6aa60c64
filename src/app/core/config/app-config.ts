import { InjectionToken } from '@angular/core';

import type { Category } from '../settings/settings.model';
import type { Deployment } from './deployment';

export type Language = 'nl' | 'en';

/** Build-time constants shared by the whole app. Members are declared in their documented order. */
export interface AppConfig {
  readonly authUrl: string;
  readonly apiUrl: string;
  readonly client_id: string;
  readonly password: 'password';
  readonly refresh_token: 'refresh_token';
  readonly scope: 'openid offline_access';
  readonly welcome: 'welcome';
  readonly login: 'login';
  readonly token: 'token';
  readonly settings: 'settings';
  readonly language: 'language';
  readonly supportedLanguages: readonly Language[];
  readonly home: 'home';
  readonly news: 'news';
  readonly pushMessaging: { readonly token: 'FCM-Token' };
  readonly initialCategories: readonly Readonly<Category>[];
  readonly user_logout: 'user:logout';
  readonly category_selected: 'category:selected';
  readonly contacts_history: 'contacts:history';
  readonly tab_slide: 'tab:slide';
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The built-in category table. Frozen all the way down: whoever derives a user's list from it
 * must work on a copy ({@link copyInitialCategories}).
 */
export const INITIAL_CATEGORIES: readonly Readonly<Category>[] = deepFreeze([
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
]);

export const SUPPORTED_LANGUAGES: readonly Language[] = deepFreeze(['nl', 'en'] as Language[]);

/** Mutable copies of the built-in entries, in table order. */
export function copyInitialCategories(): Category[] {
  return INITIAL_CATEGORIES.map((category) => ({ ...category }));
}

/** "news." + id in lower case with blanks as "_": "Het Kompas online" → "news.het_kompas_online". */
export function categoryLabelKey(id: string): string {
  return `news.${id.toLowerCase().replace(/ /g, '_')}`;
}

/** Push topic of a category in a language: "Het Kompas online", "nl" → "het-kompas-online-nl". */
export function pushTopicName(id: string, language: string): string {
  return `${id.replace(/ /g, '-').toLowerCase()}-${language}`;
}

export function createAppConfig(deployment: Deployment): AppConfig {
  return deepFreeze({
    authUrl: `${deployment.authHost}/oauth2/v1/token`,
    apiUrl: `${deployment.apiHost}/api`,
    client_id: deployment.clientId,
    password: 'password',
    refresh_token: 'refresh_token',
    scope: 'openid offline_access',
    welcome: 'welcome',
    login: 'login',
    token: 'token',
    settings: 'settings',
    language: 'language',
    supportedLanguages: SUPPORTED_LANGUAGES,
    home: 'home',
    news: 'news',
    pushMessaging: { token: 'FCM-Token' },
    initialCategories: INITIAL_CATEGORIES,
    user_logout: 'user:logout',
    category_selected: 'category:selected',
    contacts_history: 'contacts:history',
    tab_slide: 'tab:slide',
  } as const);
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');
