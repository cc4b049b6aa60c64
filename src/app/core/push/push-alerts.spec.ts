/*
 * Checks what an incoming push message leads to: an article alert, an announcement alert, a direct
 * jump to the article, or nothing. Every test gets a fresh environment and a started service,
 * sends messages through the fake messaging and waits for the handling to settle. The results are
 * then read from the recorded alerts, routes and analytics events. The start has to come first,
 * since it registers the message listener.
 */
import { type PushTestBed, settlePush, setUpPushService } from '@testing/push-test-bed';
import type { PushMessage } from './push-message';

describe('PushService', () => {
  let env: PushTestBed;
  beforeEach(() => (env = setUpPushService()));

  describe('incoming messages', () => {
    beforeEach(() => env.start());

    // Emitting only hands the message to the listener, which does not wait for the handling;
    // without the settle the checks would run before an alert or route is there.
    async function receive(message: PushMessage): Promise<void> {
      env.messaging.emitMessage(message);
      await settlePush();
    }

    // Columns are the test name, the message, the expected alert (null for none) and the expected
    // routes. Null with an empty route list means the message is ignored. The last rows pin which
    // ids may become part of a route: `abc-1` and `abc_1` pass, while `../settings` and `a?b=1` do
    // not, even on a background tap.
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
        expect(env.alerts.alerts).toHaveLength(1);
        const shown = env.alerts.last!;
        expect(shown.presented).toBe(true);
        // Reduced to the three fields the table lists, so that other alert options do not break
        // the comparison.
        expect({
          header: shown.options.header,
          message: shown.options.message,
          buttons: shown.buttonTexts,
        }).toEqual(alert);
        // A tap beside the alert must not close it, as the analytics events below depend on a
        // button being pressed.
        expect(shown.options.backdropDismiss).toBe(false);
      } else {
        expect(env.alerts.alerts).toEqual([]);
      }
      expect(env.navigated).toEqual(routes);
      // Neither showing an alert nor opening an article by a background tap logs anything; events
      // come from the buttons.
      expect(env.analytics.events).toEqual([]);
    });

    // Title and body are looked up separately: the title is found at the top level, but the body
    // is missing there and comes from the notification part, not from `aps.alert`.
    it('prefers the top-level texts, then the notification part, then aps.alert', async () => {
      await receive({
        notification_type: 1,
        title: 'top',
        notification: { title: 'notification', body: 'notification body' },
        aps: { alert: { title: 'aps', body: 'aps body' } },
      });
      expect(env.alerts.last!.options.header).toBe('top');
      expect(env.alerts.last!.options.message).toBe('notification body');
    });

    it('ignores every message while no token is held', async () => {
      // Removed after the start, so the listener is still active and the token has to be checked
      // for each message. The background tap shows that navigation is blocked as well as alerts.
      env.session.token = undefined;
      await receive({ notification_type: 2, documentId: 'abc', tap: 'background' });
      await receive({ notification_type: 1, title: 'T' });
      expect(env.alerts.alerts).toEqual([]);
      expect(env.navigated).toEqual([]);
    });

    it('article alert: "Close" logs the dismissal, "Open article" logs and opens the article', async () => {
      await receive({ notification_type: 2, documentId: 'doc-9', title: 'Big news', body: 'b' });
      const buttons = env.alerts.last!.options.buttons as {
        text: string;
        role?: string;
        cssClass?: string;
      }[];
      // The order matters as well: the cancel button comes first, the opening button second and
      // without a role.
      expect(buttons.map(({ role, cssClass }) => ({ role, cssClass }))).toEqual([
        { role: 'cancel', cssClass: 'secondary' },
        { role: undefined, cssClass: undefined },
      ]);

      await env.alerts.last!.press('global.close');
      // The same message is sent again because each press belongs to one alert; `last` now means
      // the second one.
      await receive({ notification_type: 2, documentId: 'doc-9', title: 'Big news', body: 'b' });
      await env.alerts.last!.press('news.open_article');
      // Opening the article navigates asynchronously, so the route is checked only after this
      // settles.
      await settlePush();

      // Both events carry the same parameters. The company name is not part of the message: it
      // comes from the user information read at the start.
      const params = {
        notificationTitle: 'Big news',
        documentId: 'doc-9',
        companyName: 'Korvan Mobility BV',
      };
      expect(env.analytics.events).toEqual([
        { name: 'news_article_dismissed_from_notification', params },
        { name: 'news_article_opened_from_notification', params },
      ]);
      expect(env.navigated).toEqual(['/home/news/doc-9']);
    });

    it('announcement alert: "OK" logs that it was seen', async () => {
      // Type 3 appears nowhere in the table above, and is handled as an announcement like the
      // other types that are not 2.
      await receive({ notification_type: 3, title: 'Note' });
      await env.alerts.last!.press('global.ok');
      expect(env.analytics.events).toEqual([
        { name: 'seen_announcement_notification', params: { companyName: 'Korvan Mobility BV' } },
      ]);
    });

    // With HTML templates on, the alert would read the text as markup, so `<`, `>`, `&` and the
    // double quote become numeric entities, for example `<` becomes `&#60;`. With templates off
    // the text must stay unchanged, or the user would see the entities themselves.
    it.each([
      [false, '<img src=x onerror=alert(1)> & "more"'],
      [true, '&#60;img src=x onerror=alert(1)&#62; &#38; &#34;more&#34;'],
    ])('shows message texts as plain text (HTML templates on: %s)', async (enabled, shown) => {
      env.htmlTemplates = enabled;
      await receive({ notification_type: 1, title: 'T', body: '<img src=x onerror=alert(1)> & "more"' });
      expect(env.alerts.last!.options.message).toBe(shown);
    });
  });
});
