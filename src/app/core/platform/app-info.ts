import { InjectionToken } from '@angular/core';

import { version as packageVersion } from '../../../../package.json';

/** Set by the build (`--define`) to the commit it was made from; absent in a build outside git. */
declare const BUILD_COMMIT: string | undefined;

/** The commit the running build was made from, or "" where there is none. */
export const BUILD_COMMIT_ID = typeof BUILD_COMMIT === 'string' ? BUILD_COMMIT : '';

/** The version of package.json this build was made with. */
export const PACKAGE_VERSION: string = packageVersion;

/** A version number followed by the build's commit, where there is one: "1.4.0 (3f2a91c)". */
export function withCommit(version: string, commit = BUILD_COMMIT_ID): string {
  return commit ? `${version} (${commit})` : version;
}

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
