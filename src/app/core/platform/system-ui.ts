import { Injectable, InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { currentPlatformKind } from './device-platform';

/** Splash screen and status bar of the device; nothing to do in the desktop build. */
export interface SystemUi {
  hideSplashScreen(): Promise<void>;
  /** Dark content on a light bar. */
  styleStatusBarDefault(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SYSTEM_UI');

@Injectable()
export class CapacitorSystemUi implements SystemUi {
  private readonly native = currentPlatformKind() !== 'desktop';

  async hideSplashScreen(): Promise<void> {
    if (this.native) await SplashScreen.hide().catch(() => undefined);
  }

  async styleStatusBarDefault(): Promise<void> {
    // Capacitor names the style after the bar's background: Light = dark text on a light bar.
    if (this.native) await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
}
