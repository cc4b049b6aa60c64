/*
 * Passes push calls on to a web push client that is fetched when first needed. Subscriptions give
 * `listenLater` an async start that resolves to what the client returns for the handler. Both
 * permission methods answer whether a client is configured, without a prompt, and topic calls do
 * nothing when none is.
 */
import { Injectable } from '@angular/core';

import type { PushMessage } from '../push/push-message';
import type { PushMessaging } from './push-messaging';
import { lazyWebPushClient, listenLater } from './web-push-loader';

/** Push messaging through the demo server's stand-in; the browser needs no permission for it. */
@Injectable()
export class WebPushMessaging implements PushMessaging {
  private readonly client = lazyWebPushClient();

  onTokenRefresh(handler: (token: string) => void): () => void {
    return listenLater(async () => (await this.client.get()).onToken(handler));
  }
  onMessageReceived(handler: (message: PushMessage) => void): () => void {
    return listenLater(async () => (await this.client.get()).onMessage(handler));
  }
  async hasPermission(): Promise<boolean> {
    return this.client.configured;
  }
  async requestPermission(): Promise<boolean> {
    return this.client.configured;
  }
  async subscribe(topic: string): Promise<void> {
    // The second callback covers a client that cannot be obtained; a rejection from the client's
    // own subscribe still reaches the caller.
    if (this.client.configured)
      await this.client.get().then(
        (c) => c.subscribe(topic),
        () => undefined,
      );
  }
  async unsubscribe(topic: string): Promise<void> {
    if (this.client.configured)
      await this.client.get().then(
        (c) => c.unsubscribe(topic),
        () => undefined,
      );
  }
}
