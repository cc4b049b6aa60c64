import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../config';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { KeyValueStore } from '../storage/key-value-store';
import { PushAlerts } from './push-alerts';
import { PushAnalytics } from './push-analytics';
import type { PushMessage } from './push-message';
import { PushPermission } from './push-permission';
import { PushTopics } from './push-topics';

/**
 * The work behind `PushService`: the start and end of a session's listeners, and the topics,
 * permission, alerts and analytics. Loaded on first use, apart from the first screen.
 */
@Injectable({ providedIn: 'root' })
export class PushEngine {
  private readonly messaging = inject(PUSH_MESSAGING);
  private readonly storage = inject(KeyValueStore);
  private readonly config = inject(APP_CONFIG);
  private readonly topics = inject(PushTopics);
  private readonly permission = inject(PushPermission);
  private readonly alerts = inject(PushAlerts);
  private readonly analytics = inject(PushAnalytics);

  private tokenRefreshSubscription: (() => void) | undefined;
  private messageReceivedSubscription: (() => void) | undefined;

  /** Starts listeners, permission check, user info and topic subscriptions; does not wait. */
  initialize(): void {
    this.stopListeners(); // a start without a sign-out in between must not double the listeners
    this.tokenRefreshSubscription = this.messaging.onTokenRefresh((token) => {
      this.storage.set(this.config.pushMessaging.token, token).catch(() => undefined);
    });
    void this.permission.check();
    this.messageReceivedSubscription = this.messaging.onMessageReceived((message) => {
      void this.handlePushMessage(message);
    });
    this.analytics.loadCompany();
    this.initializeTopicSubscriptions();
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.analytics.logEvent(name, params);
  }

  onSubscribeTopic(categoryId: string): void {
    this.topics.follow(categoryId);
  }

  onUnsubscribeTopic(categoryId: string): void {
    this.topics.unfollow(categoryId);
  }

  /** Moves every followed category's topic to the language now in the settings. */
  onLanguageChangeManageTopics(): void {
    this.topics.moveToLanguage();
  }

  logout(): void {
    this.stopListeners();
    this.topics.unsubscribeAll();
  }

  initializeTopicSubscriptions(): void {
    this.topics.applySettings();
  }

  handlePushMessage(message: PushMessage): Promise<void> {
    return this.alerts.handlePushMessage(message);
  }

  getMessageTitle(message: PushMessage): string | undefined {
    return this.alerts.getMessageTitle(message);
  }

  getMessageBody(message: PushMessage): string | undefined {
    return this.alerts.getMessageBody(message);
  }

  updateEnabledPushNotifications(enabled: boolean): Promise<void> {
    return this.permission.updateEnabledPushNotifications(enabled);
  }

  /** iOS, after a refusal: at most once every 30 days the user is asked to allow notifications. */
  checkPushNotificationReminderTimeout(): Promise<void> {
    return this.permission.checkPushNotificationReminderTimeout();
  }

  private stopListeners(): void {
    this.tokenRefreshSubscription?.();
    this.messageReceivedSubscription?.();
    this.tokenRefreshSubscription = undefined;
    this.messageReceivedSubscription = undefined;
  }
}
