import { Injectable, Provider, inject } from '@angular/core';

import type { Analytics } from '@app/core/platform/analytics';
import type { Diagnostics } from '@app/core/platform/diagnostics';
import type { PushMessaging } from '@app/core/platform/push-messaging';
import type { SystemSettings } from '@app/core/platform/system-settings';
import type { PushMessage } from '@app/core/push/push-message';
import { PushService } from '@app/core/push/push.service';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { CallLog } from './call-log';

/** Push messaging in memory: topic requests in call order ("+topic" subscribe, "-topic" unsubscribe). */
@Injectable()
export class FakePushMessaging implements PushMessaging {
  readonly topicRequests: string[] = [];
  granted = false;
  /** The answer of the system prompt; an Error makes the prompt fail. */
  promptAnswer: boolean | Error = false;
  prompts = 0;
  failPermissionQuery = false;
  /**
   * Being a set, it holds a function registered twice only once, and either returned unsubscribe
   * function then removes it.
   */
  private readonly tokenHandlers = new Set<(token: string) => void>();
  private readonly messageHandlers = new Set<(message: PushMessage) => void>();

  /**
   * Drops back to 0 once every registered handler has been removed, so a test can detect leftover
   * listeners.
   */
  get listenerCount(): number {
    return this.tokenHandlers.size + this.messageHandlers.size;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.tokenHandlers.add(handler);
    return () => this.tokenHandlers.delete(handler);
  }
  onMessageReceived(handler: (message: PushMessage) => void): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }
  async hasPermission(): Promise<boolean> {
    if (this.failPermissionQuery) throw new Error('permission query failed');
    return this.granted;
  }
  async requestPermission(): Promise<boolean> {
    this.prompts++;
    // The prompt is already counted here, and the throw leaves `granted` as it was.
    if (this.promptAnswer instanceof Error) throw this.promptAnswer;
    this.granted = this.promptAnswer;
    return this.promptAnswer;
  }
  async subscribe(topic: string): Promise<void> {
    this.topicRequests.push(`+${topic}`);
  }
  async unsubscribe(topic: string): Promise<void> {
    this.topicRequests.push(`-${topic}`);
  }

  /** Test hook: the service reports a new registration token. */
  emitToken(token: string): void {
    // Loops over a copy, so a handler that adds or removes listeners does not change who gets this
    // token.
    for (const handler of [...this.tokenHandlers]) handler(token);
  }
  /** Test hook: a message arrives. */
  emitMessage(message: PushMessage): void {
    for (const handler of [...this.messageHandlers]) handler(message);
  }
}

@Injectable()
export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  fail = false;
  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.events.push({ name, params });
    // Thrown after recording, so a failed event still appears in `events` while the caller gets a
    // rejected promise.
    if (this.fail) throw new Error('analytics down');
  }
}

/** `enabled` answers the question; an Error makes it fail. */
@Injectable()
export class FakeDiagnostics implements Diagnostics {
  enabled: boolean | Error = false;
  async isRemoteNotificationsEnabled(): Promise<boolean> {
    // Inside an async method this throw reaches the caller as a rejection, not synchronously.
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }
}

@Injectable()
export class FakeSystemSettings implements SystemSettings {
  opened = 0;
  async openAppSettings(): Promise<void> {
    this.opened++;
  }
}

/**
 * The app's push service as the screens and the request pipeline see it: every call goes into the test
 * bed's CallLog as "push.<what>", analytics events with their parameters.
 */
@Injectable()
export class FakePushService implements Pick<
  PushService,
  | 'initialize'
  | 'logEvent'
  | 'onSubscribeTopic'
  | 'onUnsubscribeTopic'
  | 'onLanguageChangeManageTopics'
  | 'logout'
  | 'initializeTopicSubscriptions'
> {
  private readonly log = inject(CallLog);
  private readonly channel = inject(SettingsChannel, { optional: true });
  /** The channel's record when the topics were moved: they must follow the new language. */
  languageSeenOnTopicChange: string | undefined;

  initialize(): void {
    this.log.add('push.initialize');
  }
  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.log.event(name, params);
  }
  onSubscribeTopic(categoryId: string): void {
    this.log.add(`push.subscribe ${categoryId}`);
  }
  onUnsubscribeTopic(categoryId: string): void {
    this.log.add(`push.unsubscribe ${categoryId}`);
  }
  onLanguageChangeManageTopics(): void {
    this.languageSeenOnTopicChange = this.channel?.getCurrent().language;
    this.log.add('push.topics');
  }
  logout(): void {
    this.log.add('push.logout');
  }
  initializeTopicSubscriptions(): void {
    this.log.add('push.topics.all');
  }
}

/** {@link FakePushService} in place of the push service, injectable under both names; the test bed needs a CallLog. */
export function provideFakePush(): Provider[] {
  return [FakePushService, { provide: PushService, useExisting: FakePushService }];
}
