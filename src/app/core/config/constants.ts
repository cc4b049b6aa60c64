// Stored keys and analytics event names outlive an app update and feed the reports:
// never change these texts.

export const StorageKeys = {
  ENABLED_PUSH_NOTIFICATIONS: 'push:enabled',
  REMINDER_PUSH_NOTIFICATIONS: 'push:reminder',
  /** Followed by ":" and the user id: settings changes the backend has not taken yet. */
  PENDING_SETTINGS: 'settings:pending',
  /** Followed by ":" and the user id: per followed category, the newest item the user has seen. */
  FEED_VISITS: 'news:seen',
} as const;

export const AnalyticsEvents = {
  USER_WITH_ENABLED_PUSH_NOTIFICATIONS: 'user_with_enabled_push_notifications',
  USER_WITH_DISABLED_PUSH_NOTIFICATIONS: 'user_with_disabled_push_notifications',
  VIEWED_CONTACT_DETAILS: 'viewed_contact_details',
  CALLED_CONTACT: 'called_contact',
  SENT_SMS_TO_CONTACT: 'sent_sms_to_contact',
  SENT_EMAIL_TO_CONTACT: 'sent_email_to_contact',
  SENT_WHATSAPP_MESSAGE_TO_CONTACT: 'sent_whatsapp_message_to_contact',
  SAVED_CONTACT_DETAILS: 'saved_contact_details',
  SHARED_NEWS_ARTICLE: 'shared_news_article',
  SHARED_JOB: 'shared_job',
} as const;
