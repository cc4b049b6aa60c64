import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';

import { ApiClient } from '@app/core/api/api-client';
import { HttpMethod, UserInfo } from '@app/core/api/api.model';
import { SessionService } from '@app/core/session/session.service';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { SettingsStore } from '@app/core/settings/settings-store';
import type { Settings } from '@app/core/settings/settings.model';
import { providePlatformFakes } from './platform-fakes';

/** The session as the store sees it: a user id, or none. */
export class StubSession {
  userId: string | undefined = 'u1';
  /** The token needs renewing (a request now would first ask the identity provider). */
  expired = false;
  async getUserId(): Promise<string> {
    if (!this.userId) throw new Error('no token');
    return this.userId;
  }
  async checkIfTokenIsExpired(): Promise<boolean> {
    await this.getUserId();
    return this.expired;
  }
}

/** The two backend operations the store uses; answers per user, every call recorded. */
export class StubApi {
  stored = new Map<string, unknown>();
  userInfo: () => Observable<UserInfo> = () => of({ isTop350: false });
  settingsAnswer: (() => Observable<unknown>) | undefined;
  putAnswer: () => Observable<unknown> = () => of({});
  readonly calls: { userId: string; method: HttpMethod; body?: Settings }[] = [];

  settings(userId: string, method: HttpMethod, body?: Settings): Observable<unknown> {
    this.calls.push({ userId, method, body });
    if (method === HttpMethod.PUT) return this.putAnswer();
    return this.settingsAnswer?.() ?? of(this.stored.get(userId) ?? null);
  }
  getUserInfo(): Observable<UserInfo> {
    return this.userInfo();
  }
  get puts() {
    return this.calls.filter((c) => c.method === HttpMethod.PUT);
  }
}

/** The store over the platform fakes, a signed-in session of "u1" and the stub backend. */
export function setUpSettingsStore() {
  const session = new StubSession();
  const api = new StubApi();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      { provide: SessionService, useValue: session },
      { provide: ApiClient, useValue: api },
    ],
  });
  return { session, api, store: TestBed.inject(SettingsStore), channel: TestBed.inject(SettingsChannel) };
}
