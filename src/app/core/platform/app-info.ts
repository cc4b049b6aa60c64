import { Injectable, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

import { currentPlatformKind } from './device-platform';

/** The installed version number of the app. */
export interface AppVersion {
  versionNumber(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('APP_VERSION');

/** Over-the-air content updates: the start-up check and the label of the installed bundle. */
export interface LiveUpdate {
  /** Starts a check-and-update; status lines go to the callback (the debug console). */
  sync(onStatus: (status: string) => void): Promise<void>;
  /** Label of the installed update bundle, or none for the bundle that shipped with the app. */
  currentLabel(): Promise<string | undefined>;
}

export const LIVE_UPDATE = new InjectionToken<LiveUpdate>('LIVE_UPDATE');

/** Version shown when the desktop build has no native shell to ask. */
export const WEB_APP_VERSION = '1.0.0';

@Injectable()
export class CapacitorAppVersion implements AppVersion {
  async versionNumber(): Promise<string> {
    if (currentPlatformKind() === 'desktop') return WEB_APP_VERSION;
    return (await App.getInfo()).version;
  }
}

/** Loaded on devices only: the desktop build never downloads the updater. */
const updater = () => import('@capgo/capacitor-updater');

@Injectable()
export class CapacitorLiveUpdate implements LiveUpdate {
  private readonly native = currentPlatformKind() !== 'desktop';

  async sync(onStatus: (status: string) => void): Promise<void> {
    if (!this.native) {
      onStatus('live update: not available in the desktop build');
      return;
    }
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
    if (!this.native) return undefined;
    try {
      const { CapacitorUpdater } = await updater();
      const { bundle } = await CapacitorUpdater.current();
      return bundle.id === 'builtin' ? undefined : bundle.version;
    } catch {
      return undefined;
    }
  }
}
