import { InjectionToken } from '@angular/core';

/** Other apps on the device, reached by their address scheme ("whatsapp://send?phone=…"). */
export interface ExternalApps {
  /** Whether an installed app handles the address; false where that cannot be known. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system, which opens the app that handles it. */
  open(url: string): Promise<void>;
}

export const EXTERNAL_APPS = new InjectionToken<ExternalApps>('EXTERNAL_APPS');
