import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type { Employee } from '../api/api.model';
import { APP_CONFIG } from '../config/app-config';
import { AppEvents } from '../events/app-events';

/**
 * Carries the colleague last chosen in the search to the card. The card subscribes only after the
 * navigation that the search starts, so a new subscriber gets the held colleague at once; before
 * the first one there is nothing to deliver.
 */
@Injectable({ providedIn: 'root' })
export class ContactChannel {
  private held: { employee: Employee } | undefined;
  private readonly changes = new Subject<Employee>();

  readonly currentMessage: Observable<Employee> = new Observable<Employee>((subscriber) => {
    if (this.held) subscriber.next(this.held.employee);
    return this.changes.subscribe(subscriber);
  });

  constructor() {
    // The next user on this device must not be shown the last colleague of the one before.
    inject(AppEvents).subscribe(inject(APP_CONFIG).user_logout, () => (this.held = undefined));
  }

  changeMessage(employee: Employee): void {
    this.held = { employee };
    this.changes.next(employee);
  }
}
