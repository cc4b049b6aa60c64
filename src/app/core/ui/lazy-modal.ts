import { Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * The modal controller, loaded when a modal is first opened. It is not provided app-wide (see
 * provideIonic): a screen without one of its own gets one here. Tests provide a fake, which
 * injector.get finds. Kept apart from the other overlays, whose code is on the first screen.
 */
export async function lazyModalController(injector: Injector): Promise<ModalController> {
  const { ModalController } = await import('@ionic/angular/modal-controller');
  return (
    injector.get(ModalController, null) ??
    Injector.create({ providers: [ModalController], parent: injector }).get(ModalController)
  );
}
