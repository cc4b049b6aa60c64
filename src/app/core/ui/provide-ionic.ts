import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core';
import { initialize, isPlatform, mdTransitionAnimation } from '@ionic/core/components';

import { prefersReducedMotion } from './reduced-motion';

/**
 * Screens move as the device's own system moves them: they slide in from the side on iOS, and rise and
 * fade in with Material's shorter transition on Android and the desktop (about half the time). Their look
 * stays the same everywhere.
 */
export function platformTransition(win: Window = window): Pick<IonicConfig, 'navAnimation'> {
  return isPlatform(win, 'ios') ? {} : { navAnimation: mdTransitionAnimation };
}

/**
 * What Ionic's `provideIonicAngular` sets up, less the modal and popover controllers that it
 * registers app-wide: their components (about 70 kB) would otherwise ride in the first download.
 * A screen that opens a modal provides `ModalController` on its own route.
 */
export function provideIonic(given: IonicConfig = {}): EnvironmentProviders {
  // Who asked their system for less motion gets screens, alerts and modals without transitions.
  const config: IonicConfig = { animated: !prefersReducedMotion(), ...given };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
