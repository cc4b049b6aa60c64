/**
 * The addresses of the web build that the app opens as screens of its own: after a reload, from a
 * link, from a push message. Plain data, no Angular: the native projects' link declarations and the
 * stand-in's well-known files are checked against and made from these lists.
 */

/** Screens with an address of their own: the tabs and the settings screens. */
export const LINKED_SCREENS = [
  '/home/news',
  '/home/contacts',
  '/home/links',
  '/home/more',
  '/home/settings',
  '/home/settings/language',
  '/home/settings/categories',
  '/home/settings/about',
  '/home/settings/contact-feedback',
  '/home/settings/privacy-statement',
] as const;

/** One article or one vacancy: the prefix followed by its id. */
export const LINKED_ITEMS = ['/home/news/', '/jobs/'] as const;

/** Under an item prefix but no item: a screen that only opens from within the app. */
export const NOT_LINKED = ['/home/news/search-news'] as const;

/**
 * Screens that a reload of the web build reopens but no outside link opens: the introduction and
 * the search (empty).
 */
export const RELOADED_SCREENS = ['/welcome', '/home/news/search-news'] as const;

/** A colleague's card, reopened by a reload from the device's history; no link names a colleague. */
export const RELOADED_ITEMS = ['/home/contacts/'] as const;

/** Where a link that names no screen of the app ends: the feed. */
export const FALLBACK_SCREEN = '/home/news';

/** The address of an article in the web build, as a shared link names it. */
export function articlePath(documentId: string): string {
  return `${LINKED_ITEMS[0]}${encodeURIComponent(documentId)}`;
}

/** The address of a vacancy in the web build. */
export function vacancyPath(documentId: string): string {
  return `${LINKED_ITEMS[1]}${encodeURIComponent(documentId)}`;
}
