import { InjectionToken } from '@angular/core';

/**
 * The code a signed-in start needs before the feed can draw: the offline store (start-up reads the
 * kept settings and first page from it), the tab shell's routes, the tab shell and the feed (which
 * brings Swiper and its list components with it). Start-up and the router would find them one
 * after another (routes, then the pages, then each page's imports); asked for together they arrive
 * in one go. Same modules as their users name, so those then take them from the module cache.
 * The build puts what these reach into two files, by this module's dynamic imports in its stats
 * (scripts/merge-feed-code.mjs): this file imports nothing else on demand.
 */
export const FEED_CODE: readonly (() => Promise<unknown>)[] = [
  () => import('@app/core/offline/offline-reading'),
  () => import('@app/shell/home/home.routes'),
  () => import('@app/shell/home/home.page'),
  () => import('@app/news/feed/news.page'),
];

/**
 * Starts fetching all of `code` at once and settles when every piece has loaded or failed. A piece
 * that fails is only noted: the router asks for it again when the screen is shown, and handles a
 * failure there.
 */
export function loadFeedCode(code: readonly (() => Promise<unknown>)[] = FEED_CODE): Promise<void> {
  return Promise.all(
    code.map((load) => load().catch((error: unknown) => console.debug('feed code not loaded early', error))),
  ).then(() => undefined);
}

/** How start-up and the sign-in start fetching the feed's code; tests, whose routes are blank, replace it. */
export const LOAD_FEED_CODE = new InjectionToken<() => Promise<void>>('LOAD_FEED_CODE', {
  providedIn: 'root',
  factory: () => () => loadFeedCode(),
});
