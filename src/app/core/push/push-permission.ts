import { Injectable, inject } from '@angular/core';

import { AnalyticsEvents, StorageKeys } from '../config';
import { Translation } from '../i18n/translation';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { DIAGNOSTICS } from '../platform/diagnostics';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_SETTINGS } from '../platform/system-settings';
import { KeyValueStore } from '../storage/key-value-store';
import { PushAlerts } from './push-alerts';
import { PushAnalytics } from './push-analytics';

const REMINDER_INTERVAL_DAYS = 30;
const DAY_MS = 86_400_000;

/** Whole days from one time to another, counted in local time (a daylight-saving change is no hour lost). */
export function wholeDaysBetween(from: number, to: number): number {
  const offsetChange = (new Date(to).getTimezoneOffset() - new Date(from).getTimezoneOffset()) * 60_000;
  return Math.trunc((to - from - offsetChange) / DAY_MS);
}

/**
 * Whether notifications may reach the user: the recorded state, the system question and its reminder.
 * Android asks as iOS does: from Android 13 on nothing is shown until the user allowed it (older
 * versions answer "granted" without a prompt).
 */
@Injectable({ providedIn: 'root' })
export class PushPermission {
  private readonly messaging = inject(PUSH_MESSAGING);
  private readonly diagnostics = inject(DIAGNOSTICS);
  private readonly systemSettings = inject(SYSTEM_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly storage = inject(KeyValueStore);
  private readonly analytics = inject(PushAnalytics);
  private readonly alerts = inject(PushAlerts);
  private readonly translation = inject(Translation);

  /** Records the system's state; on a phone asks the user when not yet allowed. */
  async check(): Promise<void> {
    try {
      await this.updateEnabledPushNotifications(await this.diagnostics.isRemoteNotificationsEnabled());
    } catch {
      // Diagnostics cannot be asked: the question below still follows.
    }
    if (this.platform.kind === 'desktop') return;
    let granted: boolean;
    try {
      granted = await this.messaging.hasPermission();
    } catch (error) {
      console.debug('push: permission query failed', error);
      return;
    }
    try {
      if (!granted) {
        granted = await this.messaging.requestPermission();
        if (granted) await this.storage.remove(StorageKeys.REMINDER_PUSH_NOTIFICATIONS);
        else await this.checkPushNotificationReminderTimeout();
      }
      await this.updateEnabledPushNotifications(granted);
    } catch {
      // A failed request changes nothing.
    }
  }

  /** Records the permission state; an event marks each change, so an unchanged state logs nothing. */
  async updateEnabledPushNotifications(enabled: boolean): Promise<void> {
    const stored = (await this.storage.get(StorageKeys.ENABLED_PUSH_NOTIFICATIONS)) === true;
    if (stored === enabled) return;
    await this.storage.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, enabled);
    this.analytics.logEvent(
      enabled
        ? AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS
        : AnalyticsEvents.USER_WITH_DISABLED_PUSH_NOTIFICATIONS,
    );
  }

  /** After a refusal: at most once every 30 days the user is asked to allow notifications. */
  async checkPushNotificationReminderTimeout(): Promise<void> {
    const now = Date.now();
    const armed = await this.storage.get(StorageKeys.REMINDER_PUSH_NOTIFICATIONS);
    if (typeof armed !== 'number') {
      await this.storage.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, now);
      return;
    }
    if (wholeDaysBetween(armed, now) < REMINDER_INTERVAL_DAYS) return;
    await this.showReminder();
    await this.storage.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, now);
  }

  private async showReminder(): Promise<void> {
    await this.alerts.present({
      header: this.translation.instant('notifications.title'),
      message: this.translation.instant('notifications.body'),
      backdropDismiss: false,
      buttons: [
        { text: this.translation.instant('notifications.cancel'), role: 'cancel', cssClass: 'secondary' },
        {
          text: this.translation.instant('notifications.accept'),
          handler: () => {
            this.systemSettings.openAppSettings().catch(() => undefined);
          },
        },
      ],
    });
  }
}
