import { InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import type { PushMessage } from '../push/push-message';
import { DEVICE_PLATFORM } from './device-platform';
import { WebPushMessaging } from './push-messaging-web';

/** The push messaging service: registration tokens, permission, incoming messages, topics. */
export interface PushMessaging {
  /** Calls the handler with the device's registration token, now when known and on every renewal. Returns the stop. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Calls the handler with every incoming message. Returns the stop. */
  onMessageReceived(handler: (message: PushMessage) => void): () => void;
  hasPermission(): Promise<boolean>;
  /** Shows the system prompt; resolves with the user's answer. */
  requestPermission(): Promise<boolean>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING');

/** Firebase on devices, the demo server's stand-in in the desktop build. */
export function createPushMessaging(): PushMessaging {
  return inject(DEVICE_PLATFORM).kind === 'desktop' ? inject(WebPushMessaging) : new FirebasePushMessaging();
}

/** A Firebase notification in the shape the app reads; a tap on it counts as opened from the background. */
export function toPushMessage(notification: Notification, tapped: boolean): PushMessage {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  return {
    ...(data as Record<string, unknown>),
    notification: { title: notification.title, body: notification.body },
    ...(tapped ? { tap: 'background' } : {}),
  };
}

/** @capacitor-firebase/messaging, loaded on first use so that the desktop bundle never carries it. */
export class FirebasePushMessaging implements PushMessaging {
  private plugin?: Promise<FirebaseMessagingPlugin>;

  private load(): Promise<FirebaseMessagingPlugin> {
    this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.listen(async (plugin, active) => {
      const handle = await plugin.addListener('tokenReceived', (event) => active() && handler(event.token));
      plugin.getToken().then(
        ({ token }) => active() && handler(token),
        () => undefined, // no token yet (iOS before permission): the listener reports it later
      );
      return [handle];
    });
  }

  onMessageReceived(handler: (message: PushMessage) => void): () => void {
    return this.listen(async (plugin, active) => [
      await plugin.addListener(
        'notificationReceived',
        (e) => active() && handler(toPushMessage(e.notification, false)),
      ),
      await plugin.addListener(
        'notificationActionPerformed',
        (e) => active() && handler(toPushMessage(e.notification, true)),
      ),
    ]);
  }

  async hasPermission(): Promise<boolean> {
    return (await (await this.load()).checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.load()).requestPermissions()).receive === 'granted';
  }

  async subscribe(topic: string): Promise<void> {
    await (await this.load()).subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await (await this.load()).unsubscribeFromTopic({ topic });
  }

  /** Plugin listeners are added asynchronously; a stop that comes first removes them once they exist. */
  private listen(
    start: (plugin: FirebaseMessagingPlugin, active: () => boolean) => Promise<PluginListenerHandle[]>,
  ): () => void {
    let stopped = false;
    let handles: PluginListenerHandle[] = [];
    const active = () => !stopped;
    this.load()
      .then((plugin) => start(plugin, active))
      .then((added) => {
        handles = added;
        if (stopped) for (const handle of added) void handle.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      for (const handle of handles) void handle.remove();
    };
  }
}
