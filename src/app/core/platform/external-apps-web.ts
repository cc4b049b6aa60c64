import { Injectable } from '@angular/core';

import type { ExternalApps } from './external-apps';

/** A browser cannot tell which apps are installed; it is asked to open the address all the same. */
@Injectable()
export class WebExternalApps implements ExternalApps {
  async canOpen(): Promise<boolean> {
    return false;
  }

  async open(url: string): Promise<void> {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  }
}
