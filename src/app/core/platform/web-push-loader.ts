import { Injector, inject } from '@angular/core';

import { DEPLOYMENT } from '../config/deployment';
import type { WebPushClient } from './web-push-client';

/**
 * The desktop push client, loaded on first use: it is needed after sign-in, not for the first
 * screen. `configured` answers without loading it. Like the client itself, nothing here fails a caller.
 */
export function lazyWebPushClient(): { configured: boolean; get: () => Promise<WebPushClient> } {
  const injector = inject(Injector);
  let client: Promise<WebPushClient> | undefined;
  return {
    configured: inject(DEPLOYMENT).webPushUrl !== undefined,
    // A chunk that did not load (offline) is tried again on the next use.
    get: () =>
      (client ??= import('./web-push-client').then(
        (m) => injector.get(m.WebPushClient),
        (error: unknown) => {
          client = undefined;
          throw error;
        },
      )),
  };
}

/** A listener added once the client has loaded; the returned function removes it whenever called. */
export function listenLater(add: () => Promise<() => void>): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  add().then(
    (remove) => {
      if (stopped) remove();
      else stop = remove;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
