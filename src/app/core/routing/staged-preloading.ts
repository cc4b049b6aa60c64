import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { BehaviorSubject, Observable, filter, first, switchMap } from 'rxjs';

/** Route data key: the screens fetched as soon as the first screen is idle (the way into the feed). */
export const PRELOAD_EARLY = 'preloadEarly';

/** The sign-in screen: the user's first key or touch there is the hint that the tab shell is next. */
const SIGN_IN = /^\/login(?:[?#]|$)/;
const HINTS = ['keydown', 'pointerdown', 'input'] as const;

/** Screens whose idle time is not yet the moment for the rest; the feed says so itself (`feedShown`). */
const WAITING_SCREENS = /^\/(?:login|welcome|home\/news\/?)(?:[?#]|$)/;

export type PreloadStage = 'none' | 'early' | 'all';

/** When the browser has nothing else to do (bounded, so a busy page still gets there). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/** How the preloading waits for an idle browser; tests replace it. */
export const IDLE_WAIT = new InjectionToken<() => Promise<void>>('IDLE_WAIT', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/**
 * Fetches the lazy screens in steps instead of all with the first screen: nothing until the first
 * screen is idle (on the sign-in screen: until the user starts on the form, as a visit that signs in
 * no one should not pay for the screens behind it); then the tab shell and the feed (routes marked
 * PRELOAD_EARLY); the other screens once the feed has shown its first list, or once any other
 * screen is idle.
 */
@Injectable({ providedIn: 'root' })
export class StagedPreloading implements PreloadingStrategy {
  private readonly idle = inject(IDLE_WAIT);
  private readonly document = inject(DOCUMENT);
  private readonly stage = new BehaviorSubject<PreloadStage>('none');

  constructor() {
    inject(Router)
      .events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        const url = event.urlAfterRedirects;
        const ready = SIGN_IN.test(url) ? this.firstHint() : Promise.resolve();
        void ready
          .then(() => this.idle())
          .then(() => {
            this.reach('early');
            if (!WAITING_SCREENS.test(url)) this.reach('all');
          });
      });
  }

  /** The feed's first list is on screen: the rest comes once the browser is idle again. */
  feedShown(): void {
    if (this.stage.value !== 'all') void this.idle().then(() => this.reach('all'));
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const needed: PreloadStage = route.data?.[PRELOAD_EARLY] ? 'early' : 'all';
    return this.stage.pipe(
      first((stage) => stage === 'all' || stage === needed),
      switchMap(() => load()),
    );
  }

  private firstHint(): Promise<void> {
    return new Promise((resolve) => {
      const heard = () => {
        for (const type of HINTS) this.document.removeEventListener(type, heard, true);
        resolve();
      };
      for (const type of HINTS) this.document.addEventListener(type, heard, true);
    });
  }

  private reach(stage: 'early' | 'all'): void {
    if (this.stage.value !== 'all' && this.stage.value !== stage) this.stage.next(stage);
  }
}
