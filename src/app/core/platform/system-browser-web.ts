import { Injectable } from '@angular/core';

import type { SystemBrowser } from './system-browser';

@Injectable()
export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    // A new browsing context without a way back to the app's window.
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  }
}
