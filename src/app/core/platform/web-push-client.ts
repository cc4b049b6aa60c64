import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { DEPLOYMENT } from '../config/deployment';
import { RetrySchedule } from '../retry/back-off';
import type { PushMessage } from '../push/push-message';
import { KeyValueStore } from '../storage/key-value-store';

/** What the client needs of a Server-Sent Events connection. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

/** When the service failed last; replaced in tests to fix the jitter. */
export const PUSH_RETRY_SCHEDULE = new InjectionToken<RetrySchedule>('PUSH_RETRY_SCHEDULE', {
  factory: () => new RetrySchedule(),
});

export const EVENT_STREAM_FACTORY = new InjectionToken<(url: string) => EventStream>('EVENT_STREAM_FACTORY', {
  factory: () => (url: string) => new EventSource(url) as EventStream,
});

/** Plain storage key of the registered client, so that a reload keeps its topic subscriptions. */
export const WEB_PUSH_CLIENT_KEY = 'push:web-client';

interface ClientRecord {
  clientId: string;
  token: string;
}

function isClientRecord(value: unknown): value is ClientRecord {
  const record = value as ClientRecord | null;
  return typeof record?.clientId === 'string' && typeof record.token === 'string';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The desktop build's stand-in for the push and analytics service: the demo server's push service
 * (a client id per browser, topics per client, messages over Server-Sent Events, an analytics sink).
 * Without `webPushUrl` in the deployment everything here does nothing. No failure ever reaches a caller.
 *
 * One registration is in flight at a time. After a failure (of the registration or the event
 * stream) nothing is sent to the service until the back-off has passed; then it is tried again on
 * its own while someone listens. Topic calls made meanwhile are remembered and sent once it works.
 */
@Injectable({ providedIn: 'root' })
export class WebPushClient {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStore);
  private readonly openStream = inject(EVENT_STREAM_FACTORY);
  private readonly baseUrl = inject(DEPLOYMENT).webPushUrl?.replace(/\/+$/, '');
  private readonly retry = inject(PUSH_RETRY_SCHEDULE);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Topic calls that found no client, by topic: true to subscribe, false to unsubscribe. */
  private readonly missed = new Map<string, boolean>();
  private tokenDelivered = false;

  private client: Promise<ClientRecord | undefined> | undefined;
  /** Topic requests go one after the other, so the service sees them in the order they were made. */
  private queue: Promise<void> = Promise.resolve();
  private stream: EventStream | undefined;
  private connecting = false;
  private readonly tokenHandlers = new Set<(token: string) => void>();
  private readonly messageHandlers = new Set<(message: PushMessage) => void>();

  get configured(): boolean {
    return this.baseUrl !== undefined;
  }

  onToken(handler: (token: string) => void): () => void {
    this.tokenHandlers.add(handler);
    void this.ensureClient().then((client) => {
      if (!client || !this.tokenHandlers.has(handler)) return;
      this.tokenDelivered = true;
      handler(client.token);
    });
    this.connect();
    return () => this.remove(this.tokenHandlers, handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.messageHandlers.add(handler);
    this.connect();
    return () => this.remove(this.messageHandlers, handler);
  }

  subscribe(topic: string): Promise<void> {
    return this.topicCall(topic, true);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.topicCall(topic, false);
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    if (!this.baseUrl) return;
    try {
      // The client id is sent when this browser already has one; an event never registers a client.
      const clientId = (await this.client)?.clientId;
      await firstValueFrom(this.http.post(`${this.baseUrl}/analytics`, { clientId, name, params }), {
        defaultValue: undefined,
      });
    } catch {
      // Analytics never disturbs the app.
    }
  }

  private topicUrl(client: ClientRecord, topic: string): string {
    return `${this.baseUrl}/clients/${encodeURIComponent(client.clientId)}/topics/${encodeURIComponent(topic)}`;
  }

  private topicCall(topic: string, on: boolean): Promise<void> {
    const request = (client: ClientRecord): Observable<unknown> =>
      on ? this.http.put(this.topicUrl(client, topic), null) : this.http.delete(this.topicUrl(client, topic));
    const run = this.queue
      .then(() => this.ensureClient())
      .then((client) => {
        if (!client) {
          if (this.baseUrl) this.missed.set(topic, on);
          return undefined;
        }
        this.missed.delete(topic);
        return firstValueFrom(request(client), { defaultValue: undefined });
      })
      .then(
        () => undefined,
        () => undefined,
      );
    this.queue = run;
    return run;
  }

  /**
   * The registered client of this browser; undefined while the service cannot be reached or the
   * back-off after a failure has not passed yet.
   */
  private ensureClient(): Promise<ClientRecord | undefined> {
    if (!this.baseUrl) return Promise.resolve(undefined);
    if (this.client) return this.client;
    if (this.retry.waitMs() > 0) {
      this.scheduleRetry();
      return Promise.resolve(undefined);
    }
    this.client = this.loadOrRegister().then(
      (client) => {
        this.retry.succeeded();
        return client;
      },
      () => {
        this.client = undefined;
        this.retry.failed();
        this.scheduleRetry();
        return undefined;
      },
    );
    return this.client;
  }

  /** Tries again once the back-off has passed, if anyone still needs the service. */
  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || (!this.listening() && this.missed.size === 0)) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.ensureClient().then((client) => {
        if (!client) return;
        for (const [topic, on] of [...this.missed]) void this.topicCall(topic, on);
        if (!this.tokenDelivered && this.tokenHandlers.size > 0) {
          this.tokenDelivered = true;
          for (const handler of [...this.tokenHandlers]) handler(client.token);
        }
        this.connect();
      });
    }, this.retry.waitMs());
  }

  private async loadOrRegister(): Promise<ClientRecord> {
    const stored = await this.storage.get(WEB_PUSH_CLIENT_KEY, isClientRecord);
    if (stored) {
      try {
        await firstValueFrom(
          this.http.get(`${this.baseUrl}/clients/${encodeURIComponent(stored.clientId)}/topics`),
        );
        return stored;
      } catch (error) {
        // Only a client the service has forgotten is replaced; any other failure is tried again later.
        if (!(error instanceof HttpErrorResponse && error.status === 404)) throw error;
      }
    }
    const created: unknown = await firstValueFrom(this.http.post(`${this.baseUrl}/clients`, {}));
    if (!isClientRecord(created)) throw new Error('unexpected client record');
    const record = { clientId: created.clientId, token: created.token };
    await this.storage.set(WEB_PUSH_CLIENT_KEY, { ...record }).catch(() => undefined);
    return record;
  }

  private connect(): void {
    if (this.stream || this.connecting) return;
    this.connecting = true;
    void this.ensureClient().then((client) => {
      this.connecting = false;
      if (!client || this.stream || !this.listening()) return;
      // Sign-out clears the storage but not this run's client: keep it for the next reload.
      void this.storage.set(WEB_PUSH_CLIENT_KEY, { ...client }).catch(() => undefined);
      const stream = this.openStream(`${this.baseUrl}/clients/${encodeURIComponent(client.clientId)}/events`);
      stream.addEventListener('open', () => this.retry.succeeded());
      // The browser would reconnect at the service's fixed interval; this one backs off instead.
      // The client is checked again, as the service may have forgotten it.
      stream.addEventListener('error', () => {
        if (this.stream !== stream) return;
        stream.close();
        this.stream = undefined;
        this.client = undefined;
        this.retry.failed();
        this.scheduleRetry();
      });
      stream.addEventListener('message', (event) => {
        const message = parseJson(event.data);
        if (!message || typeof message !== 'object' || Array.isArray(message)) return;
        for (const handler of [...this.messageHandlers]) handler(message as PushMessage);
      });
      stream.addEventListener('token', (event) => {
        const token = (parseJson(event.data) as { token?: unknown } | undefined)?.token;
        if (typeof token !== 'string') return;
        const renewed = { clientId: client.clientId, token };
        this.client = Promise.resolve(renewed);
        void this.storage.set(WEB_PUSH_CLIENT_KEY, { ...renewed }).catch(() => undefined);
        for (const handler of [...this.tokenHandlers]) handler(token);
      });
      this.stream = stream;
    });
  }

  private listening(): boolean {
    return this.tokenHandlers.size > 0 || this.messageHandlers.size > 0;
  }

  private remove<T>(handlers: Set<T>, handler: T): void {
    handlers.delete(handler);
    if (!this.listening()) {
      // Signed out: the connection goes with the last listener.
      this.stream?.close();
      this.stream = undefined;
      if (this.missed.size === 0) {
        clearTimeout(this.retryTimer);
        this.retryTimer = undefined;
      }
    }
  }
}
