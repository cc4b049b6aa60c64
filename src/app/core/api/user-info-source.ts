import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { AppEvents } from '../events/app-events';
import { ApiClient } from './api-client';
import type { UserInfo } from './api.model';

/**
 * The user information of the current start (start-up or sign-in): read once when the start loads
 * the settings, and handed to every later reader of the same start instead of a second round trip.
 */
@Injectable({ providedIn: 'root' })
export class UserInfoSource {
  private readonly api = inject(ApiClient);
  private latest: Promise<UserInfo> | undefined;

  constructor() {
    inject(AppEvents).subscribe(inject(APP_CONFIG).user_logout, () => (this.latest = undefined));
  }

  /** A new read, which the later readers of this start share; a start begins with one. */
  refresh(): Promise<UserInfo> {
    const read = firstValueFrom(this.api.getUserInfo());
    this.latest = read;
    read.catch(() => undefined);
    return read;
  }

  /** The read of this start, or a new one when there is none yet. */
  current(): Promise<UserInfo> {
    return this.latest ?? this.refresh();
  }
}
