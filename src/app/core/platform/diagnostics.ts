import { Injectable, InjectionToken, inject } from '@angular/core';

import { DEPLOYMENT } from '../config/deployment';
import { DEVICE_PLATFORM } from './device-platform';

/** Device diagnostics: whether the system lets remote notifications reach the app. */
export interface Diagnostics {
  /** Rejects when the system cannot be asked. */
  isRemoteNotificationsEnabled(): Promise<boolean>;
}

export const DIAGNOSTICS = new InjectionToken<Diagnostics>('DIAGNOSTICS');

/**
 * On devices the messaging plugin's permission state is the notification switch of the app in
 * the system settings. The desktop build receives through the stand-in whenever one is configured.
 */
@Injectable()
export class PlatformDiagnostics implements Diagnostics {
  private readonly desktop = inject(DEVICE_PLATFORM).kind === 'desktop';
  private readonly webPush = inject(DEPLOYMENT).webPushUrl !== undefined;

  async isRemoteNotificationsEnabled(): Promise<boolean> {
    if (this.desktop) return this.webPush;
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return (await FirebaseMessaging.checkPermissions()).receive === 'granted';
  }
}
