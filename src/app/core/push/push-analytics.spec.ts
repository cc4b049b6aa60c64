/*
 * Checks that each analytics event carries the company name of the signed-in user, through user
 * information that is complete, lacks a company or fails to load. The name is read at the start
 * and kept in memory, so a test sets the answer before starting and logs its event afterwards.
 */
import { Observable, of, throwError } from 'rxjs';

import { type PushTestBed, settlePush, setUpPushService } from '@testing/push-test-bed';
import type { UserInfo } from '../api/api.model';
import { AnalyticsEvents } from '../config';

describe('PushService', () => {
  let env: PushTestBed;
  beforeEach(() => (env = setUpPushService()));

  describe('logEvent', () => {
    it('adds the company name last, replacing a given one', async () => {
      await env.start();
      env.push.logEvent('opened_job', { companyName: 'forged', documentId: 'j1', jobName: 'Welder' });
      const { params } = env.analytics.events[0];
      expect(params).toEqual({ documentId: 'j1', jobName: 'Welder', companyName: 'Korvan Mobility BV' });
      // `toEqual` ignores the order of keys, so the last position is checked on its own.
      expect(Object.keys(params).at(-1)).toBe('companyName');
    });

    it.each([
      ['user info without a company', 'unknown', () => of({ isTop350: false })],
      ['failed user info', undefined, () => throwError(() => new Error('500'))],
    ])('%s gives companyName %s', async (_name, company, answer) => {
      env.api.reply('getUserInfo', answer as () => Observable<UserInfo>);
      await env.start();
      env.push.logEvent(AnalyticsEvents.CALLED_CONTACT);
      expect(env.analytics.events).toEqual([
        { name: AnalyticsEvents.CALLED_CONTACT, params: { companyName: company } },
      ]);
    });

    it('keeps the company name of an earlier start when the user info fails', async () => {
      await env.start();
      // Only the second start fails. Signing out does not clear the company name, and a failed
      // read leaves it as it was.
      env.api.reply('getUserInfo', () => throwError(() => new Error('offline')));
      env.push.logout();
      await env.start();
      env.push.logEvent('x');
      expect(env.analytics.events.at(-1)!.params).toEqual({ companyName: 'Korvan Mobility BV' });
    });

    it('ignores a failing analytics service', async () => {
      env.analytics.fail = true;
      await env.start();
      expect(() => env.push.logEvent('x')).not.toThrow();
      // Gives a rejected analytics call time to surface, as it would come after `logEvent` has
      // returned.
      await settlePush();
    });
  });
});
