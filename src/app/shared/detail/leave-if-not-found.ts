import { Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiError } from '@app/core/api/api-client';
import { Translation } from '@app/core/i18n/translation';
import { lazyAlertController } from '@app/core/ui/lazy-overlays';

/**
 * For a screen of one backend item, made in its injection context: a failure that is a 404 shows
 * the alert of `alertKey` (its ".header" and ".content") and goes back to `path`; any other
 * failure leaves the screen as it is.
 */
export function leaveIfNotFound(alertKey: string, path: string): (error: unknown) => Promise<void> {
  const injector = inject(Injector);
  const nav = inject(NavController);
  const translation = inject(Translation);
  return async (error) => {
    if (!(error instanceof ApiError) || error.status !== 404) return;
    const alert = await (
      await lazyAlertController(injector)
    ).create({
      header: translation.instant(`${alertKey}.header`),
      message: translation.instant(`${alertKey}.content`),
      buttons: [translation.instant('global.ok')],
    });
    await alert.present();
    // At once, not on the tap: the alert stays over the screen below until it is dismissed.
    void nav.navigateBack(path);
  };
}
