import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeNativeHttp, fakeJwt, fakeTokenSet } from '@testing/session-fakes';
import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { StorageKeys } from '../config/constants';
import { NATIVE_HTTP } from '../platform/native-http';
import { TOKEN_ENDPOINT } from '../platform/token-endpoint';
import { NativeTokenEndpoint } from '../platform/token-endpoint-native';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { SessionError, SessionService, TOKEN_REQUEST_TIMEOUT_MS, type TokenSet } from './session.service';

const AUTH_URL = 'https://login.test/oauth2/v1/token';
const CLIENT_ID = 'testclient0123456789';

function setup(kind: 'desktop' | 'ios' | 'android' = 'desktop') {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...(kind === 'desktop' ? [] : [{ provide: TOKEN_ENDPOINT, useClass: NativeTokenEndpoint }]),
    ],
  });
  return {
    session: TestBed.inject(SessionService),
    http: TestBed.inject(HttpTestingController),
    native: TestBed.inject(NATIVE_HTTP) as FakeNativeHttp,
    storage: TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend,
  };
}

/** Lets pending promise steps (storage, HTTP hand-offs) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stored(storage: MemoryStorageBackend): TokenSet | undefined {
  const text = storage.data.get('token');
  return text === undefined ? undefined : JSON.parse(text);
}

/** The form fields of a body, in their order. */
const fields = (body: string) => [...new URLSearchParams(body).entries()];

