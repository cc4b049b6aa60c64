import { Injectable } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';

import type { ShareOutcome, ShareSheet, SharedLink } from './share-sheet';

/** @capacitor/share: the system's share sheet. Both platforms reject with "Share canceled" when it is closed. */
@Injectable()
export class NativeShareSheet implements ShareSheet {
  private plugin?: Promise<SharePlugin>;

  async share(link: SharedLink): Promise<ShareOutcome> {
    const plugin = await (this.plugin ??= import('@capacitor/share').then((m) => m.Share));
    try {
      await plugin.share({ title: link.title, url: link.url, dialogTitle: link.title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
