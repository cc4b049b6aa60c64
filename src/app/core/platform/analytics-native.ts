import { Injectable } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import type { Analytics } from './analytics';

/** @capacitor-firebase/analytics, loaded on first use so that the desktop bundle never carries it. */
@Injectable()
export class FirebaseAnalytics implements Analytics {
  private plugin?: Promise<FirebaseAnalyticsPlugin>;

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.plugin ??= import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);
    await (await this.plugin).logEvent({ name, params });
  }
}
