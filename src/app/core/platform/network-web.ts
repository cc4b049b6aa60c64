import { Injectable } from '@angular/core';

import type { NetworkStatus } from './network';

/** The browser's online event. */
@Injectable()
export class WebNetworkStatus implements NetworkStatus {
  onReconnect(handler: () => void): () => void {
    const listener = () => handler();
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  }
}
