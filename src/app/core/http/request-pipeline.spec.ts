/*
 * Runs the renewal and header interceptors, in that order, against a fake HTTP backend and an
 * in-memory token store. Each test stores a token, subscribes to one or more requests, lets
 * pending promises settle, answers what reached the backend and settles again before looking
 * further. The settling matters because both stages read the token asynchronously, so a request
 * reaches the backend only some microtasks after `subscribe`. Navigation and push calls land in
 * one shared log, which shows both their number and their order.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { settle } from '@testing/settle';
import { CallLog } from '@testing/call-log';
import { provideFakeNav } from '@testing/nav-fakes';
import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { provideFakePush } from '@testing/push-fakes';
import { provideTestRouter } from '@testing/shell-fakes';
import { fakeTokenSet } from '@testing/session-fakes';
import { ApiClient, ApiError } from '../api/api-client';
import { SessionError } from '../session/session.service';
import type { Settings } from '../settings/settings.model';
import { SettingsChannel } from '../settings/settings-channel';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { AuthHeaderInterceptor } from './auth-header.interceptor';
import { TokenRefreshInterceptor } from './token-refresh.interceptor';

const AUTH_URL = 'https://login.test/oauth2/v1/token';
/**
 * Has to agree with the `apiUrl` of the provided configuration: both interceptors compare request
 * URLs with that value and pass on untouched whatever does not match.
 */
const API = 'https://api.test/api';

function setup(token?: object) {
  let settings: Settings = {};
  // The interceptor order is part of what is tested: the renewal stage must come first so that the
  // header stage, which reads the token when it is subscribed, finds the renewed one.
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideHttpClient(withInterceptors([TokenRefreshInterceptor, AuthHeaderInterceptor])),
      provideHttpClientTesting(),
      provideTestRouter(),
      CallLog,
      provideFakeNav(),
      provideFakePush(),
      { provide: SettingsChannel, useValue: { getCurrent: () => settings } },
    ],
  });
  const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
  if (token) storage.data.set('token', JSON.stringify(token));
  return {
    http: TestBed.inject(HttpClient),
    api: TestBed.inject(ApiClient),
    backend: TestBed.inject(HttpTestingController),
    storage,
    /** Where the app was sent and what it told the push service, in order. */
    log: TestBed.inject(CallLog).entries,
    // `getCurrent` closes over the variable, not its first value, so settings replaced here count
    // for the requests sent afterwards.
    useSettings: (next: Settings) => (settings = next),
  };
}

const bearer = (request: TestRequest) => request.request.headers.get('Authorization');

