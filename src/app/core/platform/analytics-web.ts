import { Injectable } from '@angular/core';

import type { Analytics } from './analytics';
import { lazyWebPushClient } from './web-push-loader';

/** Events go to the demo server's analytics sink; nothing happens when none is configured. */
@Injectable()
export class WebAnalytics implements Analytics {
  private readonly client = lazyWebPushClient();

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    if (this.client.configured)
      await this.client.get().then(
        (c) => c.logEvent(name, params),
        () => undefined,
      );
  }
}
