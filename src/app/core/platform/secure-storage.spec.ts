/*
 * Checks what secrets and personal data look like at rest, driving `SessionService` and
 * `KeyValueStore` over the real secure key backends. Only the edges are fakes: the cipher, the
 * keychain and the in-memory plain storage. Each test calls `setup`, mostly signs in through
 * `signIn`, then compares two views of the same data: what the store returns and what lies in
 * `plain.data` or `keychain.items` underneath.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { FakeTokenCipher, fakeTokenSet } from '@testing/session-fakes';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';

import { APP_CONFIG } from '../config/app-config';
import { SessionService } from '../session/session.service';
import { KeyValueStore, SECURE_KEY_BACKENDS, STORAGE_BACKEND } from '../storage/key-value-store';
import { OFFLINE_READING_KEY } from '../storage/sealed-keys';
import { CipherUnavailableError, TOKEN_CIPHER, type TokenCipher } from './secure-storage';
import { nativeSecureKeyBackends, type KeychainPlugin } from './secure-storage-native';
import { webSecureKeyBackends } from './secure-storage-web';

/**
 * The backends come as a function, not as a ready map, because both variants call `inject()` and
 * so must run as a factory inside the injector.
 */
function setup(
  cipher: TokenCipher = new FakeTokenCipher(),
  secureKeyBackends: () => ReadonlyMap<string, unknown> = webSecureKeyBackends,
) {
  // For a token provided twice the last entry wins, so the cipher and the key backends must stay
  // below `providePlatformFakes()`.
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: TOKEN_CIPHER, useValue: cipher },
      { provide: SECURE_KEY_BACKENDS, useFactory: secureKeyBackends },
    ],
  });
  // `plain` is the instance the key backends write through. The cast opens its `data` map, so
  // tests can read or plant raw text without passing the cipher.
  return {
    session: TestBed.inject(SessionService),
    store: TestBed.inject(KeyValueStore),
    plain: TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend,
    http: TestBed.inject(HttpTestingController),
  };
}

async function signIn({ session, http }: ReturnType<typeof setup>) {
  const token = fakeTokenSet(3600);
  const result = session.authenticate('jan', 'secret');
  // The sign-in is not awaited before this line: it cannot finish until the request is flushed, so
  // awaiting it first would hang. It also means the request must already be out when
  // `authenticate` returns its promise.
  http.expectOne('https://login.test/oauth2/v1/token').flush(token);
  expect(await result).toEqual({ ok: true });
  return token;
}

describe('the token at rest in the desktop build', () => {
  it('is stored sealed, yet reads, lists and signs out as the key "token"', async () => {
    const env = setup();
    const token = await signIn(env);

    const atRest = env.plain.data.get('token')!;
    expect(atRest).not.toContain(token.access_token);
    expect(atRest).not.toContain(token.refresh_token);
    expect(await env.store.get('token')).toEqual(token);
    // Sealing changes the value and not the key name, so the key is listed from plain storage as
    // it stands.
    expect(await env.store.keys()).toContain('token');

    await env.session.logout();
    expect(env.plain.data.has('token')).toBe(false);
    expect(await env.store.get('token')).toBeUndefined();
  });

  // In each row the cipher's `open` has to reject, which the backend turns into null. The makers
  // return a string or a promise; the `await` in the test takes both.
  it.each([
    ['a value in clear', (token: object) => JSON.stringify(token)],
    [
      'a value sealed for another key',
      async (token: object) => new FakeTokenCipher().seal(JSON.stringify(token), 'other'),
    ],
    ['a damaged value', () => 'sealed:%%%'],
  ])('reads %s as absent', async (_case, atRest) => {
    const env = setup();
    // Planted directly in the map, since a write through the store would seal it properly.
    env.plain.data.set('token', await atRest(fakeTokenSet(3600)));
    expect(await env.session.getToken()).toBeUndefined();
  });

  it('keeps the token for this run only when the browser cannot seal, never in clear', async () => {
    // The error class matters: `set` falls back to memory for `CipherUnavailableError` only and
    // rethrows anything else, which would fail the sign-in.
    const unavailable: TokenCipher = {
      seal: async () => Promise.reject(new CipherUnavailableError('no Web Crypto')),
      open: async () => Promise.reject(new CipherUnavailableError('no Web Crypto')),
    };
    const env = setup(unavailable);
    const token = await signIn(env);
    expect(env.plain.data.has('token')).toBe(false);
    expect(await env.store.get('token')).toEqual(token);
    expect(await env.store.keys()).toContain('token');
    await env.session.logout();
    expect(await env.store.get('token')).toBeUndefined();
  });
});

