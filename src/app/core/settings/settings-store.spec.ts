/*
 * Drives the settings store through loading, broadcasting, writing and retrying, and checks what
 * reaches the backend, the channel and the device storage. The first group uses a fake API client
 * that answers by itself; the later ones use Angular's HTTP testing controller, where the test
 * answers the requests by hand. The usual path is to load with `get`, publish the result on the
 * channel, change something there and look at the writes. That order matters, because the store
 * compares a broadcast with its own record to find out what changed. The last group runs on fake
 * timers and can restart the app over the same device storage.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, throwError } from 'rxjs';

import { FakeNetworkStatus, MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { HttpMethod } from '../api/api.model';
import { INITIAL_CATEGORIES } from '../config/app-config';
import { AppEvents } from '../events/app-events';
import { NETWORK_STATUS } from '../platform/network';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import { pendingSettingsKey } from './pending-changes';
import { SettingsChannel } from './settings-channel';
import { SETTINGS_RETRY_BASE_MS, SETTINGS_RETRY_MAX_MS, SettingsStore } from './settings-store';
import type { Category, Settings } from './settings.model';

const TABLE_IDS = INITIAL_CATEGORIES.map((c) => c.id);
import type { FakeApiClient } from '@testing/fake-api-client';
import { FakeSessionService, provideFakeSession } from '@testing/session-fakes';
import { type SettingsTestBed, reads, setUpSettingsStore, writes } from '@testing/settings-test-bed';
import { settle } from '@testing/settle';

const ids = (categories?: Category[]) => (categories ?? []).map((c) => c.id);

describe('SettingsStore', () => {
  let session: FakeSessionService;
  let api: FakeApiClient;
  let stored: SettingsTestBed['stored'];
  let calls: SettingsTestBed['calls'];
  let puts: SettingsTestBed['puts'];
  let store: SettingsStore;
  let channel: SettingsChannel;

  beforeEach(() => ({ session, api, stored, calls, puts, store, channel } = setUpSettingsStore()));

  /** What start-up and sign-in do: load, then publish the loaded record. */
  async function signIn(): Promise<Settings> {
    const settings = await store.get();
    // The store already holds this record, so publishing it causes a write only if the channel
    // carried members that the loaded record lacks or holds differently.
    channel.changeMessage(settings);
    // A write starts several promises after the broadcast, so the requests can be judged only once
    // those have run.
    await settle();
    return settings;
  }

  describe('get', () => {
    it('reads the user record and returns a copy that does not reach the store', async () => {
      // The list names the whole table, so completing it inserts nothing and the entries stay as
      // stored.
      stored.set('u1', { language: 'en', welcome: true, categories: TABLE_IDS.map((id) => ({ id })) });
      const settings = await store.get();
      expect(calls()).toEqual([{ userId: 'u1', method: HttpMethod.GET, body: undefined }]);
      expect(settings.language).toBe('en');

      // Changes to the copy, top level and deep, must not show in what the store writes next.
      settings.language = 'nl';
      settings.categories![0].selected = true;
      // One changed member makes the store send its whole record, so an edit that had leaked in
      // from the copy would show in the body.
      channel.changeMessage({ welcome: false });
      await settle();
      expect(puts()).toHaveLength(1);
      expect(puts()[0].body).toMatchObject({ language: 'en', welcome: false });
      expect(puts()[0].body!.categories![0]).toEqual({ id: TABLE_IDS[0] });
    });

    // Without a user id no read is sent. A stream that ends without a value makes `firstValueFrom`
    // reject, so the empty answer counts as a failed read, unlike a null body, which means that no
    // record is stored yet.
    it.each([
      ['no token', () => (session.userId = undefined)],
      ['an HTTP error', () => api.reply('settings', () => throwError(() => new Error('500')), reads)],
      ['an empty answer', () => api.reply('settings', EMPTY, reads)],
    ])('falls back to the table alone on %s', async (_name, arrange) => {
      arrange();
      const settings = await store.get();
      expect(settings).toEqual({ categories: expect.any(Array) });
      expect(ids(settings.categories)).toEqual(TABLE_IDS);
    });

    it.each([
      ['the same user', 'u1', { welcome: true, language: 'en' }],
      ['another user', 'u2', {}],
    ])('falls back to the record last loaded on this device for %s', async (_name, userId, expected) => {
      stored.set('u1', { language: 'en', welcome: true });
      await signIn();
      // Reversing the list makes the record as changed differ from the record as loaded, so the
      // check at the end can tell which of the two was kept.
      const reversed = [...channel.getCurrent().categories!].reverse();
      channel.changeMessage({ categories: reversed });
      await settle();

      // The id changes without a sign-out event, so the store has to notice the other user by
      // itself during `get`.
      session.userId = userId;
      api.reply('settings', () => throwError(() => new Error('offline')), reads);
      const settings = await store.get();
      expect({ welcome: settings.welcome, language: settings.language }).toEqual({
        welcome: undefined,
        language: undefined,
        ...expected,
      });
      // The kept record is the latest one, changes included.
      expect(ids(settings.categories)).toEqual(userId === 'u1' ? ids(reversed) : TABLE_IDS);
    });
  });

  describe('writing back', () => {
    beforeEach(async () => {
      stored.set('u1', {
        language: 'nl',
        categories: [
          { id: 'Corporate', selected: true },
          ...TABLE_IDS.slice(1).map((id) => ({ id, selected: true })),
        ],
      });
      await signIn();
      // The load belongs to the set-up; its requests must not count in the tests below.
      api.requests.length = 0;
    });

    it('sends nothing for the loaded record or for an equal one in another member order', async () => {
      const current = channel.getCurrent();
      const reordered: Settings = {
        categories: current.categories!.map(({ selected, id, ...rest }) => ({ selected, ...rest, id })),
        language: current.language,
      };
      // Guards the test itself: with the same member order, the silence below would prove nothing
      // about the comparison.
      expect(Object.keys(reordered)).not.toEqual(Object.keys(current));
      // The channel merges into its own record, whose top-level order stays; the category entries
      // replace the old ones whole, so their new member order does reach the store.
      channel.changeMessage(reordered);
      await settle();
      expect(puts()).toEqual([]);
    });

    it('writes once when only the order of two categories changed', async () => {
      const categories = channel.getCurrent().categories!;
      // List order is the user's order, so a swap is a change although the entries themselves are
      // equal.
      [categories[3], categories[4]] = [categories[4], categories[3]];
      channel.changeMessage({ categories });
      await settle();
      expect(puts()).toHaveLength(1);
      expect(puts()[0].userId).toBe('u1');
      expect(ids(puts()[0].body!.categories)).toEqual(ids(categories));
    });

    it('keeps newLanguage out of the backend and the comparison', async () => {
      // The language equals the loaded one; once the store has taken the marker out of the
      // candidate, nothing differs.
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await settle();
      expect(puts()).toEqual([]);

      channel.changeMessage({ language: 'en', newLanguage: true });
      // Sent in the same turn as the language. The channel merges both, so this broadcast carries
      // the new language too, and the last write must hold both changes.
      channel.changeMessage({ categories: [{ id: 'Corporate', selected: true }] });
      await settle();
      expect(channel.getCurrent().newLanguage).toBe(true);
      // One write at a time, each with the whole record: the two changes may share one.
      expect(puts().length).toBeGreaterThan(0);
      expect(puts().some((p) => 'newLanguage' in p.body!)).toBe(false);
      // The one-entry list goes out as it is: the table completes a record when it is loaded, not
      // when it is broadcast.
      expect(puts().at(-1)!.body).toEqual({
        language: 'en',
        categories: [{ id: 'Corporate', selected: true }],
      });
    });

    it('does not resend a failed write at once for a broadcast that changes nothing', async () => {
      api.reply('settings', () => throwError(() => new Error('503')), writes);
      channel.changeMessage({ welcome: true });
      await settle();
      // The store took the change into its record before sending it, so this broadcast equals the
      // record and asks for no write. The failed one waits for its back-off.
      channel.changeMessage({ welcome: true });
      await settle();
      expect(puts()).toHaveLength(1);
    });

    it('sends nothing without a user id', async () => {
      session.userId = undefined;
      // The change does reach the store, which gives up as soon as the session yields no matching
      // user id and leaves its own record as it was.
      channel.changeMessage({ welcome: true, language: 'en' });
      await settle();
      expect(calls()).toEqual([]);
    });
  });

  it('writes a language chosen before sign-in when the loaded record lacks one', async () => {
    session.userId = undefined;
    // Without a user the store keeps nothing of this; the language survives in the channel's
    // record alone.
    channel.changeMessage({ language: 'en', newLanguage: true });
    await settle();
    expect(calls()).toEqual([]);

    session.userId = 'u1';
    stored.set('u1', { welcome: true });
    // The loaded record has no language, so publishing it merges with the channel's "en". The
    // broadcast then differs from the store's record, and that difference is written.
    await signIn();
    expect(puts()).toHaveLength(1);
    expect(puts()[0].body).toMatchObject({ language: 'en', welcome: true });
  });

  describe('a second user on the same device', () => {
    beforeEach(async () => {
      stored.set('first', { language: 'en', welcome: true });
      // An empty record, so a language or welcome flag seen after the switch can only come from
      // the first user.
      stored.set('second', {});
      session.userId = 'first';
      await signIn();
      api.requests.length = 0;
    });

    // With the event, the channel empties itself and the store forgets its record. Without it,
    // `get` sees that the id differs from the one it holds and resets the channel before the new
    // record is read.
    it.each([
      ['after "user:logout"', () => TestBed.inject(AppEvents).publish('user:logout')],
      ['without a "user:logout" (the token could not be renewed)', () => undefined],
    ])('does not inherit the first user language or welcome flag %s', async (_name, signOut) => {
      signOut();
      session.userId = 'second';
      await signIn();

      expect(channel.getCurrent().language).toBeUndefined();
      expect(channel.getCurrent().welcome).toBeUndefined();
      // The number of writes is left open; what counts is that whatever goes out is for the second
      // user and carries neither member.
      for (const put of puts()) {
        expect(put.userId).toBe('second');
        expect(put.body).not.toHaveProperty('language');
        expect(put.body).not.toHaveProperty('welcome');
      }
    });

    it('keeps the record for the same user signing in again', async () => {
      session.userId = 'first';
      // The stored record now lacks both members, so they can only come from the channel, which is
      // not reset when the id stays the same.
      stored.set('first', { categories: [] });
      await signIn();
      expect(channel.getCurrent()).toMatchObject({ language: 'en', welcome: true });
    });
  });
});

