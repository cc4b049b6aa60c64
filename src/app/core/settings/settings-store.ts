import { Injectable } from '@angular/core';

import type { Settings } from './settings.model';

// PLACEHOLDER: public shape only; the real implementation replaces this file.

@Injectable({ providedIn: 'root' })
export class SettingsStore {
  /** Never rejects: defaults when the backend cannot be reached. */
  async get(): Promise<Settings> {
    return {};
  }
}
