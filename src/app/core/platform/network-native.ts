import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

import type { NetworkStatus } from './network';

/** The network plugin's status changes that end with a connection. */
@Injectable()
export class NativeNetworkStatus implements NetworkStatus {
  onReconnect(handler: () => void): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected) handler();
    }).then(
      (handle) => {
        remove = () => void handle.remove();
        if (stopped) remove();
      },
      (error: unknown) => console.debug('network: no status changes', error),
    );
    return () => {
      stopped = true;
      remove?.();
    };
  }
}
