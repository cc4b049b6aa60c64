/*
 * Answers platform questions through Ionic and Capacitor, and is the base of the native class,
 * which replaces only the kind and the exit.
 */
import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { Platform } from '@ionic/angular/platform';

import type { DevicePlatform, PlatformKind } from './device-platform';

/** Ionic's platform service and Capacitor's Device plugin; a browser tab has no app to end. */
@Injectable()
export class WebDevicePlatform implements DevicePlatform {
  private readonly ionic = inject(Platform);
  readonly kind: PlatformKind = 'desktop';

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  onBackButton(handler: () => void): () => void {
    const subscription = this.ionic.backButton.subscribe(() => handler());
    // The handler stays subscribed until the caller runs this function.
    return () => subscription.unsubscribe();
  }

  async exitApp(): Promise<void> {}

  async languageTag(): Promise<string> {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      // A failed plugin call falls back to the browser's language, or an empty string without one.
      return globalThis.navigator?.language ?? '';
    }
  }
}
