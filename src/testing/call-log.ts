import { Injectable } from '@angular/core';

/**
 * What the system under test called on its fakes, in order ("push.initialize", "nav.root /home"), and
 * the analytics events it logged with their parameters.
 */
@Injectable()
export class CallLog {
  readonly entries: string[] = [];
  readonly events: { name: string; params: Record<string, unknown> }[] = [];

  add(entry: string): void {
    this.entries.push(entry);
  }

  /** An analytics event: in the entries by name, and with its parameters in `events`. */
  event(name: string, params: Record<string, unknown> = {}): void {
    this.add(`push.logEvent ${name}`);
    this.events.push({ name, params });
  }
}
