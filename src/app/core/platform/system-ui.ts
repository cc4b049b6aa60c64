import { InjectionToken } from '@angular/core';

/** Splash screen and status bar of the device. */
export interface SystemUi {
  hideSplashScreen(): Promise<void>;
  /** Dark content on a light bar. */
  styleStatusBarDefault(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SYSTEM_UI');
