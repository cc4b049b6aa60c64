import { inject } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import { APP_CONFIG } from '../config/app-config';
import { STORAGE_BACKEND, type StorageBackend } from '../storage/key-value-store';
import { sealedKeys } from '../storage/sealed-keys';

export type KeychainPlugin = Pick<
  typeof SecureStorage,
  'getItem' | 'setItem' | 'removeItem' | 'keys' | 'setDefaultKeychainAccess'
>;

/**
 * The platform's secure storage: iOS Keychain, Android Keystore-backed storage. On iOS the items
 * open only while the phone is unlocked and never move to another device (not through a backup
 * either). A copy of a key left in plain storage by an earlier version goes at the first write.
 */
export class KeychainStorageBackend implements StorageBackend {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly plain?: StorageBackend,
    private readonly keychain: KeychainPlugin = SecureStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.keychain.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.keychain.setItem(key, value);
    await this.plain?.remove(key);
  }
  async remove(key: string): Promise<void> {
    await this.keychain.removeItem(key);
    await this.plain?.remove(key);
  }
  async keys(): Promise<string[]> {
    return this.keychain.keys();
  }

  private prepare(): Promise<void> {
    this.ready ??= this.keychain
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }
}

/** The token set and the user's personal data live in the device's secure storage. */
export function nativeSecureKeyBackends(
  keychain: KeychainPlugin = SecureStorage,
): ReadonlyMap<string, StorageBackend> {
  const backend = new KeychainStorageBackend(inject(STORAGE_BACKEND), keychain);
  return new Map(sealedKeys(inject(APP_CONFIG)).map((key) => [key, backend]));
}
