import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';

import { DEPLOYMENT } from '../config/deployment';
import { withCommit, type AppVersion, type LiveUpdate } from './app-info';

@Injectable()
export class NativeAppVersion implements AppVersion {
  async versionNumber(): Promise<string> {
    // The store version of the shell, with the commit of the web code it carries.
    return withCommit((await App.getInfo()).version);
  }
}

type Updater = Pick<CapacitorUpdaterPlugin, 'notifyAppReady' | 'getLatest' | 'current'>;

/** The updater plugin, loaded on first use so that the desktop bundle never carries it. */
export const LIVE_UPDATER = new InjectionToken<() => Promise<Updater>>('LIVE_UPDATER', {
  factory: () => async () => {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
    // Wrapped: the plugin proxy answers every member, also the ones the injector or a promise looks for.
    return {
      notifyAppReady: () => CapacitorUpdater.notifyAppReady(),
      getLatest: (options) => CapacitorUpdater.getLatest(options),
      current: () => CapacitorUpdater.current(),
    };
  },
});

/**
 * Content updates come only from the deployment's own update server (`liveUpdateUrl`); without
 * one the app asks no server at all. The plugin itself never updates on its own.
 */
@Injectable()
export class NativeLiveUpdate implements LiveUpdate {
  private readonly updater = inject(LIVE_UPDATER);
  private readonly server = inject(DEPLOYMENT).liveUpdateUrl;

  async sync(onStatus: (status: string) => void): Promise<void> {
    try {
      const updater = await this.updater();
      // Tells the updater that this bundle started fine, so it is not rolled back.
      await updater.notifyAppReady();
      if (!this.server) {
        onStatus('live update: this deployment has no update server');
        return;
      }
      const latest = await updater.getLatest();
      onStatus(`live update: latest ${latest.version ?? 'unknown'}`);
    } catch (error) {
      onStatus(`live update: check failed (${String(error)})`);
    }
  }

  async currentLabel(): Promise<string | undefined> {
    try {
      const { bundle } = await (await this.updater()).current();
      return bundle.id === 'builtin' ? undefined : bundle.version;
    } catch {
      return undefined;
    }
  }
}
