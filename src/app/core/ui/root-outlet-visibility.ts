import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the screens from assistive technology while an overlay is open, and shows them
 * again only when the overlay that closes is the last one it counts. An overlay that goes away
 * another way (removed with the screen it was opened from during a root navigation, or closed
 * while another one was still on its way in) leaves every screen hidden until a reload. After
 * each closed overlay and each navigation, the screens are shown again once no overlay is open.
 */
export function keepRootOutletVisible(): void {
  const document = inject(DOCUMENT);
  const release = () => {
    const open = Array.from(document.querySelectorAll(BLOCKING_OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    if (!open) document.querySelector('ion-app > ion-router-outlet')?.removeAttribute('aria-hidden');
  };
  // An overlay tells it has closed just before Ionic marks it hidden and removes it.
  const releaseSoon = () => setTimeout(release, 0);
  const subscription = inject(Router).events.subscribe((event) => {
    if (event instanceof NavigationEnd) releaseSoon();
  });
  document.addEventListener('didDismiss', releaseSoon);
  inject(DestroyRef).onDestroy(() => {
    subscription.unsubscribe();
    document.removeEventListener('didDismiss', releaseSoon);
  });
}
