import { DOCUMENT, Injectable, inject } from '@angular/core';

import { removePageSplash } from '@app/core/ui/page-splash';
import type { SystemUi } from './system-ui';

/** A browser has no status bar of the app's; its splash is the one index.html paints. */
@Injectable()
export class WebSystemUi implements SystemUi {
  private readonly document = inject(DOCUMENT);

  async hideSplashScreen(): Promise<void> {
    removePageSplash(this.document);
  }

  async styleStatusBar(): Promise<void> {}
}
