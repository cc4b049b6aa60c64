import { Injectable, InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { currentPlatformKind } from './device-platform';

/** Opens an address outside the app, in the system browser, with its address bar shown. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER');

/** The same as window.open(url, '_system', 'location=yes') in a hybrid shell. */
@Injectable()
export class CapacitorSystemBrowser implements SystemBrowser {
  private readonly native = currentPlatformKind() !== 'desktop';

  async open(url: string): Promise<void> {
    if (this.native) {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
      return;
    }
    // A new browsing context without a way back to the app's window.
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  }
}
