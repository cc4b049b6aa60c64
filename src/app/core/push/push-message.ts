/** Title and text as one part of a message carries them. */
export interface PushMessageTexts {
  title?: unknown;
  body?: unknown;
}

/** An incoming push message, with the members the app reads; others pass untouched. */
export interface PushMessage {
  title?: unknown;
  body?: unknown;
  notification?: PushMessageTexts;
  aps?: { alert?: PushMessageTexts | string; [member: string]: unknown };
  /** "2" (text or number): an article announcement; anything else: a general announcement. */
  notification_type?: unknown;
  documentId?: unknown;
  /** "background" when the user opened the app by tapping the notification. */
  tap?: unknown;
  [member: string]: unknown;
}
