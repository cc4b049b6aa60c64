import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { Observable, of, throwError } from 'rxjs';

import { FakeAlertController, provideIonicFakes } from '@testing/ionic-fakes';
import { FakeDevicePlatform, MemoryStorageBackend, provideTestPlatform } from '@testing/platform-fakes';
import {
  FakeAnalytics,
  FakeDiagnostics,
  FakePushMessaging,
  FakeSystemSettings,
  providePushFakes,
} from '@testing/push-fakes';
import { ApiClient } from '../api/api-client';
import type { UserInfo } from '../api/api.model';
import { AnalyticsEvents, INITIAL_CATEGORIES, StorageKeys } from '../config';
import { Translation } from '../i18n/translation';
import { ANALYTICS } from '../platform/analytics';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { DIAGNOSTICS } from '../platform/diagnostics';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_SETTINGS } from '../platform/system-settings';
import { SessionService } from '../session/session.service';
import { SettingsChannel } from '../settings/settings-channel';
import type { Settings } from '../settings/settings.model';
import { STORAGE_BACKEND } from '../storage/key-value-store';
import type { PushMessage } from './push-message';
import { PushService, wholeDaysBetween } from './push.service';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('PushService', () => {
  let push: PushService;
  let messaging: FakePushMessaging;
  let analytics: FakeAnalytics;
  let diagnostics: FakeDiagnostics;
  let alerts: FakeAlertController;
  let storage: MemoryStorageBackend;
  let device: FakeDevicePlatform;
  let channel: SettingsChannel;
  let navigated: string[];
  let session: { token: object | undefined; getToken(): Promise<object | undefined> };
  let userInfo: () => Observable<UserInfo>;
  let htmlTemplates: boolean;

  beforeEach(() => {
    session = { token: { access_token: 'a', refresh_token: 'r' }, getToken: async () => session.token };
    userInfo = () => of({ isTop350: false, companyName: 'Korvan Mobility BV' });
    htmlTemplates = false;
    TestBed.configureTestingModule({
      providers: [
        provideTestPlatform(),
        provideIonicFakes(),
        providePushFakes(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: ApiClient, useValue: { getUserInfo: () => userInfo() } },
        { provide: Translation, useValue: { instant: (key: string) => key } },
        { provide: Config, useValue: { getBoolean: () => htmlTemplates } },
      ],
    });
    messaging = TestBed.inject(PUSH_MESSAGING) as FakePushMessaging;
    analytics = TestBed.inject(ANALYTICS) as FakeAnalytics;
    diagnostics = TestBed.inject(DIAGNOSTICS) as FakeDiagnostics;
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
    device = TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform;
    channel = TestBed.inject(SettingsChannel);
    navigated = [];
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      navigated.push(String(url));
      return true;
    });
    push = TestBed.inject(PushService);
  });

  const stored = (key: string) => (storage.data.has(key) ? JSON.parse(storage.data.get(key)!) : undefined);

  async function start(settings: Settings = {}): Promise<void> {
    channel.changeMessage(settings);
    push.initialize();
    await flush();
  }

  describe('topics', () => {
    const categories = [
      { id: 'Latest news', selected: true },
      { id: 'Interne vacatures', selected: false },
      { id: 'Het Kompas online', selected: true },
    ];

    it.each([
      [
        'en',
        [
          '+latest-news-en',
          '-latest-news-nl',
          '-interne-vacatures-en',
          '-interne-vacatures-nl',
          '+het-kompas-online-en',
          '-het-kompas-online-nl',
        ],
      ],
      [
        undefined,
        [
          '+latest-news-nl',
          '-latest-news-en',
          '-interne-vacatures-nl',
          '-interne-vacatures-en',
          '+het-kompas-online-nl',
          '-het-kompas-online-en',
        ],
      ],
    ])(
      'at start with language %s: each category in list order, then the other language',
      async (language, topics) => {
        await start({ language, categories });
        expect(messaging.topicRequests).toEqual(topics);
      },
    );

    it('moves the followed topics to a new language, in list order', async () => {
      await start({ language: 'nl', categories });
      messaging.topicRequests.length = 0;
      channel.changeMessage({ language: 'en', newLanguage: true });
      push.onLanguageChangeManageTopics();
      expect(messaging.topicRequests).toEqual([
        '-latest-news-nl',
        '+latest-news-en',
        '-interne-vacatures-nl',
        '-het-kompas-online-nl',
        '+het-kompas-online-en',
      ]);
    });

    it.each([
      ['en', ['+korvan-energy-nederland-en', '-top-350-en']],
      [undefined, ['+korvan-energy-nederland-nl', '-top-350-nl']],
    ])('switches single topics in the settings language (%s)', (language, topics) => {
      channel.changeMessage({ language });
      push.onSubscribeTopic('Korvan Energy Nederland');
      push.onUnsubscribeTopic('Top-350');
      expect(messaging.topicRequests).toEqual(topics);
    });

    it('unsubscribes all 20 built-in topics on logout, in table order, nl before en', async () => {
      await start({ language: 'en', categories: [{ id: 'Corporate', selected: true }] });
      messaging.topicRequests.length = 0;
      push.logout();
      expect(messaging.topicRequests).toEqual(
        INITIAL_CATEGORIES.flatMap((c) => {
          const base = c.id.toLowerCase().replace(/ /g, '-');
          return [`-${base}-nl`, `-${base}-en`];
        }),
      );
      expect(messaging.topicRequests[0]).toBe('-corporate-nl');
      expect(messaging.topicRequests).toHaveLength(20);
    });
  });

  describe('listeners', () => {
    it('stores each new registration token, and nothing after logout', async () => {
      await start();
      messaging.emitToken('token-1');
      await flush();
      expect(stored('FCM-Token')).toBe('token-1');

      push.logout();
      messaging.emitToken('token-2');
      await flush();
      expect(stored('FCM-Token')).toBe('token-1');
    });

    it('adds its listeners once per start, so a message shows one alert', async () => {
      await start();
      push.logout();
      await start();
      push.initialize();
      messaging.emitMessage({ notification_type: 1, title: 'Hello' });
      await flush();
      expect(alerts.alerts).toHaveLength(1);

      push.logout();
      messaging.emitMessage({ notification_type: 1, title: 'Hello' });
      await flush();
      expect(alerts.alerts).toHaveLength(1);
    });
  });

  describe('incoming messages', () => {
    beforeEach(() => start());

    async function receive(message: PushMessage): Promise<void> {
      messaging.emitMessage(message);
      await flush();
    }

    it.each<[string, PushMessage, { header?: string; message?: string; buttons: string[] } | null, string[]]>(
      [
        [
          'type 2 as a number shows the article alert',
          { notification_type: 2, documentId: 'abc-1', title: 'New', body: 'Read it' },
          { header: 'New', message: 'Read it', buttons: ['global.close', 'news.open_article'] },
          [],
        ],
        [
          'title and body only in aps.alert',
          {
            notification_type: '2',
            documentId: 'abc_1',
            aps: { alert: { title: 'iOS title', body: 'iOS body' } },
          },
          { header: 'iOS title', message: 'iOS body', buttons: ['global.close', 'news.open_article'] },
          [],
        ],
        [
          'a background tap opens the article at once',
          { notification_type: '2', documentId: 'abc', tap: 'background', title: 'New' },
          null,
          ['/home/news/abc'],
        ],
        [
          'another type shows the announcement',
          { notification_type: '1', notification: { title: 'Note', body: 'Text' } },
          { header: 'Note', message: 'Text', buttons: ['global.ok'] },
          [],
        ],
        [
          'an announcement with a body only',
          { notification_type: 'x', body: 'Only text' },
          { header: undefined, message: 'Only text', buttons: ['global.ok'] },
          [],
        ],
        ['an announcement without title or body', { notification_type: '1' }, null, []],
        ['no type', { title: 'T', body: 'B', documentId: 'abc' }, null, []],
        [
          'a documentId that is a path',
          { notification_type: 2, documentId: '../settings', tap: 'background' },
          null,
          [],
        ],
        ['a documentId with a query', { notification_type: 2, documentId: 'a?b=1', title: 'T' }, null, []],
        ['no documentId', { notification_type: 2, title: 'T' }, null, []],
      ],
    )('%s', async (_name, message, alert, routes) => {
      await receive(message);
      if (alert) {
        expect(alerts.alerts).toHaveLength(1);
        const shown = alerts.last!;
        expect(shown.presented).toBe(true);
        expect({
          header: shown.options.header,
          message: shown.options.message,
          buttons: shown.buttonTexts,
        }).toEqual(alert);
        expect(shown.options.backdropDismiss).toBe(false);
      } else {
        expect(alerts.alerts).toEqual([]);
      }
      expect(navigated).toEqual(routes);
      expect(analytics.events).toEqual([]);
    });

    it('prefers the top-level texts, then the notification part, then aps.alert', async () => {
      await receive({
        notification_type: 1,
        title: 'top',
        notification: { title: 'notification', body: 'notification body' },
        aps: { alert: { title: 'aps', body: 'aps body' } },
      });
      expect(alerts.last!.options.header).toBe('top');
      expect(alerts.last!.options.message).toBe('notification body');
    });

    it('ignores every message while no token is held', async () => {
      session.token = undefined;
      await receive({ notification_type: 2, documentId: 'abc', tap: 'background' });
      await receive({ notification_type: 1, title: 'T' });
      expect(alerts.alerts).toEqual([]);
      expect(navigated).toEqual([]);
    });

    it('article alert: "Close" logs the dismissal, "Open article" logs and opens the article', async () => {
      await receive({ notification_type: 2, documentId: 'doc-9', title: 'Big news', body: 'b' });
      const buttons = alerts.last!.options.buttons as { text: string; role?: string; cssClass?: string }[];
      expect(buttons.map(({ role, cssClass }) => ({ role, cssClass }))).toEqual([
        { role: 'cancel', cssClass: 'secondary' },
        { role: undefined, cssClass: undefined },
      ]);

      await alerts.last!.press('global.close');
      await receive({ notification_type: 2, documentId: 'doc-9', title: 'Big news', body: 'b' });
      await alerts.last!.press('news.open_article');
      await flush();

      const params = {
        notificationTitle: 'Big news',
        documentId: 'doc-9',
        companyName: 'Korvan Mobility BV',
      };
      expect(analytics.events).toEqual([
        { name: 'news_article_dismissed_from_notification', params },
        { name: 'news_article_opened_from_notification', params },
      ]);
      expect(navigated).toEqual(['/home/news/doc-9']);
    });

    it('announcement alert: "OK" logs that it was seen', async () => {
      await receive({ notification_type: 3, title: 'Note' });
      await alerts.last!.press('global.ok');
      expect(analytics.events).toEqual([
        { name: 'seen_announcement_notification', params: { companyName: 'Korvan Mobility BV' } },
      ]);
    });

    it.each([
      [false, '<img src=x onerror=alert(1)> & "more"'],
      [true, '&#60;img src=x onerror=alert(1)&#62; &#38; &#34;more&#34;'],
    ])('shows message texts as plain text (HTML templates on: %s)', async (enabled, shown) => {
      htmlTemplates = enabled;
      await receive({ notification_type: 1, title: 'T', body: '<img src=x onerror=alert(1)> & "more"' });
      expect(alerts.last!.options.message).toBe(shown);
    });
  });

  describe('logEvent', () => {
    it('adds the company name last, replacing a given one', async () => {
      await start();
      push.logEvent('opened_job', { companyName: 'forged', documentId: 'j1', jobName: 'Welder' });
      const { params } = analytics.events[0];
      expect(params).toEqual({ documentId: 'j1', jobName: 'Welder', companyName: 'Korvan Mobility BV' });
      expect(Object.keys(params).at(-1)).toBe('companyName');
    });

    it.each([
      ['user info without a company', 'unknown', () => of({ isTop350: false })],
      ['failed user info', undefined, () => throwError(() => new Error('500'))],
    ])('%s gives companyName %s', async (_name, company, answer) => {
      userInfo = answer as () => Observable<UserInfo>;
      await start();
      push.logEvent(AnalyticsEvents.CALLED_CONTACT);
      expect(analytics.events).toEqual([
        { name: AnalyticsEvents.CALLED_CONTACT, params: { companyName: company } },
      ]);
    });

    it('keeps the company name of an earlier start when the user info fails', async () => {
      await start();
      userInfo = () => throwError(() => new Error('offline'));
      push.logout();
      await start();
      push.logEvent('x');
      expect(analytics.events.at(-1)!.params).toEqual({ companyName: 'Korvan Mobility BV' });
    });

    it('ignores a failing analytics service', async () => {
      analytics.fail = true;
      await start();
      expect(() => push.logEvent('x')).not.toThrow();
      await flush();
    });
  });

  describe('permission', () => {
    const permissionEvents = () =>
      analytics.events
        .map((e) => e.name)
        .filter(
          (n) =>
            n === AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS ||
            n === AnalyticsEvents.USER_WITH_DISABLED_PUSH_NOTIFICATIONS,
        );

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
        storage.data.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, JSON.stringify(before));
      diagnostics.enabled = enabled;
      await start();
      push.logout();
      await start();
      expect(permissionEvents()).toEqual(events);
      expect(stored(StorageKeys.ENABLED_PUSH_NOTIFICATIONS) ?? false).toBe(after);
    });

    it('counts an unreadable stored state as false', async () => {
      storage.failReads = true;
      diagnostics.enabled = false;
      await start();
      expect(permissionEvents()).toEqual([]);
    });

    it('asks on iOS only, also when diagnostics fail', async () => {
      await start();
      expect(messaging.prompts).toBe(0);

      device.kind = 'ios';
      diagnostics.enabled = new Error('no diagnostics');
      messaging.promptAnswer = true;
      storage.data.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, '1');
      await start();
      expect(messaging.prompts).toBe(1);
      expect(storage.data.has(StorageKeys.REMINDER_PUSH_NOTIFICATIONS)).toBe(false);
      expect(permissionEvents()).toEqual([AnalyticsEvents.USER_WITH_ENABLED_PUSH_NOTIFICATIONS]);
    });

    it('on iOS a refusal at the first start arms the reminder without an alert', async () => {
      device.kind = 'ios';
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-05-01T10:00:00Z'));
      try {
        await start();
      } finally {
        vi.useRealTimers();
      }
      expect(messaging.prompts).toBe(1);
      expect(stored(StorageKeys.REMINDER_PUSH_NOTIFICATIONS)).toBe(Date.parse('2025-05-01T10:00:00Z'));
      expect(alerts.alerts).toEqual([]);
      expect(stored(StorageKeys.ENABLED_PUSH_NOTIFICATIONS) ?? false).toBe(false);
    });

    it('writes a failed permission query to the debug log and records nothing', async () => {
      device.kind = 'ios';
      diagnostics.enabled = true;
      storage.data.set(StorageKeys.ENABLED_PUSH_NOTIFICATIONS, 'true');
      messaging.failPermissionQuery = true;
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await start();
      expect(debug).toHaveBeenCalled();
      expect(messaging.prompts).toBe(0);
      expect(permissionEvents()).toEqual([]);
      debug.mockRestore();
    });
  });

  describe('reminder after 30 whole local days', () => {
    const zone = process.env['TZ'];
    beforeAll(() => (process.env['TZ'] = 'Europe/Amsterdam'));
    afterAll(() => {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });
    afterEach(() => vi.useRealTimers());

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
      storage.data.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, JSON.stringify(armedAt));
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));

      await push.checkPushNotificationReminderTimeout();

      expect(alerts.alerts).toHaveLength(shows ? 1 : 0);
      expect(stored(StorageKeys.REMINDER_PUSH_NOTIFICATIONS)).toBe(shows ? Date.parse(now) : armedAt);
    });

    it('shows the reminder alert whose "Settings" opens the app page of the system settings', async () => {
      storage.data.set(StorageKeys.REMINDER_PUSH_NOTIFICATIONS, JSON.stringify(Date.now() - 31 * 86_400_000));
      device.kind = 'ios';
      await start();

      const reminder = alerts.last!;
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
      expect((TestBed.inject(SYSTEM_SETTINGS) as FakeSystemSettings).opened).toBe(1);
    });

    it.each([
      ['2025-03-29T23:00:00Z', '2025-03-30T22:00:00Z', 1],
      ['2025-03-30T22:00:00Z', '2025-03-29T23:00:00Z', -1],
      ['2025-10-25T22:00:00Z', '2025-10-26T22:59:59Z', 0],
    ])('wholeDaysBetween(%s, %s) = %i', (from, to, days) => {
      expect(wholeDaysBetween(Date.parse(from), Date.parse(to))).toBe(days);
    });
  });
});
