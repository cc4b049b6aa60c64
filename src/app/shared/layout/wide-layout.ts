import { DestroyRef, Signal, inject, signal } from '@angular/core';

/** Ionic's `lg` breakpoint: from here on the shell shows its side navigation and the screens their panes. */
export const WIDE_MEDIA = '(min-width: 992px)';

/** Whether the window is wide enough for the side-by-side layouts right now. */
export function isWideWindow(): boolean {
  return typeof matchMedia === 'function' && matchMedia(WIDE_MEDIA).matches;
}

/** Follows `query` while the calling component lives; false where the browser cannot tell. */
export function mediaSignal(query: string): Signal<boolean> {
  if (typeof matchMedia !== 'function') return signal(false).asReadonly();
  const media = matchMedia(query);
  const matches = signal(media.matches);
  const follow = () => matches.set(media.matches);
  media.addEventListener('change', follow);
  inject(DestroyRef).onDestroy(() => media.removeEventListener('change', follow));
  return matches.asReadonly();
}

/** Routes matched only in a wide window: the side-by-side variants of a screen. */
export const wideOnly = () => isWideWindow();

/** Route data: the screen shows its list and the chosen entry side by side (a wide window). */
export const SIDE_BY_SIDE = 'sideBySide';
