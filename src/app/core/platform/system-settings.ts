import { InjectionToken } from '@angular/core';

/** Opens the app's own page of the system settings ("application_details" on Android). */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
}

export const SYSTEM_SETTINGS = new InjectionToken<SystemSettings>('SYSTEM_SETTINGS');
