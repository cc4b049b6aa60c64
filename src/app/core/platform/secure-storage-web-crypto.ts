/*
 * Seals and opens text with one AES-GCM key per origin. Both directions go through cryptoKey,
 * which shares a single load per instance, and that load reads the stored key or creates it.
 * Missing browser support or a database that will not open gives CipherUnavailableError; a
 * malformed or altered value gives a different error.
 */
import { Injectable } from '@angular/core';

import { CipherUnavailableError, type TokenCipher } from './secure-storage';

/**
 * These names locate the stored key: under others a new key is created, and values sealed before
 * no longer open.
 */
const DATABASE = 'korvan-keys';
const STORE = 'keys';
const KEY_ID = 'token-key';
const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, as btoa expects; the bytes 1, 2, 3 become "AQID".
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * AES-GCM with a 256-bit key that Web Crypto creates as non-extractable and that lives only in
 * this origin's IndexedDB (a CryptoKey is stored as an opaque object, never as key bytes). A copy
 * of the plain storage therefore holds only ciphertext. The storage key is bound in as additional
 * data, so a sealed value cannot be moved to another key.
 */
@Injectable()
export class WebCryptoTokenCipher implements TokenCipher {
  private key: Promise<CryptoKey> | undefined;

  async seal(plain: string, context: string): Promise<string> {
    const key = await this.cryptoKey();
    // Fresh for each call, because repeating an IV under the same key breaks AES-GCM. It is no
    // secret and travels with the value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      key,
      new TextEncoder().encode(plain),
    );
    // Base64 has no dots, so `open` can split on them. Five bytes of text plus the 16-byte tag
    // make 21 bytes, or 28 characters, after 16 for the IV.
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  async open(sealed: string, context: string): Promise<string> {
    const [format, iv, data] = sealed.split('.');
    if (format !== FORMAT || !iv || !data) throw new Error('not a sealed value');
    const key = await this.cryptoKey();
    // Rejects if the data was changed or the context differs from the one used in sealing.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(context) },
      key,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      // A failed load is forgotten, so the next call tries again.
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    if (!globalThis.crypto?.subtle || !globalThis.indexedDB) {
      throw new CipherUnavailableError('Web Crypto or IndexedDB is not available');
    }
    const database = await this.openDatabase();
    try {
      const existing = await request<CryptoKey | undefined>(
        database.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // A new transaction, as the first would have ended while the key was generated. `add`
        // fails on an existing entry, where `put` would overwrite a key another tab may already
        // have used.
        await request(database.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_ID));
        return created;
      } catch {
        // Another tab created the key first: use that one.
        const winner = await request<CryptoKey | undefined>(
          database.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
        );
        if (!winner) throw new Error('the token key could not be stored');
        return winner;
      }
    } finally {
      database.close();
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    const opening = indexedDB.open(DATABASE, 1);
    // The store has no key path, which is why KEY_ID is passed to `add` explicitly.
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    return request(opening).catch((error: unknown) => {
      throw new CipherUnavailableError(`IndexedDB cannot be opened: ${String(error)}`);
    });
  }
}
