import { Injectable } from '@angular/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import type { ExternalApps } from './external-apps';

/**
 * @capacitor/app-launcher. The schemes asked about must be declared by the native projects
 * (iOS LSApplicationQueriesSchemes, Android <queries>), or the answer is always false.
 */
@Injectable()
export class NativeExternalApps implements ExternalApps {
  private plugin?: Promise<AppLauncherPlugin>;

  async canOpen(url: string): Promise<boolean> {
    return (await (await this.launcher()).canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await (await this.launcher()).openUrl({ url });
    if (!completed) throw new Error(`no app opened ${url}`);
  }

  private launcher(): Promise<AppLauncherPlugin> {
    this.plugin ??= import('@capacitor/app-launcher').then((m) => m.AppLauncher);
    return this.plugin;
  }
}
