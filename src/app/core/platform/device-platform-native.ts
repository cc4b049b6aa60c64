import { App } from '@capacitor/app';

import { WebDevicePlatform } from './device-platform-web';

/** As in the browser, and the app can end itself. */
export class NativeDevicePlatform extends WebDevicePlatform {
  constructor(override readonly kind: 'ios' | 'android') {
    super();
  }

  override async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
