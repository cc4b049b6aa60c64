/*
 * Feeds toPushMessage an untapped and a tapped notification. Data fields end up at the top level
 * beside the nested title and body; in the tapped case these stay undefined, as the alert inside
 * `aps` is not used to fill them.
 */
import { toPushMessage } from './push-messaging-native';

describe('toPushMessage (Firebase on devices)', () => {
  it.each([
    [
      'a message received while the app is open',
      { title: 'T', body: 'B', data: { notification_type: '2', documentId: 'd1' } },
      false,
      { notification_type: '2', documentId: 'd1', notification: { title: 'T', body: 'B' } },
    ],
    [
      'a tapped notification',
      { data: { notification_type: '1', aps: { alert: { title: 'iOS' } } } },
      true,
      {
        notification_type: '1',
        aps: { alert: { title: 'iOS' } },
        notification: { title: undefined, body: undefined },
        tap: 'background',
      },
    ],
  ])('maps %s', (_name, notification, tapped, expected) => {
    expect(toPushMessage(notification, tapped)).toEqual(expected);
  });
});
