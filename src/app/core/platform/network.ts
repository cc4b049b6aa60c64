import { InjectionToken } from '@angular/core';

/** The device's connection to the network, as far as work waiting for it needs to know. */
export interface NetworkStatus {
  /** Calls the handler each time the device has a connection again; returns the unsubscribe. */
  onReconnect(handler: () => void): () => void;
  /** Whether the device has a connection now. */
  connected(): Promise<boolean>;
  /** Calls the listener with each new state, lost or back; returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS');
