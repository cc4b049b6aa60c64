import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

import type { SystemBrowser } from './system-browser';

/** The same as window.open(url, '_system', 'location=yes') in a hybrid shell. */
@Injectable()
export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}
