import { Injectable, Injector, inject } from '@angular/core';

import type { PushEngine } from './push-engine';

/**
 * Push notifications and analytics, as the rest of the app sees them. The work is loaded on first
 * use: the sign-in screen needs none of it. Calls keep their order; those made before the code
 * has loaded wait for it, and a load that failed (offline) is tried again on the next call.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly injector = inject(Injector);
  private engine: PushEngine | undefined;
  private loading: Promise<void> | undefined;
  private readonly waiting: ((engine: PushEngine) => void)[] = [];

  /** Starts listeners, permission check, user info and topic subscriptions; does not wait. */
  initialize(): void {
    this.run((engine) => engine.initialize());
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.run((engine) => engine.logEvent(name, params));
  }

  onSubscribeTopic(categoryId: string): void {
    this.run((engine) => engine.onSubscribeTopic(categoryId));
  }

  onUnsubscribeTopic(categoryId: string): void {
    this.run((engine) => engine.onUnsubscribeTopic(categoryId));
  }

  /** Moves every followed category's topic to the language now in the settings. */
  onLanguageChangeManageTopics(): void {
    this.run((engine) => engine.onLanguageChangeManageTopics());
  }

  logout(): void {
    this.run((engine) => engine.logout());
  }

  initializeTopicSubscriptions(): void {
    this.run((engine) => engine.initializeTopicSubscriptions());
  }

  updateEnabledPushNotifications(enabled: boolean): Promise<void> {
    return this.ask((engine) => engine.updateEnabledPushNotifications(enabled));
  }

  /** iOS, after a refusal: at most once every 30 days the user is asked to allow notifications. */
  checkPushNotificationReminderTimeout(): Promise<void> {
    return this.ask((engine) => engine.checkPushNotificationReminderTimeout());
  }

  private ask(work: (engine: PushEngine) => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => this.run((engine) => work(engine).then(resolve, reject)));
  }

  private run(work: (engine: PushEngine) => void): void {
    if (this.engine) {
      work(this.engine);
      return;
    }
    this.waiting.push(work);
    this.loading ??= import('./push-engine')
      .then((m) => this.injector.get(m.PushEngine))
      .then(
        (engine) => {
          this.engine = engine;
          for (const next of this.waiting.splice(0)) next(engine);
        },
        () => {
          this.loading = undefined;
        },
      );
  }
}
