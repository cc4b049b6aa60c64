import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { APP_CONFIG } from '../config/app-config';
import { STORAGE_BACKEND, type StorageBackend } from '../storage/key-value-store';
import { DEVICE_PLATFORM } from './device-platform';

/**
 * Seals secrets kept in plain storage in the desktop build. `open` rejects for a text that was not
 * sealed with the current key (a copied storage dump, a lost key, a tampered value).
 */
export interface TokenCipher {
  seal(plain: string, context: string): Promise<string>;
  open(sealed: string, context: string): Promise<string>;
}

export const TOKEN_CIPHER = new InjectionToken<TokenCipher>('TOKEN_CIPHER');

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

/**
 * A key kept in plain storage, sealed by a {@link TokenCipher}: the stored text is ciphertext, and
 * a text that cannot be opened reads as absent. When the browser offers no cipher (no Web Crypto
 * or IndexedDB), the value is kept for this run only rather than in clear.
 */
export class EncryptedStorageBackend implements StorageBackend {
  private readonly memory = new Map<string, string>();
  private cipherMissing = false;

  constructor(
    private readonly plain: StorageBackend,
    private readonly cipher: TokenCipher,
  ) {}

  async get(key: string): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key)!;
    const sealed = await this.plain.get(key);
    if (sealed === null) return null;
    try {
      return await this.cipher.open(sealed, key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.cipherMissing) {
      try {
        const sealed = await this.cipher.seal(value, key);
        this.memory.delete(key);
        await this.plain.set(key, sealed);
        return;
      } catch (error) {
        if (!(error instanceof CipherUnavailableError)) throw error;
        this.cipherMissing = true;
      }
    }
    await this.plain.remove(key);
    this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    await this.plain.remove(key);
  }

  async keys(): Promise<string[]> {
    return [...new Set([...(await this.plain.keys()), ...this.memory.keys()])];
  }
}

/** The browser offers no way to seal: no Web Crypto (not a secure context) or no IndexedDB. */
export class CipherUnavailableError extends Error {
  override readonly name = 'CipherUnavailableError';
}

/**
 * Where the secret keys live: the token set in the device's secure storage on iOS and Android,
 * sealed with a non-extractable Web Crypto key in the desktop build.
 */
export function secureKeyBackends(): ReadonlyMap<string, StorageBackend> {
  const tokenKey = inject(APP_CONFIG).token;
  const kind = inject(DEVICE_PLATFORM).kind;
  const backend =
    kind === 'ios' || kind === 'android'
      ? new KeychainStorageBackend()
      : new EncryptedStorageBackend(inject(STORAGE_BACKEND), inject(TOKEN_CIPHER));
  return new Map([[tokenKey, backend]]);
}
