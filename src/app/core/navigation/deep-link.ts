import { Injectable } from '@angular/core';

/**
 * Screens a link or a reload may open: a tab, a settings screen, an article or the search, a
 * vacancy, a colleague's card, the introduction. One literal, as it is part of the first load.
 */
const DEEP_LINK =
  /^\/(?:welcome|home\/(?:news|contacts|links|more|settings)|home\/settings\/(?:language|categories|about|contact-feedback|privacy-statement)|home\/(?:news|contacts)\/[\w.~%!$&'()*+,;=:@-]+|jobs\/[\w.~%!$&'()*+,;=:@-]+)$/;

/**
 * The screen to open for an address the app was started on, or undefined for any other address
 * (the sign-in screen, something unknown). Query and fragment are dropped (the search reopens
 * empty) and a trailing slash does not count.
 */
export function deepLinkTarget(address: string): string | undefined {
  const path = address.split(/[?#]/)[0].replace(/(.)\/+$/, '$1');
  return DEEP_LINK.test(path) ? path : undefined;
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
