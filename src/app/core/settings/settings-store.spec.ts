import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, throwError } from 'rxjs';

import { providePlatformFakes } from '@testing/platform-fakes';
import { HttpMethod } from '../api/api.model';
import { INITIAL_CATEGORIES } from '../config/app-config';
import { AppEvents } from '../events/app-events';
import { SessionService } from '../session/session.service';
import { SettingsChannel } from './settings-channel';
import { SettingsStore } from './settings-store';
import type { Category, Settings } from './settings.model';

const TABLE_IDS = INITIAL_CATEGORIES.map((c) => c.id);
import { StubApi, StubSession, setUpSettingsStore } from '@testing/settings-test-bed';

const ids = (categories?: Category[]) => (categories ?? []).map((c) => c.id);
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('SettingsStore', () => {
  let session: StubSession;
  let api: StubApi;
  let store: SettingsStore;
  let channel: SettingsChannel;

  beforeEach(() => ({ session, api, store, channel } = setUpSettingsStore()));

  /** What start-up and sign-in do: load, then publish the loaded record. */
  async function signIn(): Promise<Settings> {
    const settings = await store.get();
    channel.changeMessage(settings);
    await flush();
    return settings;
  }

  describe('get', () => {
    it('reads the user record and returns a copy that does not reach the store', async () => {
      api.stored.set('u1', { language: 'en', welcome: true, categories: TABLE_IDS.map((id) => ({ id })) });
      const settings = await store.get();
      expect(api.calls).toEqual([{ userId: 'u1', method: HttpMethod.GET, body: undefined }]);
      expect(settings.language).toBe('en');

      // Changes to the copy, top level and deep, must not show in what the store writes next.
      settings.language = 'nl';
      settings.categories![0].selected = true;
      channel.changeMessage({ welcome: false });
      await flush();
      expect(api.puts).toHaveLength(1);
      expect(api.puts[0].body).toMatchObject({ language: 'en', welcome: false });
      expect(api.puts[0].body!.categories![0]).toEqual({ id: TABLE_IDS[0] });
    });

    it.each([
      ['no token', () => (session.userId = undefined)],
      ['an HTTP error', () => (api.settingsAnswer = () => throwError(() => new Error('500')))],
      ['an empty answer', () => (api.settingsAnswer = () => EMPTY)],
    ])('falls back to the table alone on %s', async (_name, arrange) => {
      arrange();
      const settings = await store.get();
      expect(settings).toEqual({ categories: expect.any(Array) });
      expect(ids(settings.categories)).toEqual(TABLE_IDS);
    });
  });

  describe('writing back', () => {
    beforeEach(async () => {
      api.stored.set('u1', {
        language: 'nl',
        categories: [
          { id: 'Corporate', selected: true },
          ...TABLE_IDS.slice(1).map((id) => ({ id, selected: true })),
        ],
      });
      await signIn();
      api.calls.length = 0;
    });

    it('sends nothing for the loaded record or for an equal one in another member order', async () => {
      const current = channel.getCurrent();
      const reordered: Settings = {
        categories: current.categories!.map(({ selected, id, ...rest }) => ({ selected, ...rest, id })),
        language: current.language,
      };
      expect(Object.keys(reordered)).not.toEqual(Object.keys(current));
      channel.changeMessage(reordered);
      await flush();
      expect(api.puts).toEqual([]);
    });

    it('writes once when only the order of two categories changed', async () => {
      const categories = channel.getCurrent().categories!;
      [categories[3], categories[4]] = [categories[4], categories[3]];
      channel.changeMessage({ categories });
      await flush();
      expect(api.puts).toHaveLength(1);
      expect(api.puts[0].userId).toBe('u1');
      expect(ids(api.puts[0].body!.categories)).toEqual(ids(categories));
    });

    it('keeps newLanguage out of the backend and the comparison', async () => {
      channel.changeMessage({ language: 'nl', newLanguage: true });
      await flush();
      expect(api.puts).toEqual([]);

      channel.changeMessage({ language: 'en', newLanguage: true });
      channel.changeMessage({ categories: [{ id: 'Corporate', selected: true }] });
      await flush();
      expect(channel.getCurrent().newLanguage).toBe(true);
      expect(api.puts).toHaveLength(2);
      expect(api.puts.map((p) => 'newLanguage' in p.body!)).toEqual([false, false]);
      expect(api.puts[1].body).toEqual({ language: 'en', categories: [{ id: 'Corporate', selected: true }] });
    });

    it('does not send the same change again after a failed write', async () => {
      api.putAnswer = () => throwError(() => new Error('503'));
      channel.changeMessage({ welcome: true });
      await flush();
      channel.changeMessage({ welcome: true });
      await flush();
      expect(api.puts).toHaveLength(1);
    });

    it('sends nothing without a user id', async () => {
      session.userId = undefined;
      channel.changeMessage({ welcome: true, language: 'en' });
      await flush();
      expect(api.calls).toEqual([]);
    });
  });

  it('writes a language chosen before sign-in when the loaded record lacks one', async () => {
    session.userId = undefined;
    channel.changeMessage({ language: 'en', newLanguage: true });
    await flush();
    expect(api.calls).toEqual([]);

    session.userId = 'u1';
    api.stored.set('u1', { welcome: true });
    await signIn();
    expect(api.puts).toHaveLength(1);
    expect(api.puts[0].body).toMatchObject({ language: 'en', welcome: true });
  });

  describe('a second user on the same device', () => {
    beforeEach(async () => {
      api.stored.set('first', { language: 'en', welcome: true });
      api.stored.set('second', {});
      session.userId = 'first';
      await signIn();
      api.calls.length = 0;
    });

    it.each([
      ['after "user:logout"', () => TestBed.inject(AppEvents).publish('user:logout')],
      ['without a "user:logout" (the token could not be renewed)', () => undefined],
    ])('does not inherit the first user language or welcome flag %s', async (_name, signOut) => {
      signOut();
      session.userId = 'second';
      await signIn();

      expect(channel.getCurrent().language).toBeUndefined();
      expect(channel.getCurrent().welcome).toBeUndefined();
      for (const put of api.puts) {
        expect(put.userId).toBe('second');
        expect(put.body).not.toHaveProperty('language');
        expect(put.body).not.toHaveProperty('welcome');
      }
    });

    it('keeps the record for the same user signing in again', async () => {
      session.userId = 'first';
      api.stored.set('first', { categories: [] });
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
        { provide: SessionService, useValue: new StubSession() },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(SettingsStore);
    const channel = TestBed.inject(SettingsChannel);

    const loading = store.get();
    await flush();
    http
      .expectOne({ method: 'GET', url: 'https://api.test/api/settings/u1' })
      .flush({ language: 'nl', extra: 1 });
    await flush();
    http.expectOne({ method: 'GET', url: 'https://api.test/api/user-info/' }).flush({ isTop350: true });
    channel.changeMessage(await loading);
    await flush();
    http.expectNone('https://api.test/api/settings/u1');

    channel.changeMessage({ language: 'en', newLanguage: true });
    await flush();
    const put = http.expectOne({ method: 'PUT', url: 'https://api.test/api/settings/u1' });
    expect(put.request.body).toEqual({ language: 'en', extra: 1, categories: expect.any(Array) });
    expect(put.request.body.categories.find((c: Category) => c.id === 'Top-350')).toMatchObject({
      hidden: false,
      selected: true,
    });
    put.flush(null);
    http.verify();
  });
});
