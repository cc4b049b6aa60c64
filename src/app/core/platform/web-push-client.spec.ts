import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend, TEST_DEPLOYMENT, providePlatformFakes } from '@testing/platform-fakes';
import type { PushMessage } from '../push/push-message';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { EVENT_STREAM_FACTORY, EventStream, WEB_PUSH_CLIENT_KEY, WebPushClient } from './web-push-client';

const BASE = 'https://push.test/push';

/** A Server-Sent Events connection driven by the test. */
class FakeStream implements EventStream {
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent<string>);
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('WebPushClient (desktop stand-in)', () => {
  let http: HttpTestingController;
  let storage: MemoryStorageBackend;
  let streams: FakeStream[];

  function setUp(webPushUrl: string | null = BASE): WebPushClient {
    streams = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes({ ...TEST_DEPLOYMENT, webPushUrl: webPushUrl ?? undefined }),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: EVENT_STREAM_FACTORY,
          useValue: (url: string) => {
            const stream = new FakeStream(url);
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

  afterEach(() => http.verify());

  async function expectRegistration(clientId = 'c1', token = 'tok-1'): Promise<void> {
    await flush();
    const request = http.expectOne(`${BASE}/clients`);
    expect(request.request.method).toBe('POST');
    request.flush({ clientId, token });
    await flush();
  }

  it('does nothing, silently, without a configured service', async () => {
    const client = setUp(null);
    const messages: PushMessage[] = [];
    const stop = client.onMessage((m) => messages.push(m));
    await expect(client.subscribe('corporate-nl')).resolves.toBeUndefined();
    await expect(client.logEvent('x', {})).resolves.toBeUndefined();
    await flush();
    stop();
    expect(streams).toEqual([]);
    // afterEach: no request was made
  });

  it('registers once, keeps the client in the plain storage, and sends topic requests in call order', async () => {
    const client = setUp();
    const tokens: string[] = [];
    client.onToken((t) => tokens.push(t));
    const done = Promise.all([client.subscribe('het-kompas-online-nl'), client.unsubscribe('top-350-en')]);
    await expectRegistration();

    expect(tokens).toEqual(['tok-1']);
    expect(JSON.parse(storage.data.get(WEB_PUSH_CLIENT_KEY)!)).toEqual({ clientId: 'c1', token: 'tok-1' });

    const first = http.expectOne(`${BASE}/clients/c1/topics/het-kompas-online-nl`);
    expect(first.request.method).toBe('PUT');
    // The second request waits for the first to finish.
    http.expectNone(`${BASE}/clients/c1/topics/top-350-en`);
    first.flush(null, { status: 204, statusText: 'No Content' });
    await flush();
    const second = http.expectOne(`${BASE}/clients/c1/topics/top-350-en`);
    expect(second.request.method).toBe('DELETE');
    second.flush('', { status: 500, statusText: 'Server Error' });
    await expect(done).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    ['reuses a stored client the service still knows', 200, 'old'],
    ['registers anew when the service has forgotten the stored client', 404, 'new'],
  ])('%s', async (_name, status, expectedId) => {
    const client = setUp();
    storage.data.set(WEB_PUSH_CLIENT_KEY, JSON.stringify({ clientId: 'old', token: 'tok-old' }));
    const done = client.subscribe('corporate-nl');
    await flush();
    http
      .expectOne(`${BASE}/clients/old/topics`)
      .flush(status === 200 ? ['corporate-nl'] : { error: 'unknown' }, { status, statusText: 'x' });
    if (status === 404) await expectRegistration('new', 'tok-new');
    await flush();
    http.expectOne(`${BASE}/clients/${expectedId}/topics/corporate-nl`).flush(null);
    await done;
  });

  it('tries the registration again after it failed', async () => {
    const client = setUp();
    const first = client.subscribe('corporate-nl');
    await flush();
    http.expectOne(`${BASE}/clients`).error(new ProgressEvent('error'));
    await expect(first).resolves.toBeUndefined();

    const second = client.subscribe('corporate-nl');
    await expectRegistration();
    http.expectOne(`${BASE}/clients/c1/topics/corporate-nl`).flush(null);
    await second;
  });

  it('delivers the events of its stream and closes it when the last listener goes', async () => {
    const client = setUp();
    const messages: PushMessage[] = [];
    const tokens: string[] = [];
    const stopMessages = client.onMessage((m) => messages.push(m));
    const stopTokens = client.onToken((t) => tokens.push(t));
    await expectRegistration('c 1');

    expect(streams.map((s) => s.url)).toEqual([`${BASE}/clients/c%201/events`]);
    const stream = streams[0];
    stream.emit('message', '{"notification_type":"2","documentId":"abc","title":"T"}');
    stream.emit('message', 'not json');
    stream.emit('message', '["not", "a", "message"]');
    stream.emit('token', '{"token":"tok-2"}');
    expect(messages).toEqual([{ notification_type: '2', documentId: 'abc', title: 'T' }]);
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    expect(JSON.parse(storage.data.get(WEB_PUSH_CLIENT_KEY)!).token).toBe('tok-2');

    stopMessages();
    expect(stream.closed).toBe(false);
    stopTokens();
    expect(stream.closed).toBe(true);

    // Signed in again after a sign-out emptied the storage: the same client, stored again.
    storage.data.clear();
    client.onMessage(() => undefined);
    await flush();
    expect(streams).toHaveLength(2);
    expect(JSON.parse(storage.data.get(WEB_PUSH_CLIENT_KEY)!)).toEqual({ clientId: 'c 1', token: 'tok-2' });
  });

  it('sends analytics events with the client id once there is one, and ignores failures', async () => {
    const client = setUp();
    const before = client.logEvent('early', { a: 1 });
    await flush();
    const early = http.expectOne(`${BASE}/analytics`);
    expect(early.request.body).toEqual({ clientId: undefined, name: 'early', params: { a: 1 } });
    early.flush('', { status: 503, statusText: 'Unavailable' });
    await expect(before).resolves.toBeUndefined();

    client.onToken(() => undefined);
    await expectRegistration();
    const after = client.logEvent('later', { companyName: 'X' });
    await flush();
    const later = http.expectOne(`${BASE}/analytics`);
    expect(later.request.method).toBe('POST');
    expect(later.request.body).toEqual({ clientId: 'c1', name: 'later', params: { companyName: 'X' } });
    later.flush(null, { status: 204, statusText: 'No Content' });
    await after;
  });
});
