import { InjectionToken } from '@angular/core';

/** What a share hands over: an address and its title, never the content behind it. */
export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard instead (where
 * there is no sheet), or closed by the person without choosing a target.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system's way of passing a link on to another app or a colleague. */
export interface ShareSheet {
  /** Rejects when neither the sheet nor the clipboard took the link. */
  share(link: SharedLink): Promise<ShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET');
