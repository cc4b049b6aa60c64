/*
 * Registers two guarded paths with a blank page, navigates to them with a token held, absent or
 * unreadable, and compares the URL on which the router settles.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { BlankPage, provideShellFakes, provideTestRouter } from '@testing/shell-fakes';
import { FakeSessionService } from '@testing/session-fakes';
import { SessionGuard } from './session.guard';

describe('SessionGuard', () => {
  function setUp(token: boolean | 'fails') {
    TestBed.configureTestingModule({
      providers: [
        provideShellFakes(),
        provideTestRouter([
          { path: 'welcome', component: BlankPage, canActivate: [SessionGuard] },
          { path: 'home/news', component: BlankPage, canActivate: [SessionGuard] },
        ]),
      ],
    });
    const session = TestBed.inject(FakeSessionService);
    if (token === true) session.token = { access_token: 'a.b.c', refresh_token: 'r' };
    // Overrides the method on the injected instance before any navigation, so the guard's `await`
    // throws. Its `catch` must then give the same redirect as a missing token; without it the
    // rejection would fail the navigation itself.
    if (token === 'fails') session.getToken = () => Promise.reject(new Error('storage'));
    return TestBed.inject(Router);
  }

  it.each([
    ['/welcome', true, '/welcome'],
    ['/home/news', true, '/home/news'],
    ['/welcome', false, '/login'],
    ['/home/news', false, '/login'],
    ['/home/news', 'fails', '/login'],
  ] as const)('%s with a token (%s) ends on %s', async (path, token, expected) => {
    const router = setUp(token);
    await router.navigateByUrl(path);
    expect(router.url).toBe(expected);
  });
});
