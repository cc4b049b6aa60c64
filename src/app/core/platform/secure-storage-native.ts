import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { APP_CONFIG } from '../config/app-config';
import type { StorageBackend } from '../storage/key-value-store';

/** The platform's secure storage: iOS Keychain, Android Keystore-backed storage. */
@Injectable()
export class KeychainStorageBackend implements StorageBackend {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
}

/** The token set lives in the device's secure storage. */
export function nativeSecureKeyBackends(): ReadonlyMap<string, StorageBackend> {
  return new Map([[inject(APP_CONFIG).token, new KeychainStorageBackend()]]);
}
