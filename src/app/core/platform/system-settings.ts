import { Injectable, InjectionToken, inject } from '@angular/core';

import { DEVICE_PLATFORM } from './device-platform';

/** Opens the app's own page of the system settings ("application_details" on Android). */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
}

export const SYSTEM_SETTINGS = new InjectionToken<SystemSettings>('SYSTEM_SETTINGS');

/** capacitor-native-settings on devices; a desktop browser has no such page. */
@Injectable()
export class NativeSystemSettings implements SystemSettings {
  private readonly desktop = inject(DEVICE_PLATFORM).kind === 'desktop';

  async openAppSettings(): Promise<void> {
    if (this.desktop) return;
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
