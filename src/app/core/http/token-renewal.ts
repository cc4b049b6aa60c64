import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_CONFIG } from '../config/app-config';
import { PushService } from '../push/push.service';
import { SessionService } from '../session/session.service';

/**
 * Renewal of an expired token on behalf of the request pipeline. Requests that meet the expired
 * token together share one renewal, and so one outcome: when it is refused they all end in one
 * trip to the sign-in screen, not a stack of them.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly loginPath = `/${inject(APP_CONFIG).login}`;
  private renewing: Promise<boolean> | undefined;

  /** True when the token was renewed; false when it was refused and the user is sent to sign in. */
  renew(): Promise<boolean> {
    this.renewing ??= this.renewOnce().finally(() => (this.renewing = undefined));
    return this.renewing;
  }

  private async renewOnce(): Promise<boolean> {
    const result = await this.session.refreshAccessToken();
    if (result.ok) return true;
    this.redirectLogin();
    return false;
  }

  /** The stored token stays: only a new sign-in or a sign-out replaces it. */
  private redirectLogin(): void {
    // Looked up here: the push service itself talks to the backend through this pipeline.
    void this.injector.get(NavController).navigateRoot(this.loginPath);
    this.injector.get(PushService).logout();
  }
}
