import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { deepEqual } from '@app/shared/utils';
import { ApiClient } from '../api/api-client';
import { HttpMethod } from '../api/api.model';
import { APP_CONFIG, copyInitialCategories } from '../config/app-config';
import { AppEvents } from '../events/app-events';
import { SessionService } from '../session/session.service';
import { SettingsChannel, copySettings } from './settings-channel';
import type { Category, Settings } from './settings.model';

const TOP_350 = 'Top-350';

/**
 * Loads the user's settings from the backend, completes them against the built-in category table,
 * and writes them back whenever a broadcast on the channel changes them.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiClient);
  private readonly channel = inject(SettingsChannel);

  /** The last record loaded or written, and whose it is. */
  private record: Settings | undefined;
  private recordUserId: string | undefined;

  constructor() {
    // The store must be the channel's first subscriber; it lives as long as the app.
    this.channel.currentMessage.subscribe((settings) => this.setData(settings));
    inject(AppEvents).subscribe(inject(APP_CONFIG).user_logout, () => {
      this.record = undefined;
      this.recordUserId = undefined;
    });
  }

  /** Never rejects: defaults when the backend cannot be reached. */
  async get(): Promise<Settings> {
    let userId: string | undefined;
    let loaded: unknown;
    try {
      userId = await this.session.getUserId();
      loaded = await firstValueFrom(this.api.settings(userId, HttpMethod.GET));
    } catch {
      loaded = undefined;
    }
    // Another user than the one whose record we hold: the channel still carries that user's
    // members, which the merge of the loaded record would otherwise keep and write.
    if (userId !== undefined && this.recordUserId !== undefined && userId !== this.recordUserId) {
      this.channel.reset();
    }
    const completed = await this.checkAndInitData(loaded);
    this.record = completed;
    this.recordUserId = userId;
    return copySettings(completed);
  }

  /** Called for every broadcast; starts a write when the merged record differs from ours. */
  setData(broadcast: Settings): void {
    const candidate: Settings = { ...this.record, ...copySettings(broadcast) };
    delete candidate.newLanguage;
    if (this.record && deepEqual(candidate, this.record)) return;
    void this.set(candidate);
  }

  /** Never rejects; without a user id nothing is sent and our record stays. */
  async set(record: Settings): Promise<void> {
    let userId: string;
    try {
      userId = await this.session.getUserId();
    } catch {
      return;
    }
    this.record = copySettings(record);
    this.recordUserId = userId;
    try {
      await firstValueFrom(this.api.settings(userId, HttpMethod.PUT, copySettings(record)));
    } catch {
      // Not retried and not rolled back: the next differing broadcast writes again.
    }
  }

  /** Completes a loaded record: every table category present, unknown ones gone, Top-350 per user. */
  async checkAndInitData(loaded?: unknown): Promise<Settings> {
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
      const info = await firstValueFrom(this.api.getUserInfo());
      const top350 = record.categories.find((entry) => entry.id === TOP_350);
      if (top350 && info && typeof info === 'object') {
        const member = info.isTop350 === true;
        top350.hidden = !member;
        top350.selected = member;
      }
    } catch {
      // Without the user information the entry keeps its flags.
    }
    return record;
  }
}
