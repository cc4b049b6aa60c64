import { Injectable } from '@angular/core';

export type EventHandler = (...payload: unknown[]) => void;

/**
 * The app-wide event bus. Handlers run synchronously inside `publish`, in subscription order.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  /** Without a handler every handler of the topic goes; with one, only that one. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(topic);
      return;
    }
    const remaining = (this.handlers.get(topic) ?? []).filter((h) => h !== handler);
    if (remaining.length) this.handlers.set(topic, remaining);
    else this.handlers.delete(topic);
  }

  publish(topic: string, ...payload: unknown[]): void {
    // A snapshot, so handlers that (un)subscribe while running do not disturb this round.
    for (const handler of this.handlers.get(topic) ?? []) handler(...payload);
  }
}