describe('SessionService', () => {
  afterEach(() => vi.useRealTimers());

  describe('web transport', () => {
    it('signs in with the password grant: fields in order, form-encoded, and stores the token', async () => {
      const { session, http, storage } = setup();
      const result = session.authenticate('jan & co', 'p=w d&x');
      const request = http.expectOne(AUTH_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(fields(request.request.body)).toEqual([
        ['client_id', CLIENT_ID],
        ['grant_type', 'password'],
        ['username', 'jan & co'],
        ['password', 'p=w d&x'],
        ['scope', 'openid offline_access'],
      ]);
      expect(request.request.body).toContain('username=jan+%26+co&password=p%3Dw+d%26x');
      const token = fakeTokenSet(3600);
      request.flush(token);
      expect(await result).toEqual({ ok: true });
      expect(stored(storage)).toEqual(token);
      expect(await session.getToken()).toEqual(token);
    });

    it('renews with the refresh grant, fields in order, and replaces the whole token set', async () => {
      const { session, http, storage } = setup();
      storage.data.set('token', JSON.stringify({ ...fakeTokenSet(100, 'u1', 'old-refresh'), extra: 1 }));
      const result = session.refreshAccessToken();
      await settle();
      const request = http.expectOne(AUTH_URL);
      expect(fields(request.request.body)).toEqual([
        ['client_id', CLIENT_ID],
        ['grant_type', 'refresh_token'],
        ['scope', 'openid offline_access'],
        ['refresh_token', 'old-refresh'],
      ]);
      const renewed = fakeTokenSet(3600, 'u1', 'new-refresh');
      request.flush(renewed);
      expect(await result).toEqual({ ok: true });
      expect(stored(storage)).toEqual(renewed);
    });

    it.each([
      [
        'an OAuth error',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush(
            { error: 'invalid_grant', error_description: 'Bad' },
            { status: 401, statusText: 'Unauthorized', headers: { 'x-a': '1' } },
          ),
        { status: 401, error: { error: 'invalid_grant', error_description: 'Bad' }, headers: { 'x-a': '1' } },
      ],
      [
        'a body that is not JSON',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('<html>', { status: 200, statusText: 'OK' }),
        { status: 200 },
      ],
      [
        'a token whose access token cannot be read',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ access_token: 'nonsense', refresh_token: 'r' }),
        { status: 200, error: { access_token: 'nonsense', refresh_token: 'r' } },
      ],
      [
        'a network failure',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
        { status: 0 },
      ],
    ])('fails on %s, keeping the stored token', async (_case, answer, expected) => {
      const { session, http, storage } = setup();
      const before = JSON.stringify(fakeTokenSet(3600));
      storage.data.set('token', before);
      const result = session.authenticate('jan', 'secret');
      answer(http.expectOne(AUTH_URL));
      const { ok, error } = await result;
      expect(ok).toBe(false);
      expect(error).toMatchObject(expected);
      expect(typeof error?.message).toBe('string');
      expect(storage.data.get('token')).toBe(before);
    });

    it('abandons a request unanswered after 3000 ms, without a status', async () => {
      vi.useFakeTimers();
      const { session, http } = setup();
      const result = session.authenticate('jan', 'secret');
      const request = http.expectOne(AUTH_URL);
      await vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      const { ok, error } = await result;
      expect(ok).toBe(false);
      expect(error?.status).toBeUndefined();
      expect(error?.message).toMatch(/3000 ms/);
    });
  });

  describe.each(['ios', 'android'] as const)('native transport (%s)', (kind) => {
    it('sends the encoded form as a string and stores the parsed token', async () => {
      const { session, native, storage, http } = setup(kind);
      const result = session.authenticate('a b', 'c&d=e');
      expect(native.requests).toEqual([
        {
          url: AUTH_URL,
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `client_id=${CLIENT_ID}&grant_type=password&username=a+b&password=c%26d%3De&scope=openid+offline_access`,
          timeoutMs: 3000,
        },
      ]);
      const token = fakeTokenSet(3600);
      native.respond(200, JSON.stringify(token));
      expect(await result).toEqual({ ok: true });
      expect(stored(storage)).toEqual(token);
      http.expectNone(AUTH_URL);
    });

    it.each([
      [
        'an OAuth error',
        401,
        '{"error_description":"Bad"}',
        { status: 401, error: { error_description: 'Bad' }, headers: { h: 'v' } },
      ],
      ['an error with a text body', 503, 'down', { status: 503, error: 'down', headers: { h: 'v' } }],
      ['an error without body', 500, '', { status: 500, headers: { h: 'v' } }],
      ['a success body that is not JSON', 200, 'oops', { error: 'oops', headers: { h: 'v' } }],
    ])('fills the error on %s', async (_case, status, body, expected) => {
      const { session, native, storage } = setup(kind);
      const result = session.authenticate('jan', 'secret');
      native.respond(status, body, { h: 'v' });
      expect(await result).toEqual({ ok: false, error: expected });
      expect(storage.data.has('token')).toBe(false);
    });

    it.each([
      ['network failure', (native: FakeNativeHttp) => native.fail()],
      ['timeout', async () => vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS)],
    ])('gives an empty error on %s, and a later answer does not count', async (_case, fail) => {
      vi.useFakeTimers();
      const { session, native, storage } = setup(kind);
      const result = session.authenticate('jan', 'secret');
      await fail(native);
      expect(await result).toEqual({ ok: false, error: {} });
      native.respond(200, JSON.stringify(fakeTokenSet(3600)));
      await vi.advanceTimersByTimeAsync(0);
      expect(storage.data.has('token')).toBe(false);
      expect(await session.getToken()).toBeUndefined();
    });
  });

  describe('token questions', () => {
    it('reads the stored token without putting it into memory', async () => {
      const { session, storage } = setup();
      const token = fakeTokenSet(3600);
      storage.data.set('token', JSON.stringify(token));
      expect(await session.getToken()).toEqual(token);
      storage.data.delete('token');
      expect(await session.getToken()).toBeUndefined();
    });

    it('gives the uid of the access token', async () => {
      const { session, storage } = setup();
      storage.data.set('token', JSON.stringify(fakeTokenSet(3600, '00u1demo')));
      expect(await session.getUserId()).toBe('00u1demo');
    });

    it.each([
      [601, false],
      [600, true],
      [-5, true],
    ])('a token whose exp lies %i s ahead counts as expired: %s', async (secondsAhead, expired) => {
      vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z'), toFake: ['Date'] });
      const { session, storage } = setup();
      const exp = Date.now() / 1000 + secondsAhead;
      storage.data.set(
        'token',
        JSON.stringify({ access_token: fakeJwt({ uid: 'u', exp }), refresh_token: 'r' }),
      );
      expect(await session.checkIfTokenIsExpired()).toBe(expired);
    });

    it.each([
      ['no token', undefined],
      ['a token that is no JWT', 'abc'],
      ['a payload that is not an object', fakeJwt([1, 2])],
      ['a payload that is a number', fakeJwt(42)],
      ['exp missing', fakeJwt({ uid: 'u' })],
      ['exp not a number', fakeJwt({ uid: 'u', exp: '1999999999' })],
      ['uid missing', fakeJwt({ exp: 1999999999 })],
    ])('fails the questions on %s', async (_case, accessToken) => {
      const { session, storage } = setup();
      if (accessToken)
        storage.data.set('token', JSON.stringify({ access_token: accessToken, refresh_token: 'r' }));
      await expect(session.getUserId()).rejects.toBeInstanceOf(SessionError);
      await expect(session.checkIfTokenIsExpired()).rejects.toBeInstanceOf(SessionError);
    });

    it('refuses to renew without a token', async () => {
      const { session } = setup();
      await expect(session.refreshAccessToken()).rejects.toBeInstanceOf(SessionError);
    });
  });

  describe('renewal', () => {
    it('shares one request among concurrent callers, and the next renewal uses the rotated token', async () => {
      const { session, http, storage } = setup();
      storage.data.set('token', JSON.stringify(fakeTokenSet(60, 'u', 'refresh-1')));
      const results = [
        session.refreshAccessToken(),
        session.refreshAccessToken(),
        session.refreshAccessToken(),
      ];
      await settle();
      http.expectOne(AUTH_URL).flush(fakeTokenSet(3600, 'u', 'refresh-2'));
      expect(await Promise.all(results)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);

      const next = session.refreshAccessToken();
      await settle();
      const request = http.expectOne(AUTH_URL);
      expect(new URLSearchParams(request.request.body).get('refresh_token')).toBe('refresh-2');
      request.flush(fakeTokenSet(3600, 'u', 'refresh-3'));
      await next;
    });

    it('drops an answer that arrives after sign-out, so the token stays removed', async () => {
      const { session, http, storage } = setup();
      storage.data.set('token', JSON.stringify(fakeTokenSet(60)));
      const result = session.refreshAccessToken();
      await settle();
      const request = http.expectOne(AUTH_URL);
      await session.logout();
      request.flush(fakeTokenSet(3600));
      expect((await result).ok).toBe(false);
      expect(storage.data.has('token')).toBe(false);
      expect(await session.getToken()).toBeUndefined();
    });
  });

  it('signs out: memory cleared, every key removed but the language and the push-permission flag', async () => {
    const { session, http, storage } = setup();
    const result = session.authenticate('jan', 'secret');
    http.expectOne(AUTH_URL).flush(fakeTokenSet(3600));
    await result;
    storage.data.set('language', '"en"');
    storage.data.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, 'true');
    storage.data.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, '1700000000000');
    storage.data.set('contacts:history', '[]');
    storage.data.set('FCM-Token', '"abc"');
    storage.data.set('something-else', '1');

    await session.logout();

    expect(await session.getToken()).toBeUndefined();
    expect(Object.fromEntries(storage.data)).toEqual({
      language: '"en"',
      [StorageKeys.ENABLED_PUSH_NOTIFICATIONS]: 'true',
    });
  });
});
