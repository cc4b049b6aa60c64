import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';

import { Translation } from '@app/core/i18n/translation';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { lazyAlertController } from '@app/core/ui/lazy-overlays';

/** The tab shell's own child paths: on these, and on the sign-in screen, back offers to quit. */
const HOME_CHILD_PATHS = ['settings', 'news', 'links', 'more', 'contacts', ''];

/** Whether a press of the system back control on this path (query text included) offers to quit. */
export function isQuitPromptPath(path: string): boolean {
  const parts = path.split('/');
  if (parts.length === 2) return parts[1] === 'login';
  return parts.length === 3 && parts[0] === '' && parts[1] === 'home' && HOME_CHILD_PATHS.includes(parts[2]);
}

/** On the first screens, the system back control asks whether to end the app. */
@Injectable({ providedIn: 'root' })
export class QuitPrompt {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly router = inject(Router);
  private readonly translation = inject(Translation);
  private readonly injector = inject(Injector);

  /** From now on, a press of the back control on such a screen asks. */
  listen(): void {
    this.device.onBackButton(() => void this.ask());
  }

  private async ask(): Promise<void> {
    if (!isQuitPromptPath(this.router.url)) return;
    const alert = await (
      await lazyAlertController(this.injector)
    ).create({
      message: this.translation.instant('global.quit'),
      buttons: [
        { text: this.translation.instant('global.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.translation.instant('global.ok'), handler: () => void this.device.exitApp() },
      ],
    });
    await alert.present();
  }
}
