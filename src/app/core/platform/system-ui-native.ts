import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { removePageSplash } from '@app/core/ui/page-splash';
import type { ColorScheme, SystemUi } from './system-ui';

@Injectable()
export class NativeSystemUi implements SystemUi {
  private readonly document = inject(DOCUMENT);

  async hideSplashScreen(): Promise<void> {
    // The page's own splash lies beneath the device's: both go.
    removePageSplash(this.document);
    await SplashScreen.hide().catch(() => undefined);
  }

  async styleStatusBar(scheme: ColorScheme): Promise<void> {
    // Capacitor names the style after the bar's background: Light = dark text on a light bar.
    const style = scheme === 'dark' ? Style.Dark : Style.Light;
    await StatusBar.setStyle({ style }).catch(() => undefined);
  }
}
