import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { SystemUi } from './system-ui';

@Injectable()
export class NativeSystemUi implements SystemUi {
  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }

  async styleStatusBarDefault(): Promise<void> {
    // Capacitor names the style after the bar's background: Light = dark text on a light bar.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
}