describe('SettingsStore on the wire', () => {
  it('reads with GET and writes the whole record with PUT on /settings/<user id>', async () => {
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeSession(new FakeSessionService({ userId: 'u1' })),
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    // Creating the store subscribes it to the channel; without it the broadcasts below would start
    // no write.
    const store = TestBed.inject(SettingsStore);
    const channel = TestBed.inject(SettingsChannel);

    // Not awaited here: the load cannot finish before the test has answered its requests.
    const loading = store.get();
    await settle();
    http
      .expectOne({ method: 'GET', url: 'https://api.test/api/settings/u1' })
      .flush({ language: 'nl', extra: 1 });
    await settle();
    // Completing the record waits for the user information as well, so `loading` stays open until
    // this answer.
    http.expectOne({ method: 'GET', url: 'https://api.test/api/user-info/' }).flush({ isTop350: true });
    channel.changeMessage(await loading);
    await settle();
    // Publishing the record just loaded must not send it back.
    http.expectNone('https://api.test/api/settings/u1');

    channel.changeMessage({ language: 'en', newLanguage: true });
    await settle();
    const put = http.expectOne({ method: 'PUT', url: 'https://api.test/api/settings/u1' });
    // `extra` means nothing to the store but must come back: a write replaces the whole record, so
    // a member left out would be lost. The `newLanguage` marker stays behind.
    expect(put.request.body).toEqual({ language: 'en', extra: 1, categories: expect.any(Array) });
    expect(put.request.body.categories.find((c: Category) => c.id === 'Top-350')).toMatchObject({
      hidden: false,
      selected: true,
    });
    // The store does not look at what a write answers, so an empty body is enough.
    put.flush(null);
    http.verify();
  });
});

