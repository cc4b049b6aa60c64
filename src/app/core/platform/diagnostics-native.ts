import { Injectable } from '@angular/core';

import type { Diagnostics } from './diagnostics';

/** The messaging plugin's permission state is the notification switch of the app in the system settings. */
@Injectable()
export class NativeDiagnostics implements Diagnostics {
  async isRemoteNotificationsEnabled(): Promise<boolean> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return (await FirebaseMessaging.checkPermissions()).receive === 'granted';
  }
}
