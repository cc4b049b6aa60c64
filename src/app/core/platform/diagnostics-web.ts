import { Injectable, inject } from '@angular/core';

import { DEPLOYMENT } from '../config/deployment';
import type { Diagnostics } from './diagnostics';

/** The desktop build receives through the stand-in whenever one is configured. */
@Injectable()
export class WebDiagnostics implements Diagnostics {
  private readonly webPush = inject(DEPLOYMENT).webPushUrl !== undefined;

  async isRemoteNotificationsEnabled(): Promise<boolean> {
    return this.webPush;
  }
}
