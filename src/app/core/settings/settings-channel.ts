import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type { Settings } from './settings.model';

// PLACEHOLDER: public shape only; the real implementation replaces this file.

@Injectable({ providedIn: 'root' })
export class SettingsChannel {
  /** Replays the latest record to a new subscriber, then every later one; deep copies each time. */
  readonly currentMessage: Observable<Settings> = new Subject<Settings>();
  getCurrent(): Settings {
    return {};
  }
  changeMessage(_partial: Settings): void {}
}
