import { Injectable, inject } from '@angular/core';

import type { Analytics } from './analytics';
import { WebPushClient } from './web-push-client';

/** Events go to the demo server's analytics sink; nothing happens when none is configured. */
@Injectable()
export class WebAnalytics implements Analytics {
  private readonly client = inject(WebPushClient);

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.client.logEvent(name, params);
  }
}
