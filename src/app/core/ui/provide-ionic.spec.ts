/*
 * Runs platformTransition against made-up windows and compares the whole returned object: empty
 * for the iPhone and iPad cases, Ionic's Material animation for Android, desktop and Mac.
 */
import { mdTransitionAnimation } from '@ionic/core/components';

import { platformTransition } from './provide-ionic';

describe('platformTransition', () => {
  /** A window of its own per case: Ionic keeps what it found out about a window on that window. */
  const deviceWindow = (userAgent: string, touch = false) =>
    ({
      navigator: { userAgent },
      // Matches only when touch is set and the query mentions "coarse"; this alone separates the
      // iPad case from the Mac case, whose user agents are identical.
      matchMedia: (query: string) => ({ matches: touch && query.includes('coarse') }),
      innerWidth: 390,
      innerHeight: 844,
      document: document.implementation.createHTMLDocument(''),
    }) as unknown as Window;

  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      false,
    ],
    [
      'an iPad that calls itself a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      true,
    ],
  ])('keeps the sliding iOS transition on %s', (_device, userAgent, touch) => {
    // toEqual ignores undefined members, so a navAnimation present but undefined would pass too.
    expect(platformTransition(deviceWindow(userAgent, touch))).toEqual({});
  });

  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
    ],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15'],
  ])("uses Material's transition on %s", (_device, userAgent) => {
    // Touch stays false here, even for the Android phone, which is therefore told apart by its
    // user agent.
    expect(platformTransition(deviceWindow(userAgent))).toEqual({ navAnimation: mdTransitionAnimation });
  });
});
