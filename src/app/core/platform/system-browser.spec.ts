/*
 * Checks the two ways of leaving the app for an address: the native class through a fake launcher,
 * the web class through a spy on window.open. Both compare the full argument lists, so an extra
 * call or a changed option fails.
 */
import { TestBed } from '@angular/core/testing';

import { APP_LAUNCHER, NativeSystemBrowser } from './system-browser-native';
import { WebSystemBrowser } from './system-browser-web';

describe('system browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on devices hands the address to the system, not to an in-app view', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    TestBed.configureTestingModule({
      providers: [NativeSystemBrowser, { provide: APP_LAUNCHER, useValue: { openUrl } }],
    });
    await TestBed.inject(NativeSystemBrowser).open('https://login.test/privacy');
    expect(openUrl.mock.calls).toEqual([[{ url: 'https://login.test/privacy' }]]);
  });

  it('in the desktop build opens a new tab without a way back to the app', async () => {
    // A null return also matches what browsers give for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebSystemBrowser().open('https://login.test/privacy');
    expect(open.mock.calls).toEqual([['https://login.test/privacy', '_blank', 'noopener,noreferrer']]);
  });
});
