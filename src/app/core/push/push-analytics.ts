import { Injectable, inject } from '@angular/core';
import { UserInfoSource } from '../api/user-info-source';
import { ANALYTICS } from '../platform/analytics';

/** Every analytics event of the app, with the company name of the signed-in user last. */
@Injectable({ providedIn: 'root' })
export class PushAnalytics {
  private readonly analytics = inject(ANALYTICS);
  private readonly userInfo = inject(UserInfoSource);
  private company: string | undefined;

  /** The user's company, from this start's user information; a failed read keeps an earlier one. */
  loadCompany(): void {
    this.userInfo.current().then(
      (info) => (this.company = info?.companyName ?? 'unknown'),
      () => undefined,
    );
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    const record: Record<string, unknown> = { ...params };
    // Removed first, so that the company name always comes last.
    delete record['companyName'];
    record['companyName'] = this.company;
    this.analytics.logEvent(name, record).catch(() => undefined);
  }
}
