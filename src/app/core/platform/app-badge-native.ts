import { Injectable } from '@angular/core';
import type { BadgePlugin } from '@capawesome/capacitor-badge';

import type { AppBadge } from './app-badge';

/**
 * @capawesome/capacitor-badge. A launcher without badges, or an iOS app without the notification
 * permission (asked for by push, not here), shows nothing; the count is then simply not shown.
 */
@Injectable()
export class NativeAppBadge implements AppBadge {
  private plugin?: Promise<BadgePlugin | undefined>;

  async show(count: number): Promise<void> {
    const badge = await (this.plugin ??= this.load());
    if (!badge || (await badge.checkPermissions()).display !== 'granted') return;
    await (count > 0 ? badge.set({ count }) : badge.clear());
  }

  private async load(): Promise<BadgePlugin | undefined> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    return (await Badge.isSupported()).isSupported ? Badge : undefined;
  }
}