/** The iOS Keychain / Android Keystore storage, with the access each item was written with. */
class FakeKeychain implements KeychainPlugin {
  readonly items = new Map<string, { value: string; access: KeychainAccess }>();
  /**
   * Starts at a level other than the one the backend asks for, so an item written before
   * `setDefaultKeychainAccess` would show up with the wrong access.
   */
  private access = KeychainAccess.whenUnlocked;
  async getItem(key: string) {
    return this.items.get(key)?.value ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, { value, access: this.access });
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async keys() {
    return [...this.items.keys()];
  }
  async setDefaultKeychainAccess(access: KeychainAccess) {
    this.access = access;
  }
}

describe('personal data at rest', () => {
  // A colleague as the history keeps them, and the reading kept for offline use.
  const history = [
    { name: 'Anna de Vries', mobile: '+31 6 1234 5678', email: 'anna.devries@korvan.example' },
  ];
  const reading = {
    uid: 'u1',
    lists: { news: { data: [{ documentId: 'd1', title: 'Anna de Vries joins Finance' }], total: 1 } },
    articles: [],
  };
  // Fragments rather than whole values, so a copy that is partial or formatted differently is
  // still noticed.
  const inClear = ['Anna', 'Vries', '1234', '5678', 'anna.devries', 'Finance'];

  it.each([
    ["in a browser, sealed with the token's cipher", 'web'],
    ['on a device, in the secure storage only', 'native'],
  ] as const)('is kept %s, and goes at sign-out', async (_where, platform) => {
    const keychain = new FakeKeychain();
    const env = setup(
      new FakeTokenCipher(),
      platform === 'web' ? webSecureKeyBackends : () => nativeSecureKeyBackends(keychain),
    );
    const historyKey = TestBed.inject(APP_CONFIG).contacts_history;
    await signIn(env);
    await env.store.set(historyKey, history);
    await env.store.set(OFFLINE_READING_KEY, reading);

    // On a device this text is empty and the loop proves little, so the native branch below checks
    // the keys and the keychain itself.
    const atRest = [...env.plain.data.values()].join('\n');
    for (const text of inClear) expect(atRest).not.toContain(text);
    if (platform === 'native') {
      expect([...env.plain.data.keys()]).toEqual([]);
      // Three items: the token from `signIn`, the history and the offline reading.
      expect([...keychain.items.values()].map((item) => item.access)).toEqual(
        Array(3).fill(KeychainAccess.whenUnlockedThisDeviceOnly),
      );
    }
    expect(await env.store.get(historyKey)).toEqual(history);
    expect(await env.store.get(OFFLINE_READING_KEY)).toEqual(reading);

    await env.session.logout();
    expect(await env.store.get(historyKey)).toBeUndefined();
    expect(await env.store.get(OFFLINE_READING_KEY)).toBeUndefined();
    // Neither size can be negative, so a sum of 0 means both stores are empty.
    expect(env.plain.data.size + keychain.items.size).toBe(0);
  });

  it.each(['web', 'native'] as const)(
    'leaves no copy in clear from a version that did not seal it (%s)',
    async (platform) => {
      const keychain = new FakeKeychain();
      const env = setup(
        new FakeTokenCipher(),
        platform === 'web' ? webSecureKeyBackends : () => nativeSecureKeyBackends(keychain),
      );
      const historyKey = TestBed.inject(APP_CONFIG).contacts_history;
      env.plain.data.set(historyKey, JSON.stringify(history));
      // The old copy goes at different moments: on the web a read fails to open it, sees JSON and
      // removes it; on a device reads skip plain storage, and the first write removes it.
      if (platform === 'web') expect(await env.store.get(historyKey)).toBeUndefined();
      else await env.store.set(historyKey, history);
      expect(env.plain.data.has(historyKey)).toBe(false);
    },
  );
});
