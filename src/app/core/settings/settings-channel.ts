import { Injectable, inject } from '@angular/core';
import { Observable, OperatorFunction, Subscriber, filter, map, pipe } from 'rxjs';

import { deepEqual } from '@app/shared/utils';

import { APP_CONFIG } from '../config/app-config';
import { AppEvents } from '../events/app-events';
import type { Settings } from './settings.model';

/** Settings records are JSON values, so a JSON round trip is a full deep copy. */
export function copySettings<T extends Settings>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

/** From each settings record with a category list: the ids of the followed ones, in the user's order. */
export function followedCategoryIds(): OperatorFunction<Settings, string[]> {
  return pipe(
    filter((settings) => !!settings.categories),
    map((settings) => settings.categories!.filter((c) => c.selected).map((c) => c.id)),
  );
}

/**
 * Puts `record` on the channel when it changes what the channel holds; true when it did. Lists
 * fetched in the language shown so far must go then, as after a language choice.
 */
export function showRecord(
  channel: Pick<SettingsChannel, 'getCurrent' | 'changeMessage'>,
  record: Settings,
): boolean {
  const { newLanguage: _marker, ...shown } = channel.getCurrent();
  if (deepEqual({ ...shown, ...record }, shown)) return false;
  const languageChanged = record.language !== undefined && record.language !== shown.language;
  channel.changeMessage(languageChanged ? { ...record, newLanguage: true } : record);
  return true;
}

/**
 * The app's one in-memory settings record. Writers send partial records; every subscriber gets
 * the whole merged record, each its own copy, synchronously and in subscription order.
 */
@Injectable({ providedIn: 'root' })
export class SettingsChannel {
  private current: Settings = {};
  private broadcastOnce = false;
  private readonly subscribers: Subscriber<Settings>[] = [];

  /** Replays the latest record to a new subscriber, then every later one; deep copies each time. */
  readonly currentMessage: Observable<Settings> = new Observable<Settings>((subscriber) => {
    this.subscribers.push(subscriber);
    if (this.broadcastOnce) subscriber.next(copySettings(this.current));
    return () => {
      const index = this.subscribers.indexOf(subscriber);
      if (index >= 0) this.subscribers.splice(index, 1);
    };
  });

  constructor() {
    // A second user on this device must not inherit the first one's language or welcome flag.
    inject(AppEvents).subscribe(inject(APP_CONFIG).user_logout, () => this.reset());
  }

  getCurrent(): Settings {
    return copySettings(this.current);
  }

  changeMessage(partial: Settings): void {
    this.current = { ...this.current, ...copySettings(partial) };
    this.broadcastOnce = true;
    // A snapshot: a subscriber that (un)subscribes while being called does not disturb this round.
    for (const subscriber of [...this.subscribers]) subscriber.next(copySettings(this.current));
  }

  /** Back to the state of a fresh start: the empty record, nothing to replay. */
  reset(): void {
    this.current = {};
    this.broadcastOnce = false;
  }
}
