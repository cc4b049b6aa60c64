/*
 * Mirrors the device's connection state into one signal, which decides whether the banner's
 * paragraph is in the page. The element with the status role stays there throughout, so assistive
 * technology can announce the text when it is inserted.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { NETWORK_STATUS } from '@app/core/platform/network';

/** A strip over every screen while the device has no network; it takes no taps. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `
    <div role="status">
      @if (offline()) {
        <p class="banner" data-testid="offline-banner">{{ 'global.offline' | translate }}</p>
      }
    </div>
  `,
  styles: `
    .banner {
      position: fixed;
      z-index: 30000;
      /* Just above the tab bar, clear of the screens' titles and header buttons. */
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 58px);
      left: 50%;
      max-width: calc(100% - 16px);
      margin: 0;
      padding: 6px 14px;
      transform: translateX(-50%);
      border-radius: 16px;
      background: #3a3a3c;
      color: #ffffff;
      font-size: 0.8125rem;
      text-align: center;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  /**
   * False until the network answers, so a start without a connection shows no banner at first.
   */
  protected readonly offline = signal(false);

  constructor() {
    const network = inject(NETWORK_STATUS);
    // The function that onChange returns runs when the component is destroyed.
    inject(DestroyRef).onDestroy(network.onChange((connected) => this.offline.set(!connected)));
    // Asks for the present state too, without waiting for a change to be reported.
    void network.connected().then((connected) => this.offline.set(!connected));
  }
}
