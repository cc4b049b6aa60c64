import { Injectable } from '@angular/core';

import type { SystemSettings } from './system-settings';

/** A desktop browser has no settings page of the app. */
@Injectable()
export class WebSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {}
}
