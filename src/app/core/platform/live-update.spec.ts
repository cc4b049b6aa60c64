/*
 * Runs NativeLiveUpdate against a fake updater that records its calls, once without and once with
 * an update server address. The order of the calls and the status line handed to the sync callback
 * are both compared, so without a server the test also proves that getLatest is not asked.
 */
import { TestBed } from '@angular/core/testing';

import { TEST_DEPLOYMENT } from '@testing/platform-fakes';
import { DEPLOYMENT } from '../config/deployment';
import { LIVE_UPDATER, NativeLiveUpdate } from './app-info-native';

function liveUpdate(liveUpdateUrl?: string) {
  const calls: string[] = [];
  const updater = {
    notifyAppReady: async () => void calls.push('notifyAppReady'),
    getLatest: async () => (calls.push('getLatest'), { version: '1.2.3' }),
    // Leaves no entry in `calls`, so reading the current bundle does not affect the compared
    // order.
    current: async () => ({ bundle: { id: 'builtin', version: '' } }),
  };
  TestBed.configureTestingModule({
    providers: [
      NativeLiveUpdate,
      { provide: DEPLOYMENT, useValue: { ...TEST_DEPLOYMENT, liveUpdateUrl } },
      { provide: LIVE_UPDATER, useValue: async () => updater },
    ],
  });
  return { live: TestBed.inject(NativeLiveUpdate), calls };
}

describe('live update on devices', () => {
  it.each([
    [undefined, ['notifyAppReady'], 'live update: this deployment has no update server'],
    ['https://updates.korvan.example/check', ['notifyAppReady', 'getLatest'], 'live update: latest 1.2.3'],
  ])('with update server %s asks %j', async (url, expected, status) => {
    const { live, calls } = liveUpdate(url);
    const statuses: string[] = [];
    await live.sync((line) => statuses.push(line));
    expect(calls).toEqual(expected);
    expect(statuses).toEqual([status]);
  });
});
