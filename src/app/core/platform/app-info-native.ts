import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

import type { AppVersion, LiveUpdate } from './app-info';

@Injectable()
export class NativeAppVersion implements AppVersion {
  async versionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** Loaded on first use, so that the desktop bundle never carries the updater. */
const updater = () => import('@capgo/capacitor-updater');

@Injectable()
export class NativeLiveUpdate implements LiveUpdate {
  async sync(onStatus: (status: string) => void): Promise<void> {
    try {
      const { CapacitorUpdater } = await updater();
      // Tells the updater that this bundle started fine, so it is not rolled back.
      await CapacitorUpdater.notifyAppReady();
      const latest = await CapacitorUpdater.getLatest();
      onStatus(`live update: latest ${latest.version ?? 'unknown'}`);
    } catch (error) {
      onStatus(`live update: check failed (${String(error)})`);
    }
  }

  async currentLabel(): Promise<string | undefined> {
    try {
      const { CapacitorUpdater } = await updater();
      const { bundle } = await CapacitorUpdater.current();
      return bundle.id === 'builtin' ? undefined : bundle.version;
    } catch {
      return undefined;
    }
  }
}
