import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { ApiClient } from '../api/api-client';
import { lazyAlertController } from '../ui/lazy-overlays';
import { APP_CONFIG, AnalyticsEvents, StorageKeys, pushTopicName } from '../config';
import { Translation } from '../i18n/translation';
import { ANALYTICS } from '../platform/analytics';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { DIAGNOSTICS } from '../platform/diagnostics';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_SETTINGS } from '../platform/system-settings';
import { SessionService } from '../session/session.service';
import { SettingsChannel } from '../settings/settings-channel';
import { KeyValueStore } from '../storage/key-value-store';
import type { PushMessage, PushMessageTexts } from './push-message';

const ARTICLE_ANNOUNCEMENT = '2';
const REMINDER_INTERVAL_DAYS = 30;
const DAY_MS = 86_400_000;
/** Only a plain identifier may become part of a route. */
const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;

/** Whole days from one time to another, counted in local time (a daylight-saving change is no hour lost). */
export function wholeDaysBetween(from: number, to: number): number {
  const offsetChange = (new Date(to).getTimezoneOffset() - new Date(from).getTimezoneOffset()) * 60_000;
  return Math.trunc((to - from - offsetChange) / DAY_MS);
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Push notifications and analytics: the permission state, one topic per followed category in the
 * user's language, incoming announcements, and every analytics event of the app with the company name.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly messaging = inject(PUSH_MESSAGING);
  private readonly analytics = inject(ANALYTICS);
  private readonly diagnostics = inject(DIAGNOSTICS);
  private readonly systemSettings = inject(SYSTEM_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly storage = inject(KeyValueStore);
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiClient);
  private readonly channel = inject(SettingsChannel);
  private readonly injector = inject(Injector);
  private readonly ionicConfig = inject(Config);
  private readonly translation = inject(Translation);
  private readonly nav = inject(NavController);
  private readonly config = inject(APP_CONFIG);

  private tokenRefreshSubscription: (() => void) | undefined;
  private messageReceivedSubscription: (() => void) | undefined;
  private _userCompany: string | undefined;

  /** Starts listeners, permission check, user info and topic subscriptions; does not wait. */
  initialize(): void {
    this.stopListeners(); // a start without a sign-out in between must not double the listeners
    this.tokenRefreshSubscription = this.messaging.onTokenRefresh((token) => {
      this.storage.set(this.config.pushMessaging.token, token).catch(() => undefined);
    });
    void this.checkPermission();
    this.messageReceivedSubscription = this.messaging.onMessageReceived((message) => {
      void this.handlePushMessage(message);
    });
    firstValueFrom(this.api.getUserInfo()).then(
      (info) => (this._userCompany = info?.companyName ?? 'unknown'),
      () => undefined,
    );
    this.initializeTopicSubscriptions();
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    const record: Record<string, unknown> = { ...params };
    // Removed first, so that the company name always comes last.
    delete record['companyName'];
    record['companyName'] = this._userCompany;
    this.analytics.logEvent(name, record).catch(() => undefined);
  }

  onSubscribeTopic(categoryId: string): void {
    this.subscribe(pushTopicName(categoryId, this.currentLanguage()));
  }

  onUnsubscribeTopic(categoryId: string): void {
    this.unsubscribe(pushTopicName(categoryId, this.currentLanguage()));
  }

  /** Moves every followed category's topic to the language now in the settings. */
  onLanguageChangeManageTopics(): void {
    const { language, categories } = this.current();
    for (const category of categories) {
      for (const other of this.otherLanguages(language)) this.unsubscribe(pushTopicName(category.id, other));
      if (category.selected) this.subscribe(pushTopicName(category.id, language));
    }
  }

  logout(): void {
    this.stopListeners();
    for (const category of this.config.initialCategories) {
      for (const language of this.config.supportedLanguages)
        this.unsubscribe(pushTopicName(category.id, language));
    }
  }

  initializeTopicSubscriptions(): void {
    const { language, categories } = this.current();
    for (const category of categories) {
      const topic = pushTopicName(category.id, language);
      if (category.selected) this.subscribe(topic);
      else this.unsubscribe(topic);
      for (const other of this.otherLanguages(language)) this.unsubscribe(pushTopicName(category.id, other));
    }
  }

  async handlePushMessage(message: PushMessage): Promise<void> {
    const token = await this.session.getToken().catch(() => undefined);
    if (!token || !message || message.notification_type === undefined || message.notification_type === null)
      return;
    const title = this.getMessageTitle(message);
    const body = this.getMessageBody(message);

    if (String(message.notification_type) === ARTICLE_ANNOUNCEMENT) {
      const documentId = message.documentId;
      // The id becomes part of a route: anything but a plain identifier is not followed.
      if (typeof documentId !== 'string' || !DOCUMENT_ID.test(documentId)) return;
      if (message.tap === 'background') await this.openArticle(documentId);
      else await this.goToNewsArticle(title, body, documentId);
      return;
    }
    if (title !== undefined || body !== undefined) await this.showNotificationMessage(title, body);
  }

  getMessageTitle(message: PushMessage): string | undefined {
    return this.firstText(message, 'title');
  }

  getMessageBody(message: PushMessage): string | undefined {
    return this.firstText(message, 'body');
  }

  /** Records the permission state; an event marks each change, so an unchanged state logs nothing. */
  async updateEnabledPushNotifications(enabled: boolean): Promise<void> {
    const stored = (await this.storage.get(StorageKeys.ENABLED_PUSH_NOTIFICATIONS)) === true;
    if (stored === enabled) return;
    await this.storage.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, enabled);
    this.logEvent(
      enabled
        ? AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS
        : AnalyticsEvents.USER_WITH_DISABLED_PUSH_NOTIFICATIONS,
    );
  }

  /** iOS, after a refusal: at most once every 30 days the user is asked to allow notifications. */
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

  private async checkPermission(): Promise<void> {
    try {
      await this.updateEnabledPushNotifications(await this.diagnostics.isRemoteNotificationsEnabled());
    } catch {
      // Diagnostics cannot be asked: the iOS question below still follows.
    }
    if (this.platform.kind !== 'ios') return;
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

  private firstText(message: PushMessage, member: keyof PushMessageTexts): string | undefined {
    const alert = message.aps?.alert;
    return (
      text(message[member]) ??
      text(message.notification?.[member]) ??
      (alert && typeof alert === 'object' ? text(alert[member]) : undefined)
    );
  }

  private async goToNewsArticle(
    title: string | undefined,
    body: string | undefined,
    documentId: string,
  ): Promise<void> {
    const params = { notificationTitle: title, documentId };
    await this.present({
      header: title,
      message: this.plainText(body),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translation.instant('global.close'),
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => this.logEvent('news_article_dismissed_from_notification', params),
        },
        {
          text: this.translation.instant('news.open_article'),
          handler: () => {
            this.logEvent('news_article_opened_from_notification', params);
            void this.openArticle(documentId);
          },
        },
      ],
    });
  }

  private async showNotificationMessage(title: string | undefined, body: string | undefined): Promise<void> {
    await this.present({
      header: title,
      message: this.plainText(body),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translation.instant('global.ok'),
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => this.logEvent('seen_announcement_notification'),
        },
      ],
    });
  }

  private async showReminder(): Promise<void> {
    await this.present({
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

  private async present(options: AlertOptions): Promise<void> {
    const alert = await (await lazyAlertController(this.injector)).create(options);
    await alert.present();
  }

  private async openArticle(documentId: string): Promise<void> {
    await this.nav.navigateForward(`/home/news/${documentId}`);
  }

  /**
   * Message texts come from outside: Ionic shows an alert message as text unless HTML templates are
   * switched on, and then it would be markup, so it is escaped.
   */
  private plainText(value: string | undefined): string | undefined {
    if (value === undefined) return undefined;
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false) ? escapeHtml(value) : value;
  }

  /** The settings' language and categories; "nl" (the first language) while none is chosen. */
  private current(): { language: string; categories: { id: string; selected?: boolean }[] } {
    const settings = this.channel.getCurrent();
    return {
      language: this.currentLanguage(settings.language),
      categories: Array.isArray(settings.categories)
        ? settings.categories.filter((c) => typeof c?.id === 'string')
        : [],
    };
  }

  private currentLanguage(language = this.channel.getCurrent().language): string {
    return language || this.config.supportedLanguages[0];
  }

  private otherLanguages(language: string): readonly string[] {
    return this.config.supportedLanguages.filter((other) => other !== language);
  }

  private subscribe(topic: string): void {
    this.messaging.subscribe(topic).catch(() => undefined);
  }

  private unsubscribe(topic: string): void {
    this.messaging.unsubscribe(topic).catch(() => undefined);
  }

  private stopListeners(): void {
    this.tokenRefreshSubscription?.();
    this.messageReceivedSubscription?.();
    this.tokenRefreshSubscription = undefined;
    this.messageReceivedSubscription = undefined;
  }
}
