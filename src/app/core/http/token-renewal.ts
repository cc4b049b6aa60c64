import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_CONFIG } from '../config/app-config';
import { PushService } from '../push/push.service';
import { SessionService } from '../session/session.service';

/**
 * Renewal of an expired or rejected token on behalf of the request pipeline. Requests that meet
 * the token together share one renewal, and so one outcome: when it is refused they all end in one
 * trip to the sign-in screen, not a stack of them.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly loginPath = `/${inject(APP_CONFIG).login}`;
  private renewing: Promise<boolean> | undefined;
  /** The access token the user was last sent to sign in with: one trip per dead session. */
  private sentAwayWith: string | undefined;
  /** The access token the last renewal after a rejection brought. */
  private renewedAfterRejection: string | undefined;

  /** True when the token was renewed; false when it was refused and the user is sent to sign in. */
  renew(): Promise<boolean> {
    this.renewing ??= this.renewOnce().finally(() => (this.renewing = undefined));
    return this.renewing;
  }

  /**
   * After the backend rejected `rejected`: true at once when another request has renewed it
   * meanwhile, otherwise the outcome of a (shared) renewal.
   */
  async renewRejected(rejected: string | undefined): Promise<boolean> {
    // A token fresh from such a renewal that is rejected too: renewing cannot help.
    if (rejected !== undefined && rejected === this.renewedAfterRejection) {
      await this.redirectLogin();
      return false;
    }
    if (!this.renewing && (await this.accessToken()) !== rejected) return true;
    const renewed = await this.renew();
    if (renewed) this.renewedAfterRejection = await this.accessToken();
    return renewed;
  }

  /** The stored token stays: only a new sign-in or a sign-out replaces it. */
  async redirectLogin(): Promise<void> {
    const token = await this.accessToken();
    if (token !== undefined && token === this.sentAwayWith) return;
    this.sentAwayWith = token;
    // Looked up here: the push service itself talks to the backend through this pipeline.
    void this.injector.get(NavController).navigateRoot(this.loginPath);
    this.injector.get(PushService).logout();
  }

  private async renewOnce(): Promise<boolean> {
    const result = await this.session.refreshAccessToken();
    if (result.ok) return true;
    await this.redirectLogin();
    return false;
  }

  private async accessToken(): Promise<string | undefined> {
    return (await this.session.getToken().catch(() => undefined))?.access_token;
  }
}
