import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

import type { NetworkStatus } from './network';

/** The network plugin's status and its changes. */
@Injectable()
export class NativeNetworkStatus implements NetworkStatus {
  onReconnect(handler: () => void): () => void {
    return this.onChange((connected) => {
      if (connected) handler();
    });
  }

  async connected(): Promise<boolean> {
    // A plugin that cannot tell leaves the app acting as online: the requests then fail or not.
    return (await Network.getStatus().catch(() => ({ connected: true }))).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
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
