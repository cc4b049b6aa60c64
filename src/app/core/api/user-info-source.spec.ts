/*
 * Drives the settings load, the push analytics and `UserInfoSource` itself against a fake HTTP
 * backend, to show that one start shares a single read of the user information. Requests stay open
 * until a test flushes them, so each test decides when an answer arrives. A logout event or a
 * `refresh()` has to lead to a new request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { providePlatformFakes } from '@testing/platform-fakes';
import { FakeSessionService, provideFakeSession } from '@testing/session-fakes';
import { settle } from '@testing/settle';
import { AppEvents } from '../events/app-events';
import { PushAnalytics } from '../push/push-analytics';
import { SettingsStore } from '../settings/settings-store';
import { UserInfoSource } from './user-info-source';

const USER_INFO = 'https://api.test/api/user-info/';
/**
 * The first test declares a local `info` that hides this helper.
 */
const info = (companyName: string) => ({ isTop350: false, companyName });

describe('the user information of a start', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeSession(new FakeSessionService({ userId: 'u1' })),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  it('is asked for together with the settings, and the company read of the same start reuses it', async () => {
    const loading = TestBed.inject(SettingsStore).get();
    await settle();
    // Both on their way before either is answered.
    const settings = http.expectOne({ method: 'GET', url: 'https://api.test/api/settings/u1' });
    const info = http.expectOne({ method: 'GET', url: USER_INFO });
    info.flush({ isTop350: true, companyName: 'Korvan Mobility BV' });
    settings.flush({});
    // The settings answer is empty and the built-in Top-350 entry has no `selected` flag, so true
    // can only come from `isTop350`.
    expect((await loading).categories?.find((c) => c.id === 'Top-350')?.selected).toBe(true);

    TestBed.inject(PushAnalytics).loadCompany();
    await settle();
    // The request matched earlier no longer counts, so this fails only on a second read.
    http.expectNone(USER_INFO);
    await expect(TestBed.inject(UserInfoSource).current()).resolves.toMatchObject({
      companyName: 'Korvan Mobility BV',
    });
    http.verify();
  });

  it('is read anew after a sign-out and on the next start', async () => {
    const source = TestBed.inject(UserInfoSource);
    void source.current();
    http.expectOne(USER_INFO).flush(info('A'));

    // Handlers run inside `publish`, so the held read is already dropped when the next line asks
    // again.
    TestBed.inject(AppEvents).publish('user:logout');
    const afterLogout = source.current();
    http.expectOne(USER_INFO).flush(info('B'));
    await expect(afterLogout).resolves.toEqual(info('B'));

    const nextStart = source.refresh();
    http.expectOne(USER_INFO).flush(info('C'));
    await expect(nextStart).resolves.toEqual(info('C'));
    // No request is flushed for this call: it has to share the read that `refresh()` stored.
    await expect(source.current()).resolves.toEqual(info('C'));
    http.verify();
  });
});
