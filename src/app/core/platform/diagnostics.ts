import { InjectionToken } from '@angular/core';

/** Device diagnostics: whether the system lets remote notifications reach the app. */
export interface Diagnostics {
  /** Rejects when the system cannot be asked. */
  isRemoteNotificationsEnabled(): Promise<boolean>;
}

export const DIAGNOSTICS = new InjectionToken<Diagnostics>('DIAGNOSTICS');
