/*
 * Connects the app's push contract to the Firebase plugin, which is imported once and shared by
 * the methods of an instance. A subscription returns its stop function at once, while `listen`
 * adds the plugin listeners later and passes on a check that silences them after a stop.
 * Notifications go through toPushMessage before they reach a handler. Failures while subscribing
 * are swallowed; permission and topic calls reject to their caller.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import type { PushMessage } from '../push/push-message';
import type { PushMessaging } from './push-messaging';

/** A Firebase notification in the shape the app reads; a tap on it counts as opened from the background. */
export function toPushMessage(notification: Notification, tapped: boolean): PushMessage {
  // Data that is missing or not an object counts as having no fields; a string would otherwise be
  // spread into its characters under "0", "1" and so on.
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  // The order matters: the spread comes first, so a data field called `notification` cannot
  // replace the real title and body.
  return {
    ...(data as Record<string, unknown>),
    notification: { title: notification.title, body: notification.body },
    ...(tapped ? { tap: 'background' } : {}),
  };
}

/** @capacitor-firebase/messaging, loaded on first use so that the desktop bundle never carries it. */
@Injectable()
export class FirebasePushMessaging implements PushMessaging {
  private plugin?: Promise<FirebaseMessagingPlugin>;

  private load(): Promise<FirebaseMessagingPlugin> {
    this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.listen(async (plugin, active) => {
      // The listener is added before the token is asked for, so a renewal in between is not
      // missed. The handler may therefore get the same token twice.
      const handle = await plugin.addListener('tokenReceived', (event) => active() && handler(event.token));
      // Not awaited, so the listener's handle is returned without waiting for a token.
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
    // Removing a listener is asynchronous, so this check is what makes a stop take effect at once.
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
