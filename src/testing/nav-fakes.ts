import { Injectable, Provider, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { CallLog } from './call-log';

/** What a navigation may be given (Ionic does not export the type). */
type NavigationOptions = NonNullable<Parameters<NavController['navigateRoot']>[1]>;

/** One navigation as the app asked for it: its direction, its address and the options it gave. */
export type NavCall = { direction: 'root' | 'forward' | 'back'; url: string } & NavigationOptions;

/**
 * Ionic's navigation: root, forward and back go to the router, so its URL and events follow. Each is in
 * `calls` with its options and, when the test bed has a CallLog, there as "nav.<direction> <url>".
 */
@Injectable()
export class FakeNavController {
  private readonly log = inject(CallLog, { optional: true });
  private readonly router = inject(Router);
  readonly calls: NavCall[] = [];

  navigateRoot(url: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.navigate('root', url, options);
  }
  navigateForward(url: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.navigate('forward', url, options);
  }
  navigateBack(url: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.navigate('back', url, options);
  }
  /** Ionic's router links set the direction before the router navigates. */
  setDirection(): void {}

  private navigate(
    direction: NavCall['direction'],
    url: string,
    options: NavigationOptions,
  ): Promise<boolean> {
    this.log?.add(`nav.${direction} ${url}${options.replaceUrl ? ' (replacing)' : ''}`);
    this.calls.push({ direction, url, ...options });
    return this.router.navigateByUrl(url);
  }
}

/** {@link FakeNavController} in place of Ionic's, injectable under both names; the test bed needs a router. */
export function provideFakeNav(): Provider[] {
  return [FakeNavController, { provide: NavController, useExisting: FakeNavController }];
}
