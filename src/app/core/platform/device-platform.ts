import { InjectionToken } from '@angular/core';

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
