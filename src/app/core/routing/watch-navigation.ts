import { NavigationSkipped, NavigationStart, Router } from '@angular/router';

/**
 * Records whether a navigation to `path` (query text aside) is started, or skipped as already
 * there, until stopped. The request pipeline sends the user to the sign-in screen this way when a
 * session cannot be renewed; flows that were under way then stop.
 */
export function watchNavigationTo(router: Router, path: string): { stop(): boolean } {
  let seen = false;
  const subscription = router.events.subscribe((event) => {
    if (event instanceof NavigationStart || event instanceof NavigationSkipped) {
      if (event.url.split('?')[0] === path) seen = true;
    }
  });
  return {
    stop: () => {
      subscription.unsubscribe();
      return seen;
    },
  };
}
