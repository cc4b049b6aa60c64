/*
 * Checks the same sign-in and renewal calls over both token transports: Angular's HTTP client in
 * the browser and the native client on iOS and Android. Each test starts a request through the
 * session service, answers it by hand or lets it time out, and then looks at the result and often
 * at storage. The transports send the same form but fill the error differently, so each has its
 * own table of failures. In both, a failed answer leaves storage as it was.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { FakeNativeHttp, fakeTokenSet } from '@testing/session-fakes';
import { AUTH_URL, CLIENT_ID, fields, setUpSession, storedToken } from '@testing/session-test-bed';
import { settle } from '@testing/settle';
import { TOKEN_REQUEST_TIMEOUT_MS } from './session.service';

describe('SessionService over its token endpoint', () => {
  // Timeout tests install fake timers; left in place, they would stall later tests that wait on
  // real ones.
  afterEach(() => vi.useRealTimers());

  describe('web transport', () => {
    it('signs in with the password grant: fields in order, form-encoded, and stores the token', async () => {
      const { session, http, storage } = setUpSession();
      const result = session.authenticate('jan & co', 'p=w d&x');
      // No settling is needed: sign-in reads nothing from storage, so the request goes out during
      // the call itself.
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
      // The decoded fields above would look the same under another valid encoding, so the raw text
      // is checked as well: a space becomes +, & becomes %26 and = becomes %3D. Unescaped, the &
      // in the user name would start a new field.
      expect(request.request.body).toContain('username=jan+%26+co&password=p%3Dw+d%26x');
      const token = fakeTokenSet(3600);
      request.flush(token);
      expect(await result).toEqual({ ok: true });
      expect(storedToken(storage)).toEqual(token);
      expect(await session.getToken()).toEqual(token);
    });

    it('renews with the refresh grant, fields in order, and replaces the whole token set', async () => {
      const { session, http, storage } = setUpSession();
      // The extra member is absent from the answer, so the final comparison fails if the new token
      // set is merged into the old one instead of replacing it.
      storage.data.set('token', JSON.stringify({ ...fakeTokenSet(100, 'u1', 'old-refresh'), extra: 1 }));
      const result = session.refreshAccessToken();
      // Renewal first reads the refresh token from storage; before that read completes there is no
      // request to find.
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
      expect(storedToken(storage)).toEqual(renewed);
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
      const { session, http, storage } = setUpSession();
      const before = JSON.stringify(fakeTokenSet(3600));
      storage.data.set('token', before);
      const result = session.authenticate('jan', 'secret');
      answer(http.expectOne(AUTH_URL));
      const { ok, error } = await result;
      expect(ok).toBe(false);
      // A partial match, because the web transport also fills members the table leaves out, such
      // as the message checked next.
      expect(error).toMatchObject(expected);
      expect(typeof error?.message).toBe('string');
      // Compared as raw text, so even rewriting the same token in another form would show.
      expect(storage.data.get('token')).toBe(before);
    });

    it('abandons a request unanswered after 3000 ms, without a status', async () => {
      vi.useFakeTimers();
      const { session, http } = setUpSession();
      const result = session.authenticate('jan', 'secret');
      const request = http.expectOne(AUTH_URL);
      // The limit is tested from both sides: at 2999 ms the request is still open, and one more
      // millisecond cancels it.
      await vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      const { ok, error } = await result;
      expect(ok).toBe(false);
      // A timeout carries no status at all, which sets it apart from a network failure, where the
      // status is 0.
      expect(error?.status).toBeUndefined();
      expect(error?.message).toMatch(/3000 ms/);
    });
  });

  describe.each(['ios', 'android'] as const)('native transport (%s)', (kind) => {
    it('sends the encoded form as a string and stores the parsed token', async () => {
      const { session, native, storage, http } = setUpSession(kind);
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
      expect(storedToken(storage)).toEqual(token);
      // The native path must bypass Angular's client entirely; a request there would mean the form
      // was sent twice.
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
      const { session, native, storage } = setUpSession(kind);
      const result = session.authenticate('jan', 'secret');
      native.respond(status, body, { h: 'v' });
      // toEqual ignores members that are undefined but rejects extra ones with a value. So the
      // unreadable success body must come without its status 200, and the empty 500 body without
      // an error member.
      expect(await result).toEqual({ ok: false, error: expected });
      expect(storage.data.has('token')).toBe(false);
    });

    it.each([
      ['network failure', (native: FakeNativeHttp) => native.fail()],
      ['timeout', async () => vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS)],
    ])('gives an empty error on %s, and a later answer does not count', async (_case, fail) => {
      // Installed before the request starts, so that its timeout runs on the fake clock and can be
      // advanced without a real wait.
      vi.useFakeTimers();
      const { session, native, storage } = setUpSession(kind);
      const result = session.authenticate('jan', 'secret');
      // Awaiting covers both rows: the network failure is triggered directly, while the timeout
      // row returns a promise that advances the clock.
      await fail(native);
      expect(await result).toEqual({ ok: false, error: {} });
      // The request has already been given up, so this valid token must reach neither storage nor
      // memory.
      native.respond(200, JSON.stringify(fakeTokenSet(3600)));
      await settle({ fakeTimers: true });
      expect(storage.data.has('token')).toBe(false);
      expect(await session.getToken()).toBeUndefined();
    });
  });
});
