/** Where Capacitor Preferences keeps the stored token in a browser (its group prefix, then the key). */
export const BROWSER_TOKEN_KEY = 'CapacitorStorage.token';

/**
 * Whether the browser holds a stored session, read straight from its storage before the app has
 * started, so that a signed-in start fetches the feed's code beside the app's own start-up. A
 * wrong guess only costs or saves a fetch: start-up still decides where the user goes.
 */
export function browserHoldsSession(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(BROWSER_TOKEN_KEY) != null;
  } catch {
    // Storage that cannot be read (blocked cookies) holds nothing for us either.
    return false;
  }
}
