/*
 * Runs the storage probe over four cases: only a non-null value under the token key counts as a
 * session, while storage that throws or is absent gives false.
 */
import { BROWSER_TOKEN_KEY, browserHoldsSession } from './browser-session';

describe('browserHoldsSession', () => {
  it.each([
    ['a stored token', { getItem: (key: string) => (key === BROWSER_TOKEN_KEY ? 'sealed' : null) }, true],
    ['no stored token', { getItem: () => null }, false],
    [
      'storage that throws',
      {
        getItem: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      },
      false,
    ],
    ['no storage', undefined, false],
  ])('%s', (_case, storage, expected) => {
    expect(browserHoldsSession(storage)).toBe(expected);
  });
});
