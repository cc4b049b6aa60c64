import type { AppConfig } from '../config/app-config';

/** The reading kept for offline use; sign-out removes it with every other key of the user. */
export const OFFLINE_READING_KEY = 'offline:reading';

/**
 * The keys kept sealed as the token is (the platform's secure storage on devices, the token's
 * cipher in a browser): the token set, and the personal data kept while signed in, the colleague
 * history (names, numbers, addresses) and the offline reading copy.
 */
export function sealedKeys(config: Pick<AppConfig, 'token' | 'contacts_history'>): string[] {
  return [config.token, config.contacts_history, OFFLINE_READING_KEY];
}
