import { InjectionToken } from '@angular/core';

import type { PushMessage } from '../push/push-message';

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
