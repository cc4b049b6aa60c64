/*
 * Exercises the session service through its public methods, with storage held in a map and token
 * requests answered by hand. Tests put a token in the map or sign in through a flushed answer,
 * then compare the result with what storage and getToken hold afterwards. Renewal reads storage
 * before it sends, so those tests settle first, whereas a sign-in request can be expected at once.
 * Much of the suite concerns order: answers that arrive after sign-out, callers that overlap, and
 * writes that fail.
 */
import { fakeJwt, fakeTokenSet } from '@testing/session-fakes';
import { TEST_DEPLOYMENT } from '@testing/platform-fakes';
import { AUTH_URL, CLIENT_ID, fields, setUpSession } from '@testing/session-test-bed';
import { settle } from '@testing/settle';
import { StorageKeys } from '../config/constants';
import { SessionError, SessionService } from './session.service';

describe('SessionService', () => {
  // The expiry test replaces Date; without this reset its fixed clock would carry over into later
  // tests.
  afterEach(() => vi.useRealTimers());

  describe('token questions', () => {
    it('reads the stored token without putting it into memory', async () => {
      const { session, storage } = setUpSession();
      const token = fakeTokenSet(3600);
      storage.data.set('token', JSON.stringify(token));
      expect(await session.getToken()).toEqual(token);
      // Deleting the stored entry shows that the first read left no copy in memory: a cached token
      // would still be returned by the second call.
      storage.data.delete('token');
      expect(await session.getToken()).toBeUndefined();
    });

    it('gives the uid of the access token', async () => {
      const { session, storage } = setUpSession();
      storage.data.set('token', JSON.stringify(fakeTokenSet(3600, '00u1demo')));
      expect(await session.getUserId()).toBe('00u1demo');
    });

    it.each([
      [601, false],
      [600, true],
      [-5, true],
    ])('a token whose exp lies %i s ahead counts as expired: %s', async (secondsAhead, expired) => {
      // Only Date is faked, so the clock stands still while real timers and promises keep running.
      // The margin is 600 s: with exp 601 s ahead, the moment of expiry is still 1000 ms away,
      // giving false; at 600 s it equals now, and the comparison includes equality, giving true.
      vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z'), toFake: ['Date'] });
      const { session, storage } = setUpSession();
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
      const { session, storage } = setUpSession();
      // The first row stores nothing, so its rejection comes from the missing token; the other
      // rows pass that check and fail when the claims are read.
      if (accessToken)
        storage.data.set('token', JSON.stringify({ access_token: accessToken, refresh_token: 'r' }));
      await expect(session.getUserId()).rejects.toBeInstanceOf(SessionError);
      // Both questions read the claims through the same check, so a missing uid also fails the
      // expiry question and a missing exp also fails the uid question.
      await expect(session.checkIfTokenIsExpired()).rejects.toBeInstanceOf(SessionError);
    });

    it('refuses to renew without a token', async () => {
      const { session } = setUpSession();
      await expect(session.refreshAccessToken()).rejects.toBeInstanceOf(SessionError);
    });
  });

  describe('renewal', () => {
    it('shares one request among concurrent callers, and the next renewal uses the rotated token', async () => {
      const { session, http, storage } = setUpSession();
      storage.data.set('token', JSON.stringify(fakeTokenSet(60, 'u', 'refresh-1')));
      const results = [
        session.refreshAccessToken(),
        session.refreshAccessToken(),
        session.refreshAccessToken(),
      ];
      // The renewal awaits the stored token before it sends, so the request exists only after
      // pending promises have run.
      await settle();
      // expectOne throws on a second match, which proves that the three calls led to one request.
      http.expectOne(AUTH_URL).flush(fakeTokenSet(3600, 'u', 'refresh-2'));
      expect(await Promise.all(results)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);

      // The shared promise is cleared once it settles, so this call starts a new renewal. It must
      // send refresh-2, because the provider's first answer replaced refresh-1.
      const next = session.refreshAccessToken();
      await settle();
      const request = http.expectOne(AUTH_URL);
      expect(new URLSearchParams(request.request.body).get('refresh_token')).toBe('refresh-2');
      request.flush(fakeTokenSet(3600, 'u', 'refresh-3'));
      await next;
    });

    it('drops an answer that arrives after sign-out, so the token stays removed', async () => {
      const { session, http, storage } = setUpSession();
      storage.data.set('token', JSON.stringify(fakeTokenSet(60)));
      const result = session.refreshAccessToken();
      await settle();
      const request = http.expectOne(AUTH_URL);
      // Sign-out raises the generation while the renewal waits for its answer. The later answer
      // carries the older number, so it is dropped before anything is written.
      await session.logout();
      request.flush(fakeTokenSet(3600));
      expect((await result).ok).toBe(false);
      expect(storage.data.has('token')).toBe(false);
      expect(await session.getToken()).toBeUndefined();
    });
  });

  it.each([
    ['sign-in', (session: SessionService) => session.authenticate('jan', 'secret'), undefined],
    [
      'renewal',
      (session: SessionService) => session.refreshAccessToken(),
      fakeTokenSet(60, 'u', 'refresh-1'),
    ],
  ])('holds no new token when storing it after a %s fails', async (_case, request, before) => {
    const { session, http, storage } = setUpSession();
    if (before) storage.data.set('token', JSON.stringify(before));
    // Set after the token is seeded, so only the service's own write of the new token fails.
    storage.failWrites = true;
    const result = request(session);
    await settle();
    http.expectOne(AUTH_URL).flush(fakeTokenSet(3600, 'u', 'refresh-2'));
    expect((await result).ok).toBe(false);
    // Memory takes a token only after the write succeeds, so getToken falls back to storage: the
    // old token after a renewal, undefined after a sign-in.
    expect(await session.getToken()).toEqual(before);
  });

  it('signs out: memory cleared, every key removed but the language and the push-permission flag', async () => {
    const { session, http, storage } = setUpSession();
    const result = session.authenticate('jan', 'secret');
    http.expectOne(AUTH_URL).flush(fakeTokenSet(3600));
    await result;
    // From here on the map mixes the two kept keys with others, one of them unknown to the app.
    // Sign-out removes whatever is not on its keep list, so a newly added key disappears unless it
    // is listed there.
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

  describe('revocation at sign-out', () => {
    const REVOKE_URL = 'https://login.test/oauth2/v1/revoke';
    const withRevocation = { ...TEST_DEPLOYMENT, revocationUrl: REVOKE_URL };
    const revocation = (refreshToken: string) => [
      ['client_id', CLIENT_ID],
      ['token', refreshToken],
      ['token_type_hint', 'refresh_token'],
    ];

    it.each(['in memory', 'only stored'])(
      'revokes the refresh token held %s, without waiting for the answer',
      async (where) => {
        const { session, http, storage } = setUpSession('desktop', withRevocation);
        const token = { ...fakeTokenSet(3600), refresh_token: 'refresh-1' };
        // Signing in fills memory as well as storage. The other row leaves memory empty, so
        // sign-out has to read the refresh token from storage before it removes the key.
        if (where === 'in memory') {
          const result = session.authenticate('jan', 'secret');
          http.expectOne(AUTH_URL).flush(token);
          await result;
        } else {
          storage.data.set('token', JSON.stringify(token));
        }

        // The revocation is still unanswered here; if sign-out waited for it, this await would
        // never finish.
        await session.logout();

        expect(storage.data.has('token')).toBe(false);
        const request = http.expectOne(REVOKE_URL);
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
        expect(fields(request.request.body)).toEqual(revocation('refresh-1'));
        // The late 503 must go unnoticed: sign-out has already finished, and settling gives an
        // unhandled rejection the chance to surface.
        request.flush('', { status: 503, statusText: 'x' });
        await settle();
      },
    );

    it.each([
      ['answers an error', (native: { respond: (s: number, b: unknown) => void }) => native.respond(500, '')],
      ['cannot be reached', (native: { fail: () => void }) => native.fail()],
    ])('on a device, signs out all the same when the revocation %s', async (_case, answer) => {
      const { session, native, storage } = setUpSession('ios', withRevocation);
      storage.data.set('token', JSON.stringify({ ...fakeTokenSet(3600), refresh_token: 'refresh-2' }));
      await session.logout();
      // On a device the revocation goes through the native client, with the same form fields in
      // the same order as on the web.
      expect(native.requests.map((r) => [r.url, r.method, fields(r.body as string)])).toEqual([
        [REVOKE_URL, 'POST', revocation('refresh-2')],
      ]);
      answer(native as never);
      await settle();
      expect(storage.data.has('token')).toBe(false);
    });

    it.each([
      ['the deployment names no revocation endpoint', TEST_DEPLOYMENT, 'refresh-3'],
      ['there is no refresh token', withRevocation, ''],
    ])('sends nothing when %s', async (_case, deployment, refreshToken) => {
      const { session, http, storage } = setUpSession('desktop', deployment);
      // With an empty refresh token there is nothing to revoke, even though an endpoint is
      // configured; the other row has a token but no endpoint.
      storage.data.set('token', JSON.stringify({ ...fakeTokenSet(3600), refresh_token: refreshToken }));
      await session.logout();
      // The predicate matches any request, so a call to some other address would fail the test
      // too.
      http.expectNone(() => true);
    });
  });
});
