import { DestroyRef, Injectable, Injector, Signal, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { deepEqual } from '@app/shared/utils';
import { ApiClient } from '../api/api-client';
import { ApiError } from '../api/api-error';
import { HttpMethod, UserInfo } from '../api/api.model';
import { UserInfoSource } from '../api/user-info-source';
import { APP_CONFIG, copyInitialCategories } from '../config/app-config';
import { AppEvents } from '../events/app-events';
import type { OfflineReadingStore } from '../offline/offline-reading';
import { NETWORK_STATUS } from '../platform/network';
import { RetrySchedule } from '../retry/back-off';
import { SessionService } from '../session/session.service';
import { KeyValueStore } from '../storage/key-value-store';
import { PendingChanges, changedMembers, isRecord } from './pending-changes';
import { SettingsChannel, copySettings, showRecord } from './settings-channel';
import type { Category, Settings } from './settings.model';

const TOP_350 = 'Top-350';

/** The first retry of a failed settings load or write comes after at most this long. */
export const SETTINGS_RETRY_BASE_MS = 2000;
/** Later retries wait twice as long each time, up to this. */
export const SETTINGS_RETRY_MAX_MS = 300_000;

type Load = { read: true; answer: unknown } | { read: false; retry: boolean };
type SyncOutcome = 'done' | 'failed' | 'refused' | 'stale';

/** Whether waiting can help: no answer, a busy or failing backend; not a refusal of this session or body. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (error.failure === 'session' || error.failure === 'dropped' || error.failure === 'request') return false;
  if (error.failure !== 'http') return true;
  return error.status === 408 || error.status === 429 || error.status >= 500;
}

/**
 * Loads the user's settings from the backend, completes them against the built-in category table,
 * and writes them back whenever a broadcast on the channel changes them.
 *
 * Nothing the user chose is lost to a failing backend: until the record has been read, nothing is
 * written over it; a change that the backend has not taken waits on the device under the user's
 * id and is sent again (merged into the record then current) at the next start, the next change,
 * when the network returns, or after a back-off.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiClient);
  private readonly channel = inject(SettingsChannel);
  private readonly userInfo = inject(UserInfoSource);
  private readonly injector = inject(Injector);
  /** Loaded apart from the first screen: start-up needs it only without a network. */
  private offlineStore?: Promise<OfflineReadingStore>;

  /** The last record loaded or written, with every change not yet taken by the backend. */
  private record: Settings | undefined;
  /** Whose record it is. */
  private userId: string | undefined;
  /** The backend's record has been read; before that a write would replace it with defaults. */
  private loaded = false;
  /** Members changed here that the backend has not taken yet; kept on the device as well. */
  private readonly pending = new PendingChanges(inject(KeyValueStore));
  /** Counts fresh starts of the record (a load, a sign-out): work begun before one is dropped. */
  private generation = 0;
  /** Loads by `get` under way: they send the waiting changes themselves once read. */
  private loadsUnderWay = 0;
  private syncing: Promise<void> | undefined;
  private syncAgain = false;
  private readonly retry = new RetrySchedule({
    firstDelayMs: SETTINGS_RETRY_BASE_MS,
    maxDelayMs: SETTINGS_RETRY_MAX_MS,
  });
  private readonly readLater = new Subject<Settings>();

  private readonly unsentChanges = signal(false);
  /**
   * A change waits on the device because the backend could not be reached (it is sent later); a
   * change on its way for the first time does not count.
   */
  readonly unsent: Signal<boolean> = this.unsentChanges.asReadonly();

  /** A record read only after a failed load, once it is on the channel (its language may differ). */
  readonly lateLoads: Observable<Settings> = this.readLater.asObservable();

  constructor() {
    // The store must be the channel's first subscriber; it lives as long as the app.
    this.channel.currentMessage.subscribe((settings) => this.setData(settings));
    inject(AppEvents).subscribe(inject(APP_CONFIG).user_logout, () => this.forget());
    const stopListening = inject(NETWORK_STATUS).onReconnect(() => void this.retryInBackground());
    inject(DestroyRef).onDestroy(() => {
      this.generation++;
      this.retry.cancel();
      stopListening();
    });
  }

  /**
   * Never rejects: when the backend cannot be read, the user's record last read on this device (or
   * defaults), with the changes still waiting; nothing is written over the backend's record then.
   */
  async get(): Promise<Settings> {
    const generation = ++this.generation;
    this.retry.cancel();
    let userId: string | undefined;
    try {
      userId = await this.session.getUserId();
    } catch {
      userId = undefined;
    }
    // Another user than the one whose record we hold: the channel still carries that user's
    // members, which the merge of the loaded record would otherwise keep and write.
    if (userId !== this.userId) {
      if (userId !== undefined && this.userId !== undefined) this.channel.reset();
      this.pending.members = undefined;
    }
    let pending = this.pending.members;
    if (userId !== undefined) {
      const kept = await this.pending.stored(userId);
      if (kept) pending = { ...kept, ...pending };
    }
    // Changes made while the record is on its way (the kept record is shown meanwhile) join these.
    if (generation === this.generation) this.pending.members = pending;
    this.loadsUnderWay++;
    const { settings, next } = await this.read(generation, userId).finally(() => this.loadsUnderWay--);
    if (next === 'retry') {
      this.unsentChanges.set(this.pending.members !== undefined);
      this.scheduleRetry();
    }
    if (next === 'sync') this.requestSync();
    return settings;
  }

  /**
   * The user's record as last loaded on this device, with the changes still waiting; undefined
   * without one. Until the backend's record has been read it counts as ours: putting it on the
   * channel writes nothing.
   */
  async kept(): Promise<Settings | undefined> {
    let userId: string;
    try {
      userId = await this.session.getUserId();
    } catch {
      return undefined;
    }
    // Kept only for the user whose token it is (the offline store checks).
    const record = await (await this.offline()).settings();
    if (!isRecord(record)) return undefined;
    const waiting = await this.pending.stored(userId);
    const kept = { ...copySettings(record), ...copySettings({ ...waiting, ...this.pending.members }) };
    if (this.record === undefined && (this.userId === undefined || this.userId === userId)) {
      this.record = copySettings(kept);
      this.userId = userId;
    }
    return kept;
  }

  private async read(
    generation: number,
    userId: string | undefined,
  ): Promise<{ settings: Settings; next?: 'retry' | 'sync' }> {
    const loading: Promise<Load> =
      userId === undefined ? Promise.resolve({ read: false, retry: false }) : this.load(userId);
    // Needs nothing of the settings: on its way at the same time.
    const info = userId === undefined ? undefined : this.userInfo.refresh();
    const load = await loading;
    // Kept only for the user whose token it is (the offline store checks).
    const base = load.read
      ? load.answer
      : userId === undefined
        ? undefined
        : await (await this.offline()).settings();
    const completed = await this.checkAndInitData(base, info);
    const current = generation === this.generation;
    const pending = current ? this.pending.members : undefined;
    const settings = copySettings({ ...completed, ...pending });
    if (!current) return { settings };
    this.record = { ...completed, ...copySettings(pending ?? {}) };
    this.userId = userId;
    this.loaded = load.read;
    this.keepForOffline();
    if (!load.read && load.retry) return { settings, next: 'retry' };
    return { settings, next: pending ? 'sync' : undefined };
  }

  /** Called for every broadcast; starts a write when the merged record differs from ours. */
  setData(broadcast: Settings): void {
    const candidate: Settings = { ...this.record, ...copySettings(broadcast) };
    delete candidate.newLanguage;
    if (this.record && deepEqual(candidate, this.record)) return;
    void this.set(candidate);
  }

  /**
   * Never rejects; without a user id nothing is sent and our record stays. The change is kept
   * until the backend has taken it, and sent only once the backend's record has been read.
   */
  async set(record: Settings): Promise<void> {
    let userId: string;
    try {
      userId = await this.session.getUserId();
    } catch {
      return;
    }
    if (this.userId !== undefined && userId !== this.userId) return; // not this user's record
    this.userId = userId;
    const changes = changedMembers(this.record, record);
    this.record = copySettings(record);
    this.keepForOffline();
    await this.pending.add(userId, changes);
    this.requestSync();
  }

  /** Completes a loaded record: every table category present, unknown ones gone, Top-350 per user. */
  async checkAndInitData(loaded?: unknown, info?: Promise<UserInfo>): Promise<Settings> {
    const record: Settings =
      loaded && typeof loaded === 'object' && !Array.isArray(loaded) ? copySettings(loaded as Settings) : {};

    const table = copyInitialCategories();
    if (!Array.isArray(record.categories)) {
      record.categories = table;
    } else {
      const list: Category[] = record.categories;
      const has = (id: string) => list.some((entry) => entry?.id === id);
      // Index 1 counts in the list as loaded, before the unknown ids are removed.
      for (const entry of table) if (!has(entry.id)) list.splice(1, 0, entry);
      const known = new Set(table.map((entry) => entry.id));
      record.categories = list.filter((entry) => known.has(entry?.id));
    }

    try {
      const user = await (info ?? this.userInfo.refresh());
      const top350 = record.categories.find((entry) => entry.id === TOP_350);
      if (top350 && user && typeof user === 'object') {
        const member = user.isTop350 === true;
        top350.hidden = !member;
        top350.selected = member;
      }
    } catch {
      // Without the user information the entry keeps its flags.
    }
    return record;
  }

  /** The backend's record; a 404 or an empty body means none is stored yet, which is a read too. */
  private async load(userId: string): Promise<Load> {
    try {
      const answer = await firstValueFrom(this.api.settings(userId, HttpMethod.GET));
      if (answer === null || answer === undefined || isRecord(answer)) return { read: true, answer };
      return { read: false, retry: true };
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return { read: true, answer: undefined };
      return { read: false, retry: worthRetrying(error) };
    }
  }

  /** Starts bringing the backend up to date, or has the run under way go round once more. */
  private requestSync(): void {
    if (this.userId === undefined || (this.loaded && !this.pending.members) || this.loadsUnderWay > 0) return;
    this.retry.cancel();
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    this.syncing = this.sync().finally(() => (this.syncing = undefined));
  }

  private async sync(): Promise<void> {
    let outcome: SyncOutcome;
    do {
      this.syncAgain = false;
      outcome = await this.syncOnce();
    } while (this.syncAgain);
    if (outcome !== 'stale') this.unsentChanges.set(outcome !== 'done' && this.pending.members !== undefined);
    if (outcome === 'failed') this.scheduleRetry();
  }

  /** Reads the record if that has not succeeded yet, then writes it if changes are waiting. */
  private async syncOnce(): Promise<SyncOutcome> {
    const generation = this.generation;
    const userId = this.userId;
    if (userId === undefined) return 'stale';
    if (!this.loaded) {
      const load = await this.load(userId);
      if (generation !== this.generation) return 'stale';
      if (!load.read) return load.retry ? 'failed' : 'refused';
      const completed = await this.checkAndInitData(load.answer);
      if (generation !== this.generation) return 'stale';
      this.record = { ...completed, ...this.pending.copy() };
      this.loaded = true;
      this.keepForOffline();
      this.showLateRecord();
    }
    if (!this.pending.members || !this.record) {
      this.retry.succeeded();
      return 'done';
    }
    const sent = this.pending.copy();
    try {
      await firstValueFrom(this.api.settings(userId, HttpMethod.PUT, copySettings(this.record)));
    } catch (error) {
      if (generation !== this.generation) return 'stale';
      return worthRetrying(error) ? 'failed' : 'refused';
    }
    if (generation !== this.generation) return 'stale';
    this.retry.succeeded();
    await this.pending.taken(userId, sent);
    return 'done';
  }

  /** The record read after a failed load replaces the defaults the user saw meanwhile. */
  private showLateRecord(): void {
    const record = copySettings(this.record ?? {});
    if (showRecord(this.channel, record)) this.readLater.next(record);
  }

  /** A record built on the backend's, kept so that a start without a network shows the user's own feed. */
  private keepForOffline(): void {
    if (!this.loaded || !this.record) return;
    const record = copySettings(this.record);
    // The app may have been torn down while the code loaded; the copy then simply is not kept.
    void this.offline()
      .then((offline) => offline.keepSettings(record))
      .catch((error: unknown) => console.debug(error));
  }

  private offline(): Promise<OfflineReadingStore> {
    this.offlineStore ??= import('../offline/offline-reading').then((m) =>
      this.injector.get(m.OfflineReadingStore),
    );
    return this.offlineStore;
  }

  private scheduleRetry(): void {
    this.retry.failed();
    this.retry.whenDue(() => void this.retryInBackground());
  }

  /** A retry nobody asked for must not renew the session: a refused renewal leads to the sign-in. */
  private async retryInBackground(): Promise<void> {
    if (this.userId === undefined || (this.loaded && !this.pending.members)) return;
    let expired: boolean;
    try {
      expired = await this.session.checkIfTokenIsExpired();
    } catch {
      return;
    }
    if (expired) this.scheduleRetry();
    else this.requestSync();
  }

  /** Sign-out: the record, and the changes still waiting for the backend, go. */
  private forget(): void {
    this.generation++;
    this.retry.succeeded();
    const userId = this.userId;
    this.record = undefined;
    this.userId = undefined;
    this.loaded = false;
    this.pending.forget(userId);
    this.unsentChanges.set(false);
  }
}
