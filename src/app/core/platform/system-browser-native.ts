import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import type { SystemBrowser } from './system-browser';

/** The plugin that hands an address to the operating system. */
export const APP_LAUNCHER = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>('APP_LAUNCHER', {
  // Loaded on first use, and wrapped: the plugin proxy answers every member, ngOnDestroy included,
  // which the injector would call.
  factory: () => ({
    openUrl: async (options) => (await import('@capacitor/app-launcher')).AppLauncher.openUrl(options),
  }),
});

/**
 * The device's own browser (or the app registered for the address), outside the app: the same as
 * window.open(url, '_system', 'location=yes') in a hybrid shell, not an in-app browser view.
 */
@Injectable()
export class NativeSystemBrowser implements SystemBrowser {
  private readonly launcher = inject(APP_LAUNCHER);

  async open(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) console.debug('no app opened', url);
  }
}
