import { InjectionToken } from '@angular/core';

/** The analytics service: one event by name with a record of parameters. */
export interface Analytics {
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

export const ANALYTICS = new InjectionToken<Analytics>('ANALYTICS');
