import { InjectionToken, inject } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import { WebAnalytics } from './analytics-web';
import { DEVICE_PLATFORM } from './device-platform';

/** The analytics service: one event by name with a record of parameters. */
export interface Analytics {
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

export const ANALYTICS = new InjectionToken<Analytics>('ANALYTICS');

/** Firebase on devices, the demo server's sink in the desktop build. */
export function createAnalytics(): Analytics {
  return inject(DEVICE_PLATFORM).kind === 'desktop' ? inject(WebAnalytics) : new FirebaseAnalytics();
}

/** @capacitor-firebase/analytics, loaded on first use so that the desktop bundle never carries it. */
export class FirebaseAnalytics implements Analytics {
  private plugin?: Promise<FirebaseAnalyticsPlugin>;

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.plugin ??= import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);
    await (await this.plugin).logEvent({ name, params });
  }
}
