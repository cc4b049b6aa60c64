import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Loads the app afresh: the way out when its own code cannot be fetched. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});
