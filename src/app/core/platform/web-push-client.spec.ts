/*
 * Drives the real `WebPushClient` through registration, topic requests, its event stream and
 * analytics calls, with HTTP, storage, the stream and the clock replaced by fakes. A test calls
 * `setUp` first, which fills the shared `http`, `storage` and `streams`; it then calls the client,
 * answers the requests this leads to and checks what was sent, stored or delivered. Requests go
 * out only after some promise steps, so tests settle before looking for one and again after
 * answering it. `http.verify()` after each test fails on a request that was never matched, so an
 * unplanned call to the service shows up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend, TEST_DEPLOYMENT, providePlatformFakes } from '@testing/platform-fakes';
import { settle } from '@testing/settle';
import type { PushMessage } from '../push/push-message';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { RetrySchedule } from '../retry/back-off';
import {
  EVENT_STREAM_FACTORY,
  EventStream,
  PUSH_RETRY_SCHEDULE,
  WEB_PUSH_CLIENT_KEY,
  WebPushClient,
} from './web-push-client';

const BASE = 'https://push.test/push';
const RETRY = { firstDelayMs: 20, maxDelayMs: 1000 };
// A fake clock: the back-off's waits are exact, however busy the machine running the tests is.
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A Server-Sent Events connection driven by the test. */
class FakeStream implements EventStream {
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    // Only recorded: `emit` would still reach the listeners of a closed stream.
    this.closed = true;
  }
  emit(type: string, data: string): void {
    // Listeners run synchronously, so effects such as `closed` after an error can be checked on
    // the next line. Only `data` is filled in, the one event field the client reads.
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent<string>);
  }
}

