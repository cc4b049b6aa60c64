import { randomBytes, randomUUID } from 'node:crypto';

/** A stream of Server-Sent Events to one open connection of a client. */
export interface EventStream {
  send(event: string, data: unknown): void;
  close(): void;
}

interface PushClient {
  clientId: string;
  token: string;
  topics: Set<string>;
  streams: Set<EventStream>;
  /** Messages that arrived while no stream was open, delivered when one opens. */
  pending: unknown[];
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  clientId: string | null;
  at: string;
}

const MAX_PENDING = 50;
const MAX_EVENTS = 10_000;
const MAX_CLIENTS = 10_000;

/** The push and analytics stand-in: topic subscriptions per client, delivery to open streams. */
export class PushHub {
  private clients = new Map<string, PushClient>();
  private events: AnalyticsEvent[] = [];

  clear(): void {
    this.closeStreams();
    this.clients.clear();
    this.events = [];
  }

  /** Ends every open stream (on shutdown, and when the registrations are cleared). */
  closeStreams(): void {
    for (const client of this.clients.values()) {
      for (const stream of client.streams) stream.close();
      client.streams.clear();
    }
  }

  register(): { clientId: string; token: string } {
    if (this.clients.size >= MAX_CLIENTS) {
      // The oldest registration goes first; a demo never has this many browsers.
      const oldest = this.clients.keys().next().value;
      if (oldest) this.clients.delete(oldest);
    }
    const client: PushClient = {
      clientId: randomUUID(),
      token: randomBytes(24).toString('base64url'),
      topics: new Set(),
      streams: new Set(),
      pending: [],
    };
    this.clients.set(client.clientId, client);
    return { clientId: client.clientId, token: client.token };
  }

  has(clientId: string): boolean {
    return this.clients.has(clientId);
  }

  subscribe(clientId: string, topic: string): boolean {
    const client = this.clients.get(clientId);
    client?.topics.add(topic);
    return client !== undefined;
  }

  unsubscribe(clientId: string, topic: string): boolean {
    const client = this.clients.get(clientId);
    client?.topics.delete(topic);
    return client !== undefined;
  }

  topics(clientId: string): string[] | undefined {
    const client = this.clients.get(clientId);
    return client ? [...client.topics] : undefined;
  }

  /** Opens a stream: the client's token first, then any messages kept for it. */
  connect(clientId: string, stream: EventStream): (() => void) | undefined {
    const client = this.clients.get(clientId);
    if (!client) return undefined;
    client.streams.add(stream);
    stream.send('token', { token: client.token });
    for (const message of client.pending.splice(0)) stream.send('message', message);
    return () => client.streams.delete(stream);
  }

  /** Sends a message to every client subscribed to the topic; answers how many clients that is. */
  publish(topic: string, message: unknown): number {
    let delivered = 0;
    for (const client of this.clients.values()) {
      if (!client.topics.has(topic)) continue;
      delivered++;
      if (client.streams.size === 0) {
        client.pending.push(message);
        if (client.pending.length > MAX_PENDING) client.pending.shift();
      }
      for (const stream of client.streams) stream.send('message', message);
    }
    return delivered;
  }

  /** The clients with their topics and open streams, for tests. */
  overview(): { clientId: string; topics: string[]; connected: number }[] {
    return [...this.clients.values()].map((client) => ({
      clientId: client.clientId,
      topics: [...client.topics],
      connected: client.streams.size,
    }));
  }

  recordEvent(event: Omit<AnalyticsEvent, 'at'>): void {
    this.events.push({ ...event, at: new Date().toISOString() });
    if (this.events.length > MAX_EVENTS) this.events.shift();
  }

  analytics(): AnalyticsEvent[] {
    return this.events;
  }
}
