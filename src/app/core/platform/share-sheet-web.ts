import { Injectable } from '@angular/core';

import type { ShareOutcome, ShareSheet, SharedLink } from './share-sheet';

/**
 * The Web Share API where the browser has it (phones, some desktops); elsewhere the address goes
 * to the clipboard, and the screen says so.
 */
@Injectable()
export class WebShareSheet implements ShareSheet {
  async share(link: SharedLink): Promise<ShareOutcome> {
    const data: ShareData = { title: link.title, url: link.url };
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused without a sheet (no user activation left, a policy): copying still works.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('no clipboard to copy the link to');
    await nav.clipboard.writeText(link.url);
    return 'copied';
  }
}