describe('SettingsStore against a failing backend', () => {
  const SETTINGS = 'https://api.test/api/settings/u1';
  const USER_INFO = 'https://api.test/api/user-info/';
  /** What the backend holds: another order than the table, a language and a member of its own. */
  const STORED: Settings = {
    language: 'en',
    welcome: true,
    extra: { kept: 1 },
    categories: [...INITIAL_CATEGORIES].reverse().map((c) => ({ ...c })),
  };
  // Either the record to answer with, or a 503, which the store counts as worth trying again.
  type Answer = Settings | 'fails';

  let session: FakeSessionService;
  // Made once per test and handed to each `boot`, so what one start keeps on the device is there
  // for the next.
  let storage: MemoryStorageBackend;
  let http: HttpTestingController;
  let store: SettingsStore;
  let channel: SettingsChannel;
  let network: FakeNetworkStatus;

  /** A start of the app: a new store over the same device storage. */
  function boot(): void {
    // Resetting destroys the previous injector. The old store's destroy hook cancels its retry and
    // outdates its running work, so it does not send beside the new one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeSession(session),
        { provide: STORAGE_BACKEND, useValue: storage },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SettingsStore);
    channel = TestBed.inject(SettingsChannel);
    network = TestBed.inject(NETWORK_STATUS) as FakeNetworkStatus;
  }

  function answer(request: ReturnType<HttpTestingController['expectOne']>, with_: Answer | null): void {
    if (with_ === 'fails') request.flush('busy', { status: 503, statusText: 'Service Unavailable' });
    else request.flush(with_);
  }

  /** Answers the settings read (and the user information that completes it). */
  async function answerLoad(with_: Answer): Promise<void> {
    // The read leaves only after the user id and the changes kept on the device have been looked
    // up.
    await settle({ fakeTimers: true });
    answer(http.expectOne({ method: 'GET', url: SETTINGS }), with_);
    await settle({ fakeTimers: true });
    // Only a start completes a record that could not be read.
    for (const info of http.match({ method: 'GET', url: USER_INFO })) info.flush({ isTop350: false });
    await settle({ fakeTimers: true });
  }

  /** Answers the one write that must be on its way and hands back its body. */
  async function answerWrite(with_: Answer | null): Promise<Settings> {
    await settle({ fakeTimers: true });
    const put = http.expectOne({ method: 'PUT', url: SETTINGS });
    answer(put, with_);
    await settle({ fakeTimers: true });
    // The body is the record as it was sent, so a caller can check the merge itself.
    return put.request.body as Settings;
  }

  /** Start-up and sign-in: load, then publish what was loaded. */
  async function start(load: Answer): Promise<Settings> {
    // Awaiting this at once would hang: `get` settles only after `answerLoad` has answered its
    // requests.
    const loading = store.get();
    await answerLoad(load);
    const settings = await loading;
    channel.changeMessage(settings);
    await settle({ fakeTimers: true });
    return settings;
  }

  // Looks at requests for the settings address as they stand now and does not wait, so let running
  // work settle before calling it.
  function expectQuiet(): void {
    http.expectNone({ method: 'GET', url: SETTINGS });
    http.expectNone({ method: 'PUT', url: SETTINGS });
  }

  beforeEach(() => {
    // Must come before `boot`, so that the store's back-off runs on the fake clock from the start.
    vi.useFakeTimers();
    session = new FakeSessionService({ userId: 'u1' });
    storage = new MemoryStorageBackend();
    boot();
  });
  afterEach(() => {
    // Fails the test when a request was left unanswered, which also catches a write that no test
    // line expected.
    http.verify();
    vi.useRealTimers();
  });

  describe('a failed load', () => {
    // How the load is tried again after the change; null: the change itself tries it.
    const triggers: [string, (() => Promise<void>) | null][] = [
      ['the next change', null],
      // The second try: the change made the first.
      ['the back-off', async () => void (await vi.advanceTimersByTimeAsync(2 * SETTINGS_RETRY_BASE_MS))],
      ['the network returning', async () => network.reconnect()],
      ['the next start', async () => void (boot(), store.get())],
    ];

    it.each(triggers)(
      'writes nothing until the record is read; after %s the change goes out merged into it',
      async (_name, trigger) => {
        const shown = await start('fails');
        // The user meanwhile sees the defaults.
        expect(shown).toEqual({ categories: expect.any(Array) });
        expect(ids(shown.categories)).toEqual(TABLE_IDS);

        // Dropping the first category gives a list that equals neither the table nor the stored
        // one, so the source of the written list is plain.
        channel.changeMessage({ welcome: true, categories: shown.categories!.slice(1) });
        // The change itself tries the load again. With a trigger, that try fails first and the
        // trigger has to cause the next one; without one, it is the read answered below.
        if (trigger) {
          await answerLoad('fails');
          expectQuiet();
          await trigger();
        }
        await answerLoad(STORED);
        const written = await answerWrite({});

        // The merge goes by top-level member: the changed list replaces the stored one whole,
        // while `language` and `extra`, untouched here, keep the backend's values.
        expect(written).toEqual({
          ...STORED,
          welcome: true,
          categories: shown.categories!.slice(1),
        });
        expect(storage.data.has(pendingSettingsKey('u1'))).toBe(false);
      },
    );

    it('shows the record once read, and writes nothing when nothing was changed', async () => {
      await start('fails');
      const late: Settings[] = [];
      // Subscribed before the retry, because a Subject does not replay to those who come later.
      store.lateLoads.subscribe((record) => late.push(record));

      // Only the load has failed so far, so the first wait applies, which is at most the base
      // delay.
      await vi.advanceTimersByTimeAsync(SETTINGS_RETRY_BASE_MS);
      await answerLoad(STORED);
      expectQuiet();
      // The list is matched loosely because completing it sets the Top-350 flags; its order is
      // checked on its own below.
      const expected = { ...STORED, categories: expect.any(Array) };
      expect(late).toEqual([expected]);
      // The feed drops what it fetched in the other language, as after a language choice.
      expect(channel.getCurrent()).toEqual({ ...expected, newLanguage: true });
      expect(ids(channel.getCurrent().categories)).toEqual(ids(STORED.categories));
    });
  });

  describe('a start from the record kept on the device', () => {
    /** What start-up does: the load goes out, the kept record is shown while it runs. */
    async function startFromKept(): Promise<{ kept?: Settings; loading: Promise<Settings> }> {
      const loading = store.get();
      const kept = await store.kept();
      // `kept` has already made this the store's own record, so showing it starts no write.
      if (kept) channel.changeMessage(kept);
      await settle({ fakeTimers: true });
      return { kept, loading };
    }

    it.each([
      ['no record kept', () => undefined],
      ['another user', () => (session.userId = 'u2')],
    ])('has none with %s', async (_name, arrange) => {
      await start(STORED);
      await settle({ fakeTimers: true });
      boot();
      arrange();
      // Only the first case empties the device. For the other user the first user's record stays
      // there, so it has to be held back by its owner.
      if (session.userId === 'u1') storage.data.clear();
      const { kept, loading } = await startFromKept();
      expect(kept).toBeUndefined();
      // The settings address depends on the user and the user information is asked for too, so
      // every open read gets an answer, whatever its address.
      for (const read of http.match((request) => request.method === 'GET')) read.flush(STORED);
      await loading;
    });

    it.each([
      ['is read', STORED],
      ['fails, and is read on the next try', 'fails' as const],
    ])(
      'writes nothing until the record %s, then the change made meanwhile, merged into it',
      async (_name, first) => {
        // This first start serves to leave a record on the device for the one under test.
        await start(STORED);
        await settle({ fakeTimers: true });
        boot();
        const { kept, loading } = await startFromKept();
        expect(kept).toEqual({ ...STORED, categories: expect.any(Array) });
        http.expectNone({ method: 'PUT', url: SETTINGS });

        // A change while the record is on its way; meanwhile another device chose another language.
        const elsewhere = { ...STORED, language: 'nl' };
        const chosen = kept!.categories!.slice(1);
        // While `get` is still loading, the store asks for no sync; the change joins the waiting
        // ones, and `get` sends it once the record is read.
        channel.changeMessage({ categories: chosen });
        await settle({ fakeTimers: true });
        http.expectNone({ method: 'PUT', url: SETTINGS });
        await answerLoad(first === 'fails' ? 'fails' : elsewhere);
        if (first === 'fails') {
          expectQuiet();
          await vi.advanceTimersByTimeAsync(2 * SETTINGS_RETRY_BASE_MS);
          await answerLoad(elsewhere);
        }
        // The language comes from the backend, as it was not changed here; the categories come
        // from this device, as they were.
        expect(await answerWrite({})).toEqual({ ...elsewhere, categories: chosen });
        // Holds in both cases: `get` lays the waiting changes over what it returns, be it the
        // record read or, after a failure, the kept one.
        expect((await loading).categories).toEqual(chosen);
        expectQuiet();
      },
    );
  });

  describe('a failed write', () => {
    it.each([
      ['the back-off', async () => void (await vi.advanceTimersByTimeAsync(SETTINGS_RETRY_BASE_MS))],
      ['the network returning', async () => network.reconnect()],
    ])('stays on the device, said as unsent, and goes out again after %s', async (_name, trigger) => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      // On its way for the first time: not yet a change that waits.
      expect(store.unsent()).toBe(false);
      await answerWrite('fails');
      // The device keeps the changed members, not the record, so a later merge does not overwrite
      // what another device changed meanwhile.
      expect(JSON.parse(storage.data.get(pendingSettingsKey('u1'))!)).toEqual({ language: 'nl' });
      expect(store.unsent()).toBe(true);
      expectQuiet();

      await trigger();
      // One member was waiting, yet the write carries the whole record.
      expect(await answerWrite({})).toMatchObject({ language: 'nl', welcome: true, extra: { kept: 1 } });
      expect(storage.data.has(pendingSettingsKey('u1'))).toBe(false);
      expect(store.unsent()).toBe(false);
    });

    it('is no longer said as unsent once the user signs out', async () => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await answerWrite('fails');
      expect(store.unsent()).toBe(true);
      TestBed.inject(AppEvents).publish('user:logout');
      // Read in the same turn as the event, so sign-out has to clear the flag without waiting for
      // anything.
      expect(store.unsent()).toBe(false);
    });

    it('goes out with the next change, both in one record', async () => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await answerWrite('fails');

      // A new change does not wait for the back-off: it cancels the wait and sends the record,
      // which still holds the earlier language.
      channel.changeMessage({ welcome: false });
      expect(await answerWrite({})).toMatchObject({ language: 'nl', welcome: false, extra: { kept: 1 } });
      expectQuiet();
    });

    it('goes out at the next start, merged into the record the backend holds then', async () => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await answerWrite('fails');

      // The new store knows nothing of the failed write; the change can only come from the device
      // storage.
      boot();
      const loading = store.get();
      // Meanwhile another device changed the categories and added a member.
      const elsewhere = { ...STORED, categories: STORED.categories!.slice(2), other: true };
      await answerLoad(elsewhere);
      // The waiting change shows in the loaded record before the backend has taken it, so the user
      // does not see the old language return.
      expect((await loading).language).toBe('nl');
      expect(await answerWrite({})).toEqual({
        ...elsewhere,
        language: 'nl',
        categories: expect.any(Array),
      });
    });

    it('is dropped at sign-out', async () => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await answerWrite('fails');

      TestBed.inject(AppEvents).publish('user:logout');
      // The store does not wait for the removal from the device, so it needs time to finish.
      await settle({ fakeTimers: true });
      expect(storage.data.has(pendingSettingsKey('u1'))).toBe(false);
      // Both remaining ways to a retry are tried: the network returning, and a time as long as the
      // longest wait.
      network.reconnect();
      await vi.advanceTimersByTimeAsync(SETTINGS_RETRY_MAX_MS);
      expectQuiet();
    });

    it('is not retried on its own while the token needs renewing', async () => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await answerWrite('fails');

      // A renewal started by a retry could send the user to the sign-in screen.
      session.expired = true;
      network.reconnect();
      await vi.advanceTimersByTimeAsync(SETTINGS_RETRY_BASE_MS);
      expectQuiet();
      // An expired token puts the retry off but does not end it: the store schedules another wait,
      // and the change goes out once the token is valid.
      session.expired = false;
      await vi.advanceTimersByTimeAsync(2 * SETTINGS_RETRY_BASE_MS);
      expect(await answerWrite({})).toMatchObject({ language: 'nl' });
    });

    // A busy or failing backend, or no answer, may pass with time. A 400 or 403 refuses this body
    // or session, so sending the same again would not help.
    it.each([
      [503, true],
      [429, true],
      [0, true],
      [400, false],
      [403, false],
    ])('answered %s: tried again on its own %s', async (status, retried) => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await settle({ fakeTimers: true });
      const put = http.expectOne({ method: 'PUT', url: SETTINGS });
      // Status 0 is what Angular reports when no response arrived, so it is raised as an error
      // event and not as an answer.
      if (status === 0) put.error(new ProgressEvent('error'));
      else put.flush('no', { status, statusText: 'refused' });
      await settle({ fakeTimers: true });

      await vi.advanceTimersByTimeAsync(SETTINGS_RETRY_MAX_MS);
      // `match` accepts finding nothing, where `expectOne` would fail, so one line serves both
      // outcomes.
      const again = http.match({ method: 'PUT', url: SETTINGS });
      expect(again.length).toBe(retried ? 1 : 0);
      again.forEach((request) => request.flush({}));
      // Kept for the next start or change either way.
      if (!retried) expect(storage.data.has(pendingSettingsKey('u1'))).toBe(true);
    });

    it('is retried at growing, jittered intervals, never in a tight loop', async () => {
      await start(STORED);
      channel.changeMessage({ language: 'nl', newLanguage: true });
      const sentAt: number[] = [];
      const begin = Date.now();
      while (Date.now() - begin < 20 * 60_000) {
        // The clock moves in steps of 250 ms and requests are collected after each step, so a send
        // time can be that much late; the bounds below allow for it.
        await vi.advanceTimersByTimeAsync(250);
        for (const put of http.match({ method: 'PUT', url: SETTINGS })) {
          sentAt.push(Date.now());
          put.flush('busy', { status: 503, statusText: 'Service Unavailable' });
        }
      }
      // `slice(1)` shifts the list by one, so `sentAt[i]` is the send just before `at`.
      const gaps = sentAt.slice(1).map((at, i) => at - sentAt[i]);
      gaps.forEach((gap, attempt) => {
        // The ceiling doubles from 2000 ms: attempt 3 gives 16,000, so that gap must lie between 8
        // and 16 s. Attempt 8 would give 512,000 and is cut to 300,000.
        const ceiling = Math.min(SETTINGS_RETRY_MAX_MS, SETTINGS_RETRY_BASE_MS * 2 ** attempt);
        expect(gap).toBeGreaterThanOrEqual(ceiling / 2 - 250);
        expect(gap).toBeLessThanOrEqual(ceiling + 250);
      });
      // 2, 4, … 256 s, then at most every 5 minutes.
      expect(sentAt.length).toBeGreaterThanOrEqual(9);
      // With the shortest waits the first eight gaps add up to 255 s, and six of 150 s still fit
      // into the 1200 s: 15 sends. With the longest they take 510 s, and two of 300 s fit: 11. The
      // bounds leave some room on both sides.
      expect(sentAt.length).toBeLessThanOrEqual(17);
    });
  });
});
