import { InjectionToken } from '@angular/core';

export type ColorScheme = 'light' | 'dark';

/** Splash screen and status bar of the device. */
export interface SystemUi {
  hideSplashScreen(): Promise<void>;
  /** The bar's text readable on the scheme's background: dark on light, light on dark. */
  styleStatusBar(scheme: ColorScheme): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SYSTEM_UI');
