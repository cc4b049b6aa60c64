import { TestBed } from '@angular/core/testing';

import { HttpMethod } from '@app/core/api/api.model';
import { SettingsChannel } from '@app/core/settings/settings-channel';
import { SettingsStore } from '@app/core/settings/settings-store';
import { FakeApiClient, type FakeApiRequest, provideFakeApi } from './fake-api-client';
import { providePlatformFakes } from './platform-fakes';
import { FakeSessionService, provideFakeSession } from './session-fakes';

/** A settings request that reads the record, or one that writes it. */
export const reads = (request: FakeApiRequest<unknown, readonly [string, HttpMethod, unknown?]>) =>
  request.args[1] === HttpMethod.GET;
export const writes = (request: FakeApiRequest<unknown, readonly [string, HttpMethod, unknown?]>) =>
  request.args[1] === HttpMethod.PUT;

/**
 * The store over the platform fakes, a signed-in session of "u1" and a backend that answers at once: the
 * record it holds per user (`stored`), a written one with `{}`, the user information as of no Top-350 member.
 */
export function setUpSettingsStore() {
  const session = new FakeSessionService({ userId: 'u1' });
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideFakeSession(session), provideFakeApi()],
  });
  const api = TestBed.inject(FakeApiClient);
  const stored = new Map<string, unknown>();
  api.reply('getUserInfo', { isTop350: false });
  api.reply('settings', ({ args: [userId] }) => stored.get(userId) ?? null, reads);
  api.reply('settings', {}, writes);
  /** The settings requests, in order. */
  const calls = () =>
    api.requestsOf('settings').map(({ args: [userId, method, body] }) => ({ userId, method, body }));
  return {
    session,
    api,
    stored,
    calls,
    puts: () => calls().filter((call) => call.method === HttpMethod.PUT),
    store: TestBed.inject(SettingsStore),
    channel: TestBed.inject(SettingsChannel),
  };
}

export type SettingsTestBed = ReturnType<typeof setUpSettingsStore>;
