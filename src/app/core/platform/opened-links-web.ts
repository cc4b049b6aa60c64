import { Injectable } from '@angular/core';

import type { OpenedLinks } from './opened-links';

/** A browser opens a link as the page's own address, which start-up reads; nothing is handed over. */
@Injectable()
export class WebOpenedLinks implements OpenedLinks {
  async launchAddress(): Promise<string | undefined> {
    return undefined;
  }

  onOpen(): () => void {
    return () => undefined;
  }
}
