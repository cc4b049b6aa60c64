import { InjectionToken } from '@angular/core';

/** Opens an address outside the app, in the system browser, with its address bar shown. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER');
