import { Injectable, InjectionToken, inject } from '@angular/core';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };

/** Raw text storage of the platform (Capacitor Preferences: localStorage on the web). */
export interface StorageBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const STORAGE_BACKEND = new InjectionToken<StorageBackend>('STORAGE_BACKEND');

/**
 * Backends for single keys that must not live in plain storage (the token set goes to the
 * platform's secure storage). Keys not named here use {@link STORAGE_BACKEND}.
 */
export const SECURE_KEY_BACKENDS = new InjectionToken<ReadonlyMap<string, StorageBackend>>(
  'SECURE_KEY_BACKENDS',
  { factory: () => new Map() },
);

/** The app's persistent key-value storage; values are JSON. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly plain = inject(STORAGE_BACKEND);
  private readonly secure = inject(SECURE_KEY_BACKENDS);

  private backendFor(key: string): StorageBackend {
    return this.secure.get(key) ?? this.plain;
  }

  /** The stored value; absent (undefined) when nothing usable is stored under the key. */
  async get<T = JsonValue>(key: string, isValid?: (value: unknown) => value is T): Promise<T | undefined> {
    let text: string | null;
    try {
      text = await this.backendFor(key).get(key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || (isValid && !isValid(value))) return undefined;
      return value as T;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await this.backendFor(key).set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.backendFor(key).remove(key);
  }

  /** Every key, plain and secure. */
  async keys(): Promise<string[]> {
    const plainKeys = await this.plain.keys();
    const secureKeys: string[] = [];
    for (const [key, backend] of this.secure) {
      if ((await backend.get(key).catch(() => null)) !== null) secureKeys.push(key);
    }
    return [...new Set([...plainKeys, ...secureKeys])];
  }
}
