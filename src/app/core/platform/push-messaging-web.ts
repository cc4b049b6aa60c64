import { Injectable, inject } from '@angular/core';

import type { PushMessage } from '../push/push-message';
import type { PushMessaging } from './push-messaging';
import { WebPushClient } from './web-push-client';

/** Push messaging through the demo server's stand-in; the browser needs no permission for it. */
@Injectable()
export class WebPushMessaging implements PushMessaging {
  private readonly client = inject(WebPushClient);

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.client.onToken(handler);
  }
  onMessageReceived(handler: (message: PushMessage) => void): () => void {
    return this.client.onMessage(handler);
  }
  async hasPermission(): Promise<boolean> {
    return this.client.configured;
  }
  async requestPermission(): Promise<boolean> {
    return this.client.configured;
  }
  subscribe(topic: string): Promise<void> {
    return this.client.subscribe(topic);
  }
  unsubscribe(topic: string): Promise<void> {
    return this.client.unsubscribe(topic);
  }
}
