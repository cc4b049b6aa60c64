/*
 * Drives the push service from outside and checks what reaches the messaging, storage and alert
 * doubles of the test bed. Topic requests are recorded in call order, "+" for a subscription and
 * "-" for its removal, so the expected lists check order as well as content. After a start the
 * topic calls act at once and can be checked directly. Effects of emitted tokens and messages, and
 * calls made before the engine has loaded, need `settlePush()` first.
 */
import { type PushTestBed, settlePush, setUpPushService } from '@testing/push-test-bed';
import { INITIAL_CATEGORIES } from '../config';

describe('PushService', () => {
  let env: PushTestBed;
  beforeEach(() => (env = setUpPushService()));

  describe('topics', () => {
    const categories = [
      { id: 'Latest news', selected: true },
      { id: 'Interne vacatures', selected: false },
      { id: 'Het Kompas online', selected: true },
    ];

    // Without a language the first supported one, nl, applies, so the second case mirrors the
    // first with the suffixes swapped.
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
        await env.start({ language, categories });
        expect(env.messaging.topicRequests).toEqual(topics);
      },
    );

    // Unlike at start, the old topic goes first, and the unselected category gives one request,
    // "-interne-vacatures-nl", with none for en.
    it('moves the followed topics to a new language, in list order', async () => {
      await env.start({ language: 'nl', categories });
      // Drops the requests made by the start, so the list below holds those of the language change
      // alone.
      env.messaging.topicRequests.length = 0;
      // The new language must be in the settings before the call below, which reads it from there.
      env.channel.changeMessage({ language: 'en', newLanguage: true });
      env.push.onLanguageChangeManageTopics();
      expect(env.messaging.topicRequests).toEqual([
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
    ])(
      'switches single topics in the settings language (%s), also before its code has loaded',
      async (language, topics) => {
        env.channel.changeMessage({ language });
        // Nothing was started, so both calls queue until the engine's import resolves and then run
        // in call order.
        env.push.onSubscribeTopic('Korvan Energy Nederland');
        env.push.onUnsubscribeTopic('Top-350');
        await settlePush();
        expect(env.messaging.topicRequests).toEqual(topics);
      },
    );

    it('unsubscribes all 20 built-in topics on logout, in table order, nl before en', async () => {
      // One category is selected, yet logout is expected to go through the whole built-in table,
      // whatever the settings say.
      await env.start({ language: 'en', categories: [{ id: 'Corporate', selected: true }] });
      env.messaging.topicRequests.length = 0;
      env.push.logout();
      expect(env.messaging.topicRequests).toEqual(
        INITIAL_CATEGORIES.flatMap((c) => {
          // Spells the naming rule out instead of calling `pushTopicName`, so a change to that
          // rule fails here: "Latest news" gives "latest-news".
          const base = c.id.toLowerCase().replace(/ /g, '-');
          return [`-${base}-nl`, `-${base}-en`];
        }),
      );
      expect(env.messaging.topicRequests[0]).toBe('-corporate-nl');
      expect(env.messaging.topicRequests).toHaveLength(20);
    });
  });

  describe('listeners', () => {
    it('stores each new registration token, and nothing after logout', async () => {
      await env.start();
      env.messaging.emitToken('token-1');
      await settlePush();
      expect(env.stored('FCM-Token')).toBe('token-1');

      env.push.logout();
      env.messaging.emitToken('token-2');
      await settlePush();
      expect(env.stored('FCM-Token')).toBe('token-1');
    });

    // A listener surviving the first logout, or added again by the extra `initialize()`, would
    // raise a second alert for the one message.
    it('adds its listeners once per start, so a message shows one alert', async () => {
      await env.start();
      env.push.logout();
      await env.start();
      env.push.initialize();
      env.messaging.emitMessage({ notification_type: 1, title: 'Hello' });
      await settlePush();
      expect(env.alerts.alerts).toHaveLength(1);

      env.push.logout();
      env.messaging.emitMessage({ notification_type: 1, title: 'Hello' });
      await settlePush();
      expect(env.alerts.alerts).toHaveLength(1);
    });
  });
});
