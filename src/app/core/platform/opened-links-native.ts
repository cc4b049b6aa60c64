/*
 * Turns Capacitor's promised listener handle into an immediate unsubscribe, and an absent launch
 * address into undefined.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

import type { OpenedLinks } from './opened-links';

/** Capacitor's App plugin: the launch address and the `appUrlOpen` event. */
@Injectable()
export class NativeOpenedLinks implements OpenedLinks {
  async launchAddress(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url || undefined;
  }

  onOpen(listener: (address: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    // Waits for the registration, so an unsubscribe called before it finishes still removes the
    // listener.
    return () => void handle.then((registered) => registered.remove());
  }
}
