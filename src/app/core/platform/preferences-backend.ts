/*
 * Fulfils the storage contract by unwrapping the result objects of the Preferences plugin. A key
 * that was never written reads as null, and a failing plugin call rejects to the caller instead of
 * being swallowed.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import type { StorageBackend } from '../storage/key-value-store';

/** Capacitor Preferences: UserDefaults / SharedPreferences on devices, localStorage on the web. */
@Injectable()
export class PreferencesBackend implements StorageBackend {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
