/*
 * Runs the real session service and key-value store with the encrypting web backend between them
 * and an in-memory plain storage, to check what ends up at rest under the key "token". A sign-in
 * goes through the mocked HTTP layer, its token set passes the cipher, and the assertions then
 * compare the raw storage map with what the store gives back. The cipher is the one part that
 * varies: a working fake by default, or one that always reports itself unavailable.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { FakeTokenCipher, fakeTokenSet } from '@testing/session-fakes';
import { SessionService } from '../session/session.service';
import { KeyValueStore, SECURE_KEY_BACKENDS, STORAGE_BACKEND } from '../storage/key-value-store';
import { CipherUnavailableError, TOKEN_CIPHER, type TokenCipher } from './secure-storage';
import { webSecureKeyBackends } from './secure-storage-web';

/**
 * The cipher has to be chosen here, because the backend factory injects it when the providers are
 * first resolved.
 */
function setup(cipher: TokenCipher = new FakeTokenCipher()) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: TOKEN_CIPHER, useValue: cipher },
      { provide: SECURE_KEY_BACKENDS, useFactory: webSecureKeyBackends },
    ],
  });
  return {
    session: TestBed.inject(SessionService),
    store: TestBed.inject(KeyValueStore),
    plain: TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend,
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * The sign-in is started but not awaited until its request has been answered; awaiting it first
 * would hang, as nothing else flushes the mocked call.
 */
async function signIn({ session, http }: ReturnType<typeof setup>) {
  const token = fakeTokenSet(3600);
  const result = session.authenticate('jan', 'secret');
  http.expectOne('https://login.test/oauth2/v1/token').flush(token);
  expect(await result).toEqual({ ok: true });
  return token;
}

describe('the token at rest in the desktop build', () => {
  it('is stored sealed, yet reads, lists and signs out as the key "token"', async () => {
    const env = setup();
    const token = await signIn(env);

    // Read from the map beneath the backend, so this is the stored text and not the opened value.
    const atRest = env.plain.data.get('token')!;
    expect(atRest).not.toContain(token.access_token);
    expect(atRest).not.toContain(token.refresh_token);
    expect(await env.store.get('token')).toEqual(token);
    expect(await env.store.keys()).toContain('token');

    await env.session.logout();
    expect(env.plain.data.has('token')).toBe(false);
    expect(await env.store.get('token')).toBeUndefined();
  });

  // In each case opening the text rejects, and the backend turns that into null instead of letting
  // the error reach the session.
  it.each([
    ['a value in clear', (token: object) => JSON.stringify(token)],
    [
      'a value sealed for another key',
      async (token: object) => new FakeTokenCipher().seal(JSON.stringify(token), 'other'),
    ],
    ['a damaged value', () => 'sealed:%%%'],
  ])('reads %s as absent', async (_case, atRest) => {
    const env = setup();
    // Put straight into the plain map, past the sealing, before the session first reads the key.
    env.plain.data.set('token', await atRest(fakeTokenSet(3600)));
    expect(await env.session.getToken()).toBeUndefined();
  });

  it('keeps the token for this run only when the browser cannot seal, never in clear', async () => {
    const unavailable: TokenCipher = {
      seal: async () => Promise.reject(new CipherUnavailableError('no Web Crypto')),
      open: async () => Promise.reject(new CipherUnavailableError('no Web Crypto')),
    };
    const env = setup(unavailable);
    const token = await signIn(env);
    // When sealing fails as unavailable, the backend removes the key from plain storage and keeps
    // the value in its own memory map, from which the next two reads are answered.
    expect(env.plain.data.has('token')).toBe(false);
    expect(await env.store.get('token')).toEqual(token);
    expect(await env.store.keys()).toContain('token');
    await env.session.logout();
    expect(await env.store.get('token')).toBeUndefined();
  });
});
