/*
 * Checks both ways in which removePageSplash gets rid of the splash element.
 */
import { PAGE_SPLASH_ID, removePageSplash } from './page-splash';

describe('removePageSplash', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${PAGE_SPLASH_ID}"></div><app-root></app-root>`;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Each ending must work alone: in the first row the fake clock never moves, so the 300 ms timer
  // cannot be what removed the splash.
  it.each([
    [
      'at the end of its fade',
      () => document.getElementById(PAGE_SPLASH_ID)?.dispatchEvent(new Event('transitionend')),
    ],
    ['without a transition end, shortly after', () => vi.advanceTimersByTime(300)],
  ])('fades the splash out and removes it %s, leaving the app', (_case, finish) => {
    removePageSplash(document);
    expect(document.getElementById(PAGE_SPLASH_ID)?.classList).toContain('app-splash-gone');
    finish();
    expect(document.getElementById(PAGE_SPLASH_ID)).toBeNull();
    expect(document.querySelector('app-root')).not.toBeNull();
  });
});
