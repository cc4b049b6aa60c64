import { Injectable } from '@angular/core';

import type { AppBadge } from './app-badge';

/** The desktop build has no app icon of its own to put a number on. */
@Injectable()
export class WebAppBadge implements AppBadge {
  async show(): Promise<void> {}
}
