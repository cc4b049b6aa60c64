import { InjectionToken } from '@angular/core';

/** The number on the app's icon, where the platform shows one. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 takes the number away. Does nothing where there is no badge. */
  show(count: number): Promise<void>;
}

export const APP_BADGE = new InjectionToken<AppBadge>('APP_BADGE');
