import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Platform } from '@ionic/angular/platform';

export type PlatformKind = 'ios' | 'android' | 'desktop';

/** The device the app runs on: readiness, its kind, the system back control and the app's end. */
export interface DevicePlatform {
  readonly kind: PlatformKind;
  ready(): Promise<void>;
  /** Calls the handler on every press of the system back control; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
  /** BCP 47 tag of the device language, e.g. "nl-NL". */
  languageTag(): Promise<string>;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM');

export function currentPlatformKind(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'desktop';
}

/** Ionic's platform service and Capacitor's App and Device plugins; the same on every kind. */
@Injectable()
export class CapacitorDevicePlatform implements DevicePlatform {
  private readonly ionic = inject(Platform);
  readonly kind = currentPlatformKind();

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  onBackButton(handler: () => void): () => void {
    const subscription = this.ionic.backButton.subscribe(() => handler());
    return () => subscription.unsubscribe();
  }

  async exitApp(): Promise<void> {
    if (this.kind === 'desktop') return;
    await App.exitApp();
  }

  async languageTag(): Promise<string> {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return globalThis.navigator?.language ?? '';
    }
  }
}
