/*
 * Reads the connection state from the navigator and turns window events into callbacks; where
 * these globals are missing, subscribing does nothing and the state reads as connected.
 */
import { Injectable } from '@angular/core';

import type { NetworkStatus } from './network';

/** The browser's own idea of being online, and its online and offline events. */
@Injectable()
export class WebNetworkStatus implements NetworkStatus {
  onReconnect(handler: () => void): () => void {
    // A new function per call, since addEventListener ignores a repeated one: two subscriptions
    // sharing a handler stay separate.
    const listener = () => handler();
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  }

  async connected(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
  }
}
