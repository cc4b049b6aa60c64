import { Injectable } from '@angular/core';

const ID = "[A-Za-z0-9._~%!$&'()*+,;=:@-]+";
const SETTINGS_SCREENS = ['language', 'categories', 'about', 'contact-feedback', 'privacy-statement'];
const TABS = ['news', 'contacts', 'links', 'more', 'settings'];

/** Screens a link or a reload may open: an article, a vacancy, a settings screen, a tab. */
const DEEP_LINKS: RegExp[] = [
  new RegExp(`^/home/(${TABS.join('|')})$`),
  new RegExp(`^/home/settings/(${SETTINGS_SCREENS.join('|')})$`),
  new RegExp(`^/home/news/(?!search-news$)${ID}$`),
  new RegExp(`^/jobs/${ID}$`),
];

/**
 * The screen to open for an address the app was started on, or undefined for any other address
 * (the sign-in screen, the introduction, the search, something unknown). Query and fragment are
 * dropped and a trailing slash does not count.
 */
export function deepLinkTarget(address: string): string | undefined {
  const path = address.split(/[?#]/)[0].replace(/(.)\/+$/, '$1');
  return DEEP_LINKS.some((pattern) => pattern.test(path)) ? path : undefined;
}

/** The screen asked for at start-up, until the first screen after start-up or sign-in takes it. */
@Injectable({ providedIn: 'root' })
export class PendingDeepLink {
  private target: string | undefined;

  keep(address: string): void {
    this.target = deepLinkTarget(address);
  }

  take(): string | undefined {
    const target = this.target;
    this.target = undefined;
    return target;
  }
}
