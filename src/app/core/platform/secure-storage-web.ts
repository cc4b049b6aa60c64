import { inject } from '@angular/core';

import { APP_CONFIG } from '../config/app-config';
import { STORAGE_BACKEND, type StorageBackend } from '../storage/key-value-store';
import { sealedKeys } from '../storage/sealed-keys';
import { CipherUnavailableError, TOKEN_CIPHER, type TokenCipher } from './secure-storage';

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
    } catch (error) {
      // A value in clear, left by a version that did not seal this key, goes: it is of no use.
      if (!(error instanceof CipherUnavailableError) && isJson(sealed)) await this.plain.remove(key);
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

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The token set and the user's personal data are sealed with a non-extractable Web Crypto key in the desktop build. */
export function webSecureKeyBackends(): ReadonlyMap<string, StorageBackend> {
  const backend = new EncryptedStorageBackend(inject(STORAGE_BACKEND), inject(TOKEN_CIPHER));
  return new Map(sealedKeys(inject(APP_CONFIG)).map((key) => [key, backend]));
}
