import { DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Observable } from 'rxjs';

import { ApiError } from '@app/core/api/api-error';
import { leaveIfNotFound } from './leave-if-not-found';
import { ShowingRequest } from './showing-request';

export interface DetailLoaderOptions<T> {
  /** The request for the item of the route's `id`. */
  fetch: (id: string) => Observable<T>;
  /** The item is on screen: `fetched` is false for a copy kept on the device. */
  arrived: (item: T, showing: { fetched: boolean; number: number }) => void;
  /** A copy to show when the item cannot be fetched (other than not found), if there is one. */
  kept?: (id: string) => Promise<T | undefined>;
  /** The alert of an item the backend does not have (its ".header" and ".content" keys). */
  notFoundAlert: string;
  /** Where the screen goes after that alert. */
  leaveTo: string;
}

/**
 * The loading of a screen of one backend item, made in its injection context: fetched afresh on every
 * showing (after the first drawing), given up when the screen is left or destroyed. A 404 shows the
 * not-found alert and leaves; another failure shows the kept copy if any, and `failed` offers the retry.
 */
export class DetailLoader<T> {
  readonly item = signal<T | undefined>(undefined);
  readonly loading = signal(true);
  /** The item could not be fetched: the screen offers to try again (over a kept copy, if any). */
  readonly failed = signal(false);

  private readonly route = inject(ActivatedRoute);
  private readonly notFound: (error: unknown) => Promise<void>;
  private readonly request = new ShowingRequest();
  /** Counts the showings, so that what an earlier one was waiting for is dropped. */
  private showings = 0;

  constructor(private readonly options: DetailLoaderOptions<T>) {
    this.notFound = leaveIfNotFound(options.notFoundAlert, options.leaveTo);
    inject(DestroyRef).onDestroy(() => this.request.cancel());
  }

  /** The number of the current showing. */
  get showing(): number {
    return this.showings;
  }

  /** The screen is being shown: its item is fetched on the next turn. */
  show(): void {
    const showing = ++this.showings;
    this.request.startSoon(() => this.fetch(showing));
  }

  /** The screen is left: a later answer is dropped. */
  hide(): void {
    this.request.cancel();
  }

  /** "Try again" after a failed fetch. */
  retry(): void {
    this.request.cancel();
    this.loading.set(true);
    this.fetch(this.showings);
  }

  private fetch(showing: number): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.failed.set(false);
    const request = this.options.fetch(id).subscribe({
      next: (item) => this.arrive(item, showing, true),
      error: (error: unknown) => void this.fetchFailed(error, id, showing),
    });
    this.request.hold(request);
  }

  private arrive(item: T, showing: number, fetched: boolean): void {
    this.request.done();
    this.item.set(item);
    this.loading.set(false);
    this.options.arrived(item, { fetched, number: showing });
  }

  private async fetchFailed(error: unknown, id: string, showing: number): Promise<void> {
    this.request.done();
    if (error instanceof ApiError && error.status === 404) {
      this.loading.set(false);
      await this.notFound(error);
      return;
    }
    // Without a network the copy kept on the device is shown, when there is one.
    const kept = this.options.kept ? await this.options.kept(id) : undefined;
    if (showing !== this.showings) return;
    if (kept) this.arrive(kept, showing, false);
    else this.loading.set(false);
    this.failed.set(true);
  }
}
