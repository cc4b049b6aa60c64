import { InjectionToken } from '@angular/core';

/**
 * Web addresses the system hands to the app (App Links, Universal Links): the one it was started
 * with, and the ones that arrive while it runs.
 */
export interface OpenedLinks {
  /** The address the app was started with, if any. */
  launchAddress(): Promise<string | undefined>;
  /** Calls the listener with every address handed over while the app runs; returns the unsubscribe. */
  onOpen(listener: (address: string) => void): () => void;
}

export const OPENED_LINKS = new InjectionToken<OpenedLinks>('OPENED_LINKS');
