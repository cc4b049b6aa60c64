import { InjectionToken } from '@angular/core';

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
