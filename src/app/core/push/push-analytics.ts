import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiClient } from '../api/api-client';
import { ANALYTICS } from '../platform/analytics';

/** Every analytics event of the app, with the company name of the signed-in user last. */
@Injectable({ providedIn: 'root' })
export class PushAnalytics {
  private readonly analytics = inject(ANALYTICS);
  private readonly api = inject(ApiClient);
  private company: string | undefined;

  /** Asks for the user's company; a failed answer keeps the one of an earlier start. */
  loadCompany(): void {
    firstValueFrom(this.api.getUserInfo()).then(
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
