import { Injectable, inject } from '@angular/core';

import { DEPLOYMENT } from '../config/deployment';
import { LINKED_ITEMS, LINKED_SCREENS, NOT_LINKED, RELOADED_ITEMS, RELOADED_SCREENS } from './app-paths';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** An id is one path segment; an encoded slash stays inside it (the router decodes it as part of the id). */
const ITEM_ID = "[\\w.~%!$&'()*+,;=:@-]+";
const DEEP_LINK = new RegExp(
  `^(?:${LINKED_SCREENS.map(escape).join('|')}|(?!(?:${NOT_LINKED.map(escape).join('|')})$)` +
    `(?:${LINKED_ITEMS.map(escape).join('|')})${ITEM_ID})$`,
);
const RELOADED = new RegExp(
  `^(?:${RELOADED_SCREENS.map(escape).join('|')}|(?:${RELOADED_ITEMS.map(escape).join('|')})${ITEM_ID})$`,
);

/**
 * The screen to open for an address the app was started on or handed, or undefined for any other
 * address (the sign-in screen, something unknown). An absolute address (a link) counts only on the
 * web host of the deployment (`webHost`) and only for the linked screens; the address the web build
 * was started on (a reload) also reopens the introduction, the search (empty) and a colleague's
 * card. Query and fragment are dropped and a trailing slash does not count.
 */
export function deepLinkTarget(address: string, webHost?: string): string | undefined {
  let path = address;
  const link = /^[a-z][a-z\d+.-]*:/i.test(address);
  if (link) {
    try {
      const url = new URL(address);
      if (!webHost || url.origin !== new URL(webHost).origin) return undefined;
      path = url.pathname;
    } catch {
      return undefined;
    }
  }
  path = path.split(/[?#]/)[0].replace(/(.)\/+$/, '$1');
  return DEEP_LINK.test(path) || (!link && RELOADED.test(path)) ? path : undefined;
}

/** The screen asked for at start-up, until the first screen after start-up or sign-in takes it. */
@Injectable({ providedIn: 'root' })
export class PendingDeepLink {
  private readonly webHost = inject(DEPLOYMENT).webHost;
  private target: string | undefined;

  keep(address: string): void {
    this.target = deepLinkTarget(address, this.webHost);
  }

  take(): string | undefined {
    const target = this.target;
    this.target = undefined;
    return target;
  }
}
