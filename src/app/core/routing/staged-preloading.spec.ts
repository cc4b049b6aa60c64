/*
 * Checks at which moment the preloading strategy fetches lazy screens, using real navigations over
 * blank routes and an idle wait the tests release by hand. Two routes are registered before each
 * test, "shell" marked for early loading and "other" not. Each adds its name to `loaded` when its
 * loader runs, so that list shows which stage was reached.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { settle } from '@testing/settle';
import { IDLE_WAIT, PRELOAD_EARLY, StagedPreloading } from './staged-preloading';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('StagedPreloading', () => {
  let idleCallbacks: (() => void)[];
  let preloading: StagedPreloading;
  let loaded: string[];

  /** The browser becomes idle: every pending wait ends. */
  async function idle(): Promise<void> {
    // Lets the navigation's or hint's promise chain get as far as asking for the idle wait;
    // otherwise there would be no callback to release.
    await settle();
    for (const callback of idleCallbacks.splice(0)) callback();
    await settle();
  }

  beforeEach(() => {
    idleCallbacks = [];
    // Each test's own list: a strategy of an earlier test may still hear the page's events.
    const list: string[] = (loaded = []);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['login', 'welcome', 'home/news', 'home/news/:id', 'home/contacts', 'jobs/:id'].map((path) => ({
            path,
            component: Blank,
          })),
        ),
        { provide: IDLE_WAIT, useValue: () => new Promise<void>((resolve) => idleCallbacks.push(resolve)) },
      ],
    });
    // Creating the strategy subscribes it to the router's events, so this has to come before the
    // test navigates.
    preloading = TestBed.inject(StagedPreloading);
    for (const [name, route] of [
      ['shell', { data: { [PRELOAD_EARLY]: true } }],
      ['other', {}],
    ] as [string, Route][]) {
      // The name is pushed when the strategy calls the loader, not when the route is registered
      // here.
      preloading.preload(route, () => of(list.push(name))).subscribe();
    }
  });

  it('fetches nothing before the first screen is idle', async () => {
    await TestBed.inject(Router).navigateByUrl('/login');
    await settle();
    expect(loaded).toEqual([]);
  });

  it('on the sign-in screen, waits for the user to start on the form, then for idle', async () => {
    await TestBed.inject(Router).navigateByUrl('/login');
    await idle();
    expect(loaded).toEqual([]);
    // Until this key press the strategy has not asked for an idle wait, so the `idle()` above had
    // nothing to release.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'd' }));
    await idle();
    expect(loaded).toEqual(['shell']);
  });

  // A query leaves /home/news a waiting screen, while an article id after it does not:
  // /home/news/10001 passes through the early stage straight to the last, giving "shell", then
  // "other".
  it.each([
    ['/welcome', ['shell']],
    ['/home/news', ['shell']],
    ['/home/news?category=Corporate', ['shell']],
    ['/home/news/10001', ['shell', 'other']],
    ['/home/contacts', ['shell', 'other']],
    ['/jobs/7', ['shell', 'other']],
  ])('once %s is idle: %j', async (url, expected) => {
    await TestBed.inject(Router).navigateByUrl(url);
    await idle();
    expect(loaded).toEqual(expected);
  });

  it('fetches the other screens once the feed has shown its first list and is idle again', async () => {
    await TestBed.inject(Router).navigateByUrl('/home/news');
    await idle();
    preloading.feedShown();
    // `feedShown()` just starts another idle wait, so "other" is still held back here.
    expect(loaded).toEqual(['shell']);
    await idle();
    expect(loaded).toEqual(['shell', 'other']);
  });
});