describe('request pipeline', () => {
  // Lets the timeout case pass three seconds without waiting, and keeps the clock from moving
  // between making a token and checking its expiry. It is also why `settle` is told about fake
  // timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the token endpoint', AUTH_URL],
    ['a translation catalogue', 'assets/i18n/nl.json'],
    ['a path that only starts like the backend', 'https://api.test/apiary/x'],
  ])('leaves %s alone: no headers, no expiry check', async (_case, url) => {
    // An expired token would otherwise be renewed first.
    const { http, backend } = setup(fakeTokenSet(-60));
    http.get(url).subscribe();
    await settle({ fakeTimers: true });
    // For the catalogue and the look-alike path, an expiry check would have held the request
    // behind a renewal, and nothing would be found here. The look-alike begins with the whole of
    // `API`, but the next character is the "a" of "apiary", which does not end the path segment.
    const request = backend.expectOne(url);
    expect(request.request.headers.keys()).toEqual([]);
  });

  // Without a language in the settings, the header falls back to the first supported one, here
  // "nl"; a language that is set, such as "en", is used as it is.
  it.each([
    [{}, 'nl'],
    [{ language: '' }, 'nl'],
    [{ language: 'en' }, 'en'],
  ])('adds the bearer token and App-Lang for settings %j: %s', async (settings, language) => {
    const token = fakeTokenSet(3600);
    const { http, backend, useSettings } = setup(token);
    useSettings(settings);
    // The caller sets both headers itself, to show that the interceptor replaces them rather than
    // appending, while an unrelated header such as `Accept` survives.
    http
      .get(`${API}/news`, {
        headers: { Authorization: 'Basic x', 'App-Lang': 'de', Accept: 'application/json' },
      })
      .subscribe();
    await settle({ fakeTimers: true });
    const headers = backend.expectOne(`${API}/news`).request.headers;
    expect(Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]))).toEqual({
      Authorization: `Bearer ${token.access_token}`,
      'App-Lang': language,
      Accept: 'application/json',
    });
  });

  // Nine minutes are 540 seconds, inside the ten-minute margin, so the token is renewed although
  // the backend would still have time to accept it.
  it('renews a token 9 minutes before expiry first, then sends the request once with the new token', async () => {
    const { http, backend, storage } = setup(fakeTokenSet(9 * 60));
    let answer: unknown;
    http.get(`${API}/links`).subscribe((body) => (answer = body));
    await settle({ fakeTimers: true });
    // The request is held back, not sent alongside the renewal; only the answer to the renewal
    // releases it.
    backend.expectNone(`${API}/links`);
    const renewed = fakeTokenSet(7200, 'user-1', 'refresh-2');
    backend.expectOne(AUTH_URL).flush(renewed);
    await settle({ fakeTimers: true });
    const request = backend.expectOne(`${API}/links`);
    expect(bearer(request)).toBe(`Bearer ${renewed.access_token}`);
    request.flush([]);
    expect(answer).toEqual([]);
    expect(JSON.parse(storage.data.get('token')!)).toEqual(renewed);
  });

  it('renews once for ten parallel requests that meet an expired token', async () => {
    const { http, backend } = setup(fakeTokenSet(-1));
    // All ten start before anything settles, so each finds the expired token while no renewal has
    // been answered. They join the one promise kept in `renewing`, and `expectOne` below would
    // fail on a second token request.
    for (let i = 0; i < 10; i++) http.get(`${API}/news?from=${i}`).subscribe();
    await settle({ fakeTimers: true });
    const renewed = fakeTokenSet(3600);
    backend.expectOne(AUTH_URL).flush(renewed);
    await settle({ fakeTimers: true });
    const sent = backend.match((request) => request.url.startsWith(`${API}/news`));
    expect(sent).toHaveLength(10);
    expect(new Set(sent.map(bearer))).toEqual(new Set([`Bearer ${renewed.access_token}`]));
    backend.expectNone(AUTH_URL);
  });

  // Three ways for a renewal to fail, each expected to end alike. In the last one the request is
  // left unanswered, and the session has to give up within the 3000 ms that are advanced.
  it.each([
    [
      'refused',
      (request: TestRequest) =>
        request.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' }),
    ],
    ['failed', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ['timed out', async () => void (await vi.advanceTimersByTimeAsync(3000))],
  ])(
    'when the renewal is %s: nothing is sent, one trip to "/login", the token stays',
    async (_case, answer) => {
      // Thirty seconds remain, so the token has not expired yet. Once its renewal has failed it is
      // still not used for the waiting requests.
      const token = fakeTokenSet(30);
      const { api, backend, storage, log } = setup(token);
      const operations: Observable<unknown>[] = [
        api.getExternalLinks(),
        api.getUserInfo(),
        api.getNews({ size: 25 }),
      ];
      // `firstValueFrom` subscribes at once, so all three requests are under way together. Turning
      // each rejection into a value lets `Promise.all` below collect every outcome instead of
      // stopping at the first.
      const outcomes = operations.map((operation) =>
        firstValueFrom(operation).catch((error: unknown) => error),
      );
      await settle({ fakeTimers: true });
      await answer(backend.expectOne(AUTH_URL));
      await settle({ fakeTimers: true });

      backend.expectNone((request) => request.url.startsWith(API));
      for (const outcome of await Promise.all(outcomes)) {
        expect(outcome).toBeInstanceOf(ApiError);
        expect(outcome).toMatchObject({ failure: 'dropped' });
      }
      // One entry of each kind for three requests, because they share the renewal and with it the
      // single `redirectLogin` call. Navigation is started before the push logout.
      expect(log).toEqual(['nav.root /login', 'push.logout']);
      expect(JSON.parse(storage.data.get('token')!)).toEqual(token);
    },
  );

  describe('a 401 answer', () => {
    const unauthorized = (request: TestRequest) =>
      request.flush({ error: 'invalid_token' }, { status: 401, statusText: 'Unauthorized' });

    it('renews once for parallel rejected requests and sends each once more with the new token', async () => {
      // An hour is well beyond the ten-minute margin, so no renewal happens up front and the 401
      // alone sets one off.
      const token = fakeTokenSet(3600);
      const { api, backend, log } = setup(token);
      const operations: Observable<unknown>[] = [api.getExternalLinks(), api.getUserInfo()];
      const outcomes = operations.map((operation) => firstValueFrom(operation));
      await settle({ fakeTimers: true });
      // `match` also takes the requests it finds off the controller's list, so the later `match`
      // with the same condition sees only the retries.
      const first = backend.match((request) => request.url.startsWith(API));
      expect(first.map(bearer)).toEqual([`Bearer ${token.access_token}`, `Bearer ${token.access_token}`]);
      first.forEach(unauthorized);
      await settle({ fakeTimers: true });
      const renewed = fakeTokenSet(7200, 'user-1', 'refresh-2');
      backend.expectOne(AUTH_URL).flush(renewed);
      await settle({ fakeTimers: true });

      const retries = backend.match((request) => request.url.startsWith(API));
      expect(retries.map(bearer)).toEqual([
        `Bearer ${renewed.access_token}`,
        `Bearer ${renewed.access_token}`,
      ]);
      retries[0].flush([{ name: 'n', url: 'https://x.test' }]);
      retries[1].flush({ isTop350: false });
      expect(await Promise.all(outcomes)).toEqual([
        [{ name: 'n', url: 'https://x.test' }],
        { isTop350: false },
      ]);
      backend.expectNone(AUTH_URL);
      expect(log).toEqual([]);
    });

    it('retries without a renewal of its own when another request renewed meanwhile', async () => {
      const token = fakeTokenSet(3600);
      const { http, backend } = setup(token);
      http.get(`${API}/links`).subscribe();
      // Left unanswered while the first request goes through its renewal, so it is still out with
      // the old token when the new one is stored.
      http.get(`${API}/user-info/`).subscribe();
      await settle({ fakeTimers: true });
      unauthorized(backend.expectOne(`${API}/links`));
      await settle({ fakeTimers: true });
      // Its access token must differ from the first one: `renewRejected` compares the stored token
      // with the rejected one to tell whether somebody else has renewed already.
      const renewed = fakeTokenSet(7200, 'user-1', 'refresh-2');
      backend.expectOne(AUTH_URL).flush(renewed);
      await settle({ fakeTimers: true });
      backend.expectOne(`${API}/links`).flush([]);

      // The late rejection of the old token needs no renewal of its own.
      unauthorized(backend.expectOne(`${API}/user-info/`));
      await settle({ fakeTimers: true });
      backend.expectNone(AUTH_URL);
      expect(bearer(backend.expectOne(`${API}/user-info/`))).toBe(`Bearer ${renewed.access_token}`);
    });

    it('does not renew again for a request rejected with the token such a renewal brought', async () => {
      const { http, backend, log } = setup(fakeTokenSet(3600));
      http.get(`${API}/links`).subscribe();
      await settle({ fakeTimers: true });
      unauthorized(backend.expectOne(`${API}/links`));
      await settle({ fakeTimers: true });
      backend.expectOne(AUTH_URL).flush(fakeTokenSet(7200, 'user-1', 'refresh-2'));
      await settle({ fakeTimers: true });
      backend.expectOne(`${API}/links`).flush([]);

      // A new request, with no retry behind it, that carries the renewed token. When that is
      // rejected it equals `renewedAfterRejection`, so `renewRejected` goes straight to the
      // sign-in screen and the request ends without a retry.
      http.get(`${API}/user-info/`).subscribe();
      await settle({ fakeTimers: true });
      unauthorized(backend.expectOne(`${API}/user-info/`));
      await settle({ fakeTimers: true });
      backend.expectNone(AUTH_URL);
      expect(log).toEqual(['nav.root /login', 'push.logout']);
    });

    it.each([
      [
        'a second 401',
        async (backend: HttpTestingController) => {
          backend.expectOne(AUTH_URL).flush(fakeTokenSet(7200, 'user-1', 'refresh-2'));
          await settle({ fakeTimers: true });
          // These are the retries, since the first round was already matched. Each of the three
          // rejections calls `redirectLogin` by itself; `sentAwayWith` lets the first through and
          // stops the others, as the stored token is the same. In the refused case below, the
          // shared renewal makes that call just once.
          backend.match((request) => request.url.startsWith(API)).forEach(unauthorized);
        },
      ],
      [
        'a refused renewal',
        async (backend: HttpTestingController) =>
          backend
            .expectOne(AUTH_URL)
            .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' }),
      ],
    ])('ends at "/login" after %s, once for all requests, each dropped', async (_case, answer) => {
      const { api, backend, log } = setup(fakeTokenSet(3600));
      const operations: Observable<unknown>[] = [
        api.getExternalLinks(),
        api.getUserInfo(),
        api.getNews({ size: 25 }),
      ];
      const outcomes = operations.map((operation) =>
        firstValueFrom(operation).catch((error: unknown) => error),
      );
      await settle({ fakeTimers: true });
      backend.match((request) => request.url.startsWith(API)).forEach(unauthorized);
      await settle({ fakeTimers: true });
      await answer(backend);
      await settle({ fakeTimers: true });

      // Nothing goes out a third time after a second 401, nor a second time after a refused
      // renewal.
      backend.expectNone((request) => request.url.startsWith(API));
      for (const outcome of await Promise.all(outcomes))
        expect(outcome).toMatchObject({ failure: 'dropped' });
      expect(log).toEqual(['nav.root /login', 'push.logout']);
    });
  });

  it('fails a backend request unsent when no token is held', async () => {
    const { http, backend, log } = setup();
    let failure: unknown;
    http.get(`${API}/links`).subscribe({ error: (error: unknown) => (failure = error) });
    await settle({ fakeTimers: true });
    backend.expectNone(`${API}/links`);
    expect(failure).toBeInstanceOf(SessionError);
    // The failure comes before any renewal, so `redirectLogin` is not reached and the pipeline
    // itself sends the user nowhere.
    expect(log).toEqual([]);
  });

  it('passes backend errors through unchanged', async () => {
    const { api, backend } = setup(fakeTokenSet(3600));
    const outcome = firstValueFrom(api.getNewsDetails('x')).catch((error: unknown) => error);
    await settle({ fakeTimers: true });
    // Only a 401 is caught for renewal. Another status is rethrown at once, without a retry, and
    // reaches the caller as an `ApiError` that keeps the status.
    backend.expectOne(`${API}/news/x`).flush('not found', { status: 404, statusText: 'Not Found' });
    expect(await outcome).toMatchObject({ status: 404, failure: 'http' });
  });
});
