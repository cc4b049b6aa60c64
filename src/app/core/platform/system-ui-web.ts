import { Injectable } from '@angular/core';

import type { SystemUi } from './system-ui';

/** A browser has neither a splash screen nor a status bar of the app's. */
@Injectable()
export class WebSystemUi implements SystemUi {
  async hideSplashScreen(): Promise<void> {}
  async styleStatusBarDefault(): Promise<void> {}
}
