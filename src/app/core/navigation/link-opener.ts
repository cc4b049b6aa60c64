import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_CONFIG } from '../config/app-config';
import { SessionService } from '../session/session.service';
import { isUsableTokenSet } from '../session/token-set';
import { FALLBACK_SCREEN } from './app-paths';
import { PendingDeepLink } from './deep-link';

/**
 * Links the system hands to the running app take the way of a reload: start-up first, the sign-in
 * screen without a session (which then opens the link), the screen; an address that names no
 * screen leads to the feed.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly pending = inject(PendingDeepLink);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly config = inject(APP_CONFIG);
  private running = false;
  private markStarted!: () => void;
  private readonly startUp = new Promise<void>((resolve) => (this.markStarted = resolve));

  /** Start-up has shown its first screen: links open at once from now on. */
  started(): void {
    this.running = true;
    this.markStarted();
  }

  async open(address: string): Promise<void> {
    const duringStartUp = !this.running;
    this.pending.keep(address);
    await this.startUp;
    if (!isUsableTokenSet(await this.session.getToken().catch(() => undefined))) {
      // Kept for the sign-in screen, which opens it after sign-in.
      if (this.path() !== '/' + this.config.login) await this.nav.navigateRoot('/' + this.config.login);
      return;
    }
    const target = this.pending.take();
    // The introduction after a first sign-in comes before any link.
    if (this.path() === '/' + this.config.welcome) return;
    // A link that came in during start-up was start-up's to open.
    if (target === undefined && duringStartUp) return;
    if (target === undefined) await this.nav.navigateRoot(FALLBACK_SCREEN);
    else if (target !== this.path()) await this.nav.navigateForward(target);
  }

  private path(): string {
    return this.router.url.split(/[?#]/)[0];
  }
}