describe('WebPushClient (desktop stand-in)', () => {
  let http: HttpTestingController;
  let storage: MemoryStorageBackend;
  let streams: FakeStream[];

  // Pass null for a deployment without the service: undefined would trigger the default and bring
  // back `BASE`. The null is turned into undefined below, the value the client compares with.
  function setUp(webPushUrl: string | null = BASE): WebPushClient {
    streams = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes({ ...TEST_DEPLOYMENT, webPushUrl: webPushUrl ?? undefined }),
        provideHttpClient(),
        provideHttpClientTesting(),
        // Short waits without jitter: 20 ms, 40 ms, 80 ms...
        { provide: PUSH_RETRY_SCHEDULE, useValue: new RetrySchedule(RETRY, undefined, () => 1) },
        {
          provide: EVENT_STREAM_FACTORY,
          useValue: (url: string) => {
            const stream = new FakeStream(url);
            // Each connection is kept in the order it was opened, so the length of `streams`
            // counts connections and a reconnect shows as a second entry.
            streams.push(stream);
            return stream;
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
    return TestBed.inject(WebPushClient);
  }

  // Runs before a test creates its client, so the retry timer is a fake one that moves only when
  // the test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Answers the one registration request. It needs a storage without a client record, or a check
  // of the stored client already answered with 404; otherwise the client sends a GET instead of
  // this POST. The first settle lets the storage lookup finish, the second lets the answer be
  // stored, handed to token listeners and used to open the stream.
  async function expectRegistration(clientId = 'c1', token = 'tok-1'): Promise<void> {
    await settle({ rounds: 5, fakeTimers: true });
    const request = http.expectOne(`${BASE}/clients`);
    expect(request.request.method).toBe('POST');
    request.flush({ clientId, token });
    await settle({ rounds: 5, fakeTimers: true });
  }

  it('does nothing, silently, without a configured service', async () => {
    const client = setUp(null);
    const messages: PushMessage[] = [];
    const stop = client.onMessage((m) => messages.push(m));
    // With no base URL the client lookup gives undefined, so the call resolves without a request
    // and the topic is not remembered for later either.
    await expect(client.subscribe('corporate-nl')).resolves.toBeUndefined();
    await expect(client.logEvent('x', {})).resolves.toBeUndefined();
    await settle({ rounds: 5, fakeTimers: true });
    stop();
    expect(streams).toEqual([]);
    // afterEach: no request was made
  });

  it('registers once, keeps the client in the plain storage, and sends topic requests in call order', async () => {
    const client = setUp();
    const tokens: string[] = [];
    client.onToken((t) => tokens.push(t));
    // Both calls start before any client exists. Together with `onToken` they share one pending
    // registration, which is why `expectOne` in the helper finds a single POST.
    const done = Promise.all([client.subscribe('het-kompas-online-nl'), client.unsubscribe('top-350-en')]);
    await expectRegistration();

    expect(tokens).toEqual(['tok-1']);
    expect(JSON.parse(storage.data.get(WEB_PUSH_CLIENT_KEY)!)).toEqual({ clientId: 'c1', token: 'tok-1' });

    const first = http.expectOne(`${BASE}/clients/c1/topics/het-kompas-online-nl`);
    expect(first.request.method).toBe('PUT');
    // The second request waits for the first to finish.
    http.expectNone(`${BASE}/clients/c1/topics/top-350-en`);
    first.flush(null, { status: 204, statusText: 'No Content' });
    await settle({ rounds: 5, fakeTimers: true });
    const second = http.expectOne(`${BASE}/clients/c1/topics/top-350-en`);
    expect(second.request.method).toBe('DELETE');
    // The failing answer is swallowed: a topic call resolves to undefined on success and on error
    // alike, so `done` still holds two undefined values.
    second.flush('', { status: 500, statusText: 'Server Error' });
    await expect(done).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    ['reuses a stored client the service still knows', 200, 'old'],
    ['registers anew when the service has forgotten the stored client', 404, 'new'],
  ])('%s', async (_name, status, expectedId) => {
    const client = setUp();
    // Seeded before the first call, because the client reads the storage only when something first
    // needs the registration.
    storage.data.set(WEB_PUSH_CLIENT_KEY, JSON.stringify({ clientId: 'old', token: 'tok-old' }));
    const done = client.subscribe('corporate-nl');
    await settle({ rounds: 5, fakeTimers: true });
    // The stored id is checked by reading its topics. Only the status matters: 200 keeps `old`,
    // while 404 leads to a new registration, and the waiting topic then goes out under `new`.
    http
      .expectOne(`${BASE}/clients/old/topics`)
      .flush(status === 200 ? ['corporate-nl'] : { error: 'unknown' }, { status, statusText: 'x' });
    if (status === 404) await expectRegistration('new', 'tok-new');
    await settle({ rounds: 5, fakeTimers: true });
    http.expectOne(`${BASE}/clients/${expectedId}/topics/corporate-nl`).flush(null);
    await done;
  });

  it('after a refused registration waits out the back-off, then registers once and sends the missed topics', async () => {
    const client = setUp();
    // These are 1 + 20 + 1 = 22 calls for only five topics, as `i % 4` names topics 0 to 3 five
    // times each. The last call reverses `topic-0-nl`.
    const calls = [
      client.subscribe('corporate-nl'),
      ...Array.from({ length: 20 }, (_, i) => client.subscribe(`topic-${i % 4}-nl`)),
      client.unsubscribe('topic-0-nl'),
    ];
    await settle({ rounds: 5, fakeTimers: true });
    // This one refusal settles all 22 calls: the first finds no client, and the others run inside
    // the back-off, where no request is made. Each leaves its topic in the map of missed calls.
    http.expectOne(`${BASE}/clients`).flush({ error: 'busy' }, { status: 503, statusText: 'x' });
    await expect(Promise.all(calls)).resolves.toHaveLength(22);
    http.expectNone(`${BASE}/clients`);

    // A call within the back-off sends nothing either.
    await client.subscribe('corporate-en');
    http.expectNone(`${BASE}/clients`);

    await wait(RETRY.firstDelayMs);
    await expectRegistration();
    // One after the other, in the order they were missed, each topic in its last state.
    const sent: string[] = [];
    for (let i = 0; i < 6; i++) {
      await settle({ rounds: 5, fakeTimers: true });
      // `match` also removes what it finds, so taking just the first is right only because the
      // queue keeps one topic request in flight. A second one sent in parallel would be lost here
      // and upset the list below.
      const [request] = http.match((r) => r.url.startsWith(`${BASE}/clients/c1/topics/`));
      sent.push(`${request.request.method} ${request.request.url.split('/').pop()}`);
      request.flush(null);
    }
    // A map keeps a key at its first position when the value changes, so `topic-0-nl` stays second
    // although its unsubscribe came after the other topics. `corporate-en`, missed later, comes
    // last.
    expect(sent).toEqual([
      'PUT corporate-nl',
      'DELETE topic-0-nl',
      'PUT topic-1-nl',
      'PUT topic-2-nl',
      'PUT topic-3-nl',
      'PUT corporate-en',
    ]);
    await settle({ rounds: 5, fakeTimers: true });
  });

  it('doubles the wait after each failed try while someone listens, and delivers the token once it works', async () => {
    const client = setUp();
    const tokens: string[] = [];
    const stop = client.onToken((token) => tokens.push(token));
    // Each round lets a try happen, fails it, then waits the same time again without seeing
    // another. After the second failure the back-off is 40 ms, so nothing may come within 20 ms;
    // after the third it is 80 ms, so nothing within 40 ms.
    for (const waited of [0, RETRY.firstDelayMs, 2 * RETRY.firstDelayMs]) {
      await wait(waited);
      await settle({ rounds: 5, fakeTimers: true });
      http.expectOne(`${BASE}/clients`).error(new ProgressEvent('error'));
      await settle({ rounds: 5, fakeTimers: true });
      await wait(waited);
      http.expectNone(`${BASE}/clients`);
    }
    await wait(4 * RETRY.firstDelayMs);
    await expectRegistration('c1', 'tok-1');
    // The lookup made by `onToken` itself ended without a client at the first failure, so this
    // token comes from the retry, which delivers it once.
    expect(tokens).toEqual(['tok-1']);
    expect(streams).toHaveLength(1);
    stop();
  });

  it('reconnects a broken event stream after the back-off, not at once', async () => {
    const client = setUp();
    const stop = client.onMessage(() => undefined);
    await expectRegistration();
    expect(streams).toHaveLength(1);

    streams[0].emit('error', '');
    expect(streams[0].closed).toBe(true);
    await settle({ rounds: 5, fakeTimers: true });
    // The error dropped the client held in memory, so the next step is a check of the stored one,
    // and that too has to wait for the back-off.
    http.expectNone(`${BASE}/clients/c1/topics`);
    await wait(RETRY.firstDelayMs);
    await settle({ rounds: 5, fakeTimers: true });
    // The stored client is checked before the stream opens again.
    http.expectOne(`${BASE}/clients/c1/topics`).flush([]);
    await settle({ rounds: 5, fakeTimers: true });
    expect(streams).toHaveLength(2);
    stop();
  });

  it('delivers the events of its stream and closes it when the last listener goes', async () => {
    const client = setUp();
    const messages: PushMessage[] = [];
    const tokens: string[] = [];
    const stopMessages = client.onMessage((m) => messages.push(m));
    const stopTokens = client.onToken((t) => tokens.push(t));
    // The space in the id shows that it is encoded in the stream URL, as `c%201`.
    await expectRegistration('c 1');

    expect(streams.map((s) => s.url)).toEqual([`${BASE}/clients/c%201/events`]);
    const stream = streams[0];
    stream.emit('message', '{"notification_type":"2","documentId":"abc","title":"T"}');
    // Text that does not parse, and JSON that is an array, are both dropped before the handlers
    // run, so only the first message arrives.
    stream.emit('message', 'not json');
    stream.emit('message', '["not", "a", "message"]');
    // A renewed token replaces the one in memory and in the storage and goes to the token
    // listeners, while the client id stays the same.
    stream.emit('token', '{"token":"tok-2"}');
    expect(messages).toEqual([{ notification_type: '2', documentId: 'abc', title: 'T' }]);
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    expect(JSON.parse(storage.data.get(WEB_PUSH_CLIENT_KEY)!).token).toBe('tok-2');

    stopMessages();
    // Both kinds of listener share the one stream, so it has to stay open while a token listener
    // remains.
    expect(stream.closed).toBe(false);
    stopTokens();
    expect(stream.closed).toBe(true);

    // Signed in again after a sign-out emptied the storage: the same client, stored again.
    storage.data.clear();
    // The client is still held in memory, so no registration or check is sent. Opening the new
    // stream writes it back with the renewed token; without that write a reload would register
    // another client.
    client.onMessage(() => undefined);
    await settle({ rounds: 5, fakeTimers: true });
    expect(streams).toHaveLength(2);
    expect(JSON.parse(storage.data.get(WEB_PUSH_CLIENT_KEY)!)).toEqual({ clientId: 'c 1', token: 'tok-2' });
  });

  it('sends analytics events with the client id once there is one, and ignores failures', async () => {
    const client = setUp();
    // Nothing has asked for a registration yet, and an event does not start one, so the id is
    // undefined and the analytics request is the only one.
    const before = client.logEvent('early', { a: 1 });
    await settle({ rounds: 5, fakeTimers: true });
    const early = http.expectOne(`${BASE}/analytics`);
    expect(early.request.body).toEqual({ clientId: undefined, name: 'early', params: { a: 1 } });
    early.flush('', { status: 503, statusText: 'Unavailable' });
    await expect(before).resolves.toBeUndefined();

    // Listening for the token is what triggers the registration here; the next event then carries
    // `c1`.
    client.onToken(() => undefined);
    await expectRegistration();
    const after = client.logEvent('later', { companyName: 'X' });
    await settle({ rounds: 5, fakeTimers: true });
    const later = http.expectOne(`${BASE}/analytics`);
    expect(later.request.method).toBe('POST');
    expect(later.request.body).toEqual({ clientId: 'c1', name: 'later', params: { companyName: 'X' } });
    later.flush(null, { status: 204, statusText: 'No Content' });
    await after;
  });
});
