/*
 * Checks the push permission and the reminder that follows a refusal. The first group starts the
 * service with different devices, stored states and permission answers, then reads the recorded
 * events, prompts and storage. The second group runs in a fixed time zone with daylight-saving
 * time, because the 30 days of the reminder are counted in local days and not in units of 24
 * hours. Stored values are JSON texts, so the tests write them in that form.
 */
import { type PushTestBed, setUpPushService } from '@testing/push-test-bed';
import { AnalyticsEvents, StorageKeys } from '../config';
import { wholeDaysBetween } from './push-permission';

describe('PushService', () => {
  let env: PushTestBed;
  beforeEach(() => (env = setUpPushService()));

  describe('permission', () => {
    // Narrows the recorded events to the two about permission, so that other events cannot disturb
    // the comparison.
    const permissionEvents = () =>
      env.analytics.events
        .map((e) => e.name)
        .filter(
          (n) =>
            n === AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS ||
            n === AnalyticsEvents.USER_WITH_DISABLED_PUSH_NOTIFICATIONS,
        );

    // The columns are the name, the stored state, the state the device reports, the expected
    // events and the state stored afterwards. An undefined stored state means that nothing was
    // written before, which counts as false: "never allowed" is therefore no change and gives no
    // event.
    it.each([
      ['never allowed', undefined, false, [], false],
      ['switched on', undefined, true, [AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS], true],
      [
        'switched off in the system settings',
        true,
        false,
        [AnalyticsEvents.USER_WITH_DISABLED_PUSH_NOTIFICATIONS],
        false,
      ],
      ['unchanged', true, true, [], true],
    ])('records a change only (%s)', async (_name, before, enabled, events, after) => {
      if (before !== undefined)
        env.storage.data.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, JSON.stringify(before));
      env.diagnostics.enabled = enabled;
      await env.start();
      env.push.logout();
      // The second start sees the state the first one stored. An event that came again here would
      // show that the change had not been saved.
      await env.start();
      expect(permissionEvents()).toEqual(events);
      expect(env.stored(StorageKeys.ENABLED_PUSH_NOTIFICATIONS) ?? false).toBe(after);
    });

    // With the device reporting false as well, there is no difference to record.
    it('counts an unreadable stored state as false', async () => {
      env.storage.failReads = true;
      env.diagnostics.enabled = false;
      await env.start();
      expect(permissionEvents()).toEqual([]);
    });

    it.each(['ios', 'android'] as const)(
      'asks on %s, never in the desktop build, also when diagnostics fail',
      async (kind) => {
        // This first start still has the test bed's default device, which must not be asked; the
        // device kind is changed after it.
        await env.start();
        expect(env.messaging.prompts).toBe(0);

        env.device.kind = kind;
        env.diagnostics.enabled = new Error('no diagnostics');
        env.messaging.promptAnswer = true;
        // A reminder left from an earlier refusal. Once the user allows notifications it must be
        // gone from storage.
        env.storage.data.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, '1');
        await env.start();
        expect(env.messaging.prompts).toBe(1);
        expect(env.storage.data.has(StorageKeys.REMINDER_PUSH_NOTIFICATIONS)).toBe(false);
        expect(permissionEvents()).toEqual([AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS]);
      },
    );

    it('on iOS a refusal at the first start arms the reminder without an alert', async () => {
      env.device.kind = 'ios';
      // Replaces `Date` alone. Real timers keep running, so asynchronous work in the start is not
      // held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-05-01T10:00:00Z'));
      try {
        await env.start();
      } finally {
        vi.useRealTimers();
      }
      expect(env.messaging.prompts).toBe(1);
      // The stored value is the moment of the refusal in milliseconds, from which the 30 days are
      // counted.
      expect(env.stored(StorageKeys.REMINDER_PUSH_NOTIFICATIONS)).toBe(Date.parse('2025-05-01T10:00:00Z'));
      expect(env.alerts.alerts).toEqual([]);
      expect(env.stored(StorageKeys.ENABLED_PUSH_NOTIFICATIONS) ?? false).toBe(false);
    });

    it('writes a failed permission query to the debug log and records nothing', async () => {
      env.device.kind = 'ios';
      env.diagnostics.enabled = true;
      // Stored and reported states are both true, so a false recorded because of the failed query
      // would appear as a "disabled" event.
      env.storage.data.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, 'true');
      env.messaging.failPermissionQuery = true;
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await env.start();
      expect(debug).toHaveBeenCalled();
      expect(env.messaging.prompts).toBe(0);
      expect(permissionEvents()).toEqual([]);
      debug.mockRestore();
    });
  });

  describe('reminder after 30 whole local days', () => {
    const zone = process.env['TZ'];
    // Date calculations follow the process time zone, so without this the results would depend on
    // the machine that runs the tests.
    beforeAll(() => (process.env['TZ'] = 'Europe/Amsterdam'));
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });
    afterEach(() => vi.useRealTimers());

    // Proves that the zone took effect. The offset is UTC minus local time in minutes: -60 in
    // winter and -120 in summer. Without the change between them the rows below would test nothing
    // special.
    it('runs in a zone with daylight-saving time', () => {
      expect(new Date('2025-03-01T12:00:00Z').getTimezoneOffset()).toBe(-60);
      expect(new Date('2025-04-01T12:00:00Z').getTimezoneOffset()).toBe(-120);
    });

    // Amsterdam moves to summer time on 30 March 2025 and back on 26 October 2025.
    it.each([
      [
        '30 local days over the spring change (an hour short in UTC)',
        '2025-03-01T12:00:00+01:00',
        '2025-03-31T12:00:00+02:00',
        true,
      ],
      [
        '29 local days over the spring change',
        '2025-03-02T12:00:00+01:00',
        '2025-03-31T12:00:00+02:00',
        false,
      ],
      [
        '30 local days over the autumn change',
        '2025-10-01T12:00:00+02:00',
        '2025-10-31T12:00:00+01:00',
        true,
      ],
      [
        'half an hour short of 30 local days (30 days in UTC)',
        '2025-10-01T12:30:00+02:00',
        '2025-10-31T12:00:00+01:00',
        false,
      ],
      ['far more than 30 days', '2024-01-01T00:00:00+01:00', '2025-06-01T00:00:00+02:00', true],
    ])('%s', async (_name, armed, now, shows) => {
      const armedAt = Date.parse(armed);
      env.storage.data.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, JSON.stringify(armedAt));
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));

      await env.push.checkPushNotificationReminderTimeout();

      // In the first row 11:00 UTC on 1 March to 10:00 UTC on 31 March is 29 days and 23 hours,
      // yet 30 local days, so the alert shows. In the fourth row 30 days and 30 minutes pass, but
      // local time runs from 12:30 to 12:00, so it does not.
      expect(env.alerts.alerts).toHaveLength(shows ? 1 : 0);
      // Showing the alert stores the current time and so begins a new period; a check that comes
      // too early leaves the old time in place.
      expect(env.stored(StorageKeys.REMINDER_PUSH_NOTIFICATIONS)).toBe(shows ? Date.parse(now) : armedAt);
    });

    it('shows the reminder alert whose "Settings" opens the app page of the system settings', async () => {
      env.storage.data.set(
        StorageKeys.REMINDER_PUSH_NOTIFICATIONS,
        JSON.stringify(Date.now() - 31 * 86_400_000),
      );
      env.device.kind = 'ios';
      await env.start();

      const reminder = env.alerts.last!;
      expect(reminder.options).toMatchObject({
        header: 'notifications.title',
        message: 'notifications.body',
        backdropDismiss: false,
      });
      expect(reminder.options.buttons).toMatchObject([
        { text: 'notifications.cancel', role: 'cancel', cssClass: 'secondary' },
        { text: 'notifications.accept' },
      ]);
      await reminder.press('notifications.accept');
      expect(env.systemSettings.opened).toBe(1);
    });

    // The first row runs from local midnight on 30 March to the next midnight: 23 hours, but one
    // day. The second is the same span backwards. The third stays within 26 October, from 00:00 to
    // 23:59:59 local time: almost 25 hours, but no whole day.
    it.each([
      ['2025-03-29T23:00:00Z', '2025-03-30T22:00:00Z', 1],
      ['2025-03-30T22:00:00Z', '2025-03-29T23:00:00Z', -1],
      ['2025-10-25T22:00:00Z', '2025-10-26T22:59:59Z', 0],
    ])('wholeDaysBetween(%s, %s) = %i', (from, to, days) => {
      expect(wholeDaysBetween(Date.parse(from), Date.parse(to))).toBe(days);
    });
  });
});
