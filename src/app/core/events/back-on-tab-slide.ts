import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_CONFIG } from '@app/core/config';
import { AppEvents } from './app-events';

/**
 * For a screen above the feed: a tap on the feed's tab ("tab:slide") goes back to `path`. Called
 * in the screen's constructor; only the screen's own handler goes when it is destroyed.
 */
export function backOnTabSlide(path: string): void {
  const events = inject(AppEvents);
  const nav = inject(NavController);
  events
    .on(inject(APP_CONFIG).tab_slide)
    .pipe(takeUntilDestroyed())
    .subscribe(() => void nav.navigateBack(path));
}
