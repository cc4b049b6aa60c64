import { Injectable } from '@angular/core';

import type { AppVersion, LiveUpdate } from './app-info';

/** Version shown when the desktop build has no native shell to ask. */
export const WEB_APP_VERSION = '1.0.0';

@Injectable()
export class WebAppVersion implements AppVersion {
  async versionNumber(): Promise<string> {
    return WEB_APP_VERSION;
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
