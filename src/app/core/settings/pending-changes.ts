import { deepEqual } from '@app/shared/utils';
import { StorageKeys } from '../config/constants';
import { KeyValueStore, type JsonValue } from '../storage/key-value-store';
import { copySettings } from './settings-channel';
import type { Settings } from './settings.model';

/** Where the changes that have not reached the backend wait, per user. */
export function pendingSettingsKey(userId: string): string {
  return `${StorageKeys.PENDING_SETTINGS}:${userId}`;
}

export function isRecord(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top-level members of `next` that `base` does not hold as they are. */
export function changedMembers(base: Settings | undefined, next: Settings): Settings {
  const changes: Settings = {};
  for (const [member, value] of Object.entries(next)) {
    if (!base || !(member in base) || !deepEqual(base[member], value)) changes[member] = value;
  }
  return changes;
}

/**
 * The members of the settings changed on this device that the backend has not taken yet, kept on
 * the device under the user's id until it has, so that a restart still sends them.
 */
export class PendingChanges {
  /** The members waiting, or undefined when none are. */
  members: Settings | undefined;

  constructor(private readonly storage: KeyValueStore) {}

  /** What waits on the device for `userId` (from an earlier run), undefined when nothing does. */
  stored(userId: string): Promise<Settings | undefined> {
    return this.storage.get(pendingSettingsKey(userId), isRecord);
  }

  /** Adds changed members and keeps the whole on the device. */
  async add(userId: string, changes: Settings): Promise<void> {
    if (Object.keys(changes).length === 0) return;
    this.members = { ...this.members, ...changes };
    await this.keep(userId);
  }

  /** The backend took `sent`: only those members go, a member changed again meanwhile still waits. */
  async taken(userId: string, sent: Settings): Promise<void> {
    for (const [member, value] of Object.entries(sent)) {
      if (this.members && member in this.members && deepEqual(this.members[member], value))
        delete this.members[member];
    }
    if (this.members && Object.keys(this.members).length === 0) this.members = undefined;
    await this.keep(userId);
  }

  /** A copy of the members waiting, to send. */
  copy(): Settings {
    return copySettings(this.members ?? {});
  }

  /** Sign-out: nothing waits any more, here or on the device. */
  forget(userId: string | undefined): void {
    this.members = undefined;
    if (userId !== undefined) this.storage.remove(pendingSettingsKey(userId)).catch(() => undefined);
  }

  private async keep(userId: string): Promise<void> {
    const key = pendingSettingsKey(userId);
    try {
      if (this.members) await this.storage.set(key, this.members as JsonValue);
      else await this.storage.remove(key);
    } catch (error) {
      console.debug('settings: waiting changes not kept', error);
    }
  }
}
