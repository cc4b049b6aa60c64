import { Injectable } from '@angular/core';

import { PACKAGE_VERSION, withCommit, type AppVersion, type LiveUpdate } from './app-info';

/** The desktop build has no native shell to ask: its version is the one it was built with. */
@Injectable()
export class WebAppVersion implements AppVersion {
  async versionNumber(): Promise<string> {
    return withCommit(PACKAGE_VERSION);
  }
}

/** The desktop build is always the deployed one. */
@Injectable()
export class WebLiveUpdate implements LiveUpdate {
  async sync(onStatus: (status: string) => void): Promise<void> {
    onStatus('live update: not available in the desktop build');
  }

  async currentLabel(): Promise<string | undefined> {
    return undefined;
  }
}
