import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

import { PAGE_RELOAD } from '@app/core/ui/page-reload';

/** Session-storage mark: the app was reloaded once because a screen's code did not load. */
const SCREEN_LOAD_RETRIED = 'screen-load-retried';

/** Whether a navigation failed because a screen's code could not be fetched or evaluated. */
function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|module script|ChunkLoadError|Loading chunk|Failed to fetch/i.test(text);
}

/**
 * A screen whose code did not load (an aborted request, a stale cache after an update) is tried
 * once more by loading the app afresh: the browser keeps a failed module import for the life of
 * the page. When that fails too, `failed` turns true and the error screen offers the reload.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailures {
  private readonly router = inject(Router);
  private readonly pageReload = inject(PAGE_RELOAD);
  private readonly pageSession = inject(DOCUMENT).defaultView?.sessionStorage;

  /** A screen's code could not be loaded, also on a second try: only a reload can help. */
  readonly failed = signal(false);

  /** Watches the router's navigations until `lifetime` ends. */
  watch(lifetime: DestroyRef): void {
    this.router.events.pipe(takeUntilDestroyed(lifetime)).subscribe((event) => {
      if (event instanceof NavigationError) this.onNavigationError(event);
      if (event instanceof NavigationEnd) this.storeRetry(false);
    });
  }

  private onNavigationError(event: NavigationError): void {
    if (!isLoadFailure(event.error)) return;
    if (!this.hasRetried()) {
      this.storeRetry(true);
      this.pageReload();
      return;
    }
    this.failed.set(true);
  }

  private hasRetried(): boolean {
    try {
      // Without a place to note it, a reload could repeat for ever: straight to the error screen.
      return !this.pageSession || this.pageSession.getItem(SCREEN_LOAD_RETRIED) === '1';
    } catch {
      return true;
    }
  }

  private storeRetry(retried: boolean): void {
    try {
      if (retried) this.pageSession?.setItem(SCREEN_LOAD_RETRIED, '1');
      else this.pageSession?.removeItem(SCREEN_LOAD_RETRIED);
    } catch {
      // Without session storage the next failure shows the error screen at once.
    }
  }
}
