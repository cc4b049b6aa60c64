import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Every topic of the bus, with the arguments its handlers get. */
export interface AppEventPayloads {
  'user:logout': [];
  /** A position among the followed categories; -1 when the category is not followed. */
  'category:selected': [position: number];
  /** The same position, for the feed's slides. */
  'tab:slide': [position: number];
}

export type AppEventTopic = keyof AppEventPayloads;

export type EventHandler<T extends AppEventTopic> = (...payload: AppEventPayloads[T]) => void;

/**
 * The app-wide event bus. Handlers run synchronously inside `publish`, in subscription order.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<AppEventTopic, ((...payload: never[]) => void)[]>();

  /** Returns the function that removes this handler again, and only this one. */
  subscribe<T extends AppEventTopic>(topic: T, handler: EventHandler<T>): () => void {
    // Its own wrapper, so a handler subscribed twice is also removed once per stop.
    const entry = (...payload: AppEventPayloads[T]) => handler(...payload);
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), entry as (...payload: never[]) => void]);
    return () => {
      const remaining = (this.handlers.get(topic) ?? []).filter((h) => h !== entry);
      if (remaining.length) this.handlers.set(topic, remaining);
      else this.handlers.delete(topic);
    };
  }

  /**
   * The topic as a stream of its payloads: each subscription is a handler of its own, removed when the
   * subscription ends, so a component ends it as it ends its other streams (`takeUntilDestroyed`).
   */
  on<T extends AppEventTopic>(topic: T): Observable<AppEventPayloads[T]> {
    return new Observable((subscriber) =>
      this.subscribe(topic, (...payload: AppEventPayloads[T]) => subscriber.next(payload)),
    );
  }

  publish<T extends AppEventTopic>(topic: T, ...payload: AppEventPayloads[T]): void {
    // A snapshot, so handlers that (un)subscribe while running do not disturb this round.
    for (const handler of this.handlers.get(topic) ?? []) (handler as EventHandler<T>)(...payload);
  }
}
