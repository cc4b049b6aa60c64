/*
 * Opens the app's page in the device settings through a plugin that is imported only when the call
 * is made, so loading this class does not load the plugin.
 */
import { Injectable } from '@angular/core';

import type { SystemSettings } from './system-settings';

/** capacitor-native-settings, loaded on first use. */
@Injectable()
export class NativeSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
