import { Injectable } from '@angular/core';

// PLACEHOLDER: public shape only; the real implementation replaces this file.

@Injectable({ providedIn: 'root' })
export class PushService {
  /** Starts listeners, permission check, user info and topic subscriptions; does not wait. */
  initialize(): void {}
  logEvent(_name: string, _params: Record<string, unknown> = {}): void {}
  onSubscribeTopic(_categoryId: string): void {}
  onUnsubscribeTopic(_categoryId: string): void {}
  onLanguageChangeManageTopics(): void {}
  logout(): void {}
}
