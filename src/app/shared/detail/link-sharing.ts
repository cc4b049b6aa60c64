import { Injectable, Injector, inject } from '@angular/core';

import { DEPLOYMENT } from '@app/core/config/deployment';
import { Translation } from '@app/core/i18n/translation';
import { SHARE_SHEET, type ShareOutcome } from '@app/core/platform/share-sheet';
import { PushService } from '@app/core/push/push.service';
import { lazyToastController } from '@app/core/ui/lazy-overlays';

/** One screen to share: its address in the web build, its title, and how analytics names the share. */
export interface SharedScreen {
  /** E.g. "/home/news/10001". */
  readonly path: string;
  readonly title: string;
  readonly event: string;
  readonly documentId: string;
}

function visibleTabBar(): HTMLElement | undefined {
  const bar = globalThis.document?.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.offsetParent !== null ? bar : undefined;
}

/**
 * The header's share control of the article and vacancy screens. Only the web address and the
 * title leave the app: the content stays behind the sign-in, and the address opens the app or the
 * web build wherever the colleague is.
 */
@Injectable({ providedIn: 'root' })
export class LinkSharing {
  private readonly sheet = inject(SHARE_SHEET);
  private readonly webHost = inject(DEPLOYMENT).webHost;
  private readonly push = inject(PushService);
  private readonly translation = inject(Translation);
  private readonly injector = inject(Injector);
  /** A second tap while the sheet is open would fail in the browser, and mean nothing on a device. */
  private busy = false;

  async share(screen: SharedScreen): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let outcome: ShareOutcome;
    try {
      outcome = await this.sheet.share({ title: screen.title, url: new URL(screen.path, this.webHost).href });
    } catch (error) {
      console.warn('share failed', error);
      await this.confirm('global.share_failed');
      return;
    } finally {
      this.busy = false;
    }
    if (outcome === 'cancelled') return;
    this.push.logEvent(screen.event, { documentId: screen.documentId });
    if (outcome === 'copied') await this.confirm('global.link_copied');
  }

  private async confirm(key: string): Promise<void> {
    const toasts = await lazyToastController(this.injector);
    const toast = await toasts.create({
      message: this.translation.instant(key),
      duration: 2500,
      position: 'bottom',
      // Above the tab bar on the screens inside the tab shell, not over it.
      positionAnchor: visibleTabBar(),
      cssClass: 'share-confirmation',
    });
    await toast.present();
  }
}
