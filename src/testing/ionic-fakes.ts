import { Injectable, Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/angular';

/** An alert as the fake controller made it: its options, and a way to press its buttons. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (value: { role?: string; data?: unknown }) => void;
  private readonly didDismiss = new Promise<{ role?: string; data?: unknown }>(
    (r) => (this.resolveDismiss = r),
  );

  constructor(readonly options: AlertOptions) {}

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
  }

  async present(): Promise<void> {
    this.presented = true;
  }
  /** As Ionic: closing with the cancel role, or by a tap outside ("backdrop"), runs the cancel button's handler. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    if (role === 'cancel' || role === 'backdrop') {
      const cancel = (this.options.buttons ?? []).find(
        (b): b is AlertButton => typeof b !== 'string' && b.role === 'cancel',
      );
      await cancel?.handler?.(undefined);
    }
    this.resolveDismiss({ data, role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string; data?: unknown }> {
    return this.didDismiss;
  }

  /** Presses the button with this text; `inputValue` is what a radio group would hand the handler. */
  async press(text: string, inputValue?: unknown): Promise<void> {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttonTexts)}`);
    // A cancel button's handler runs as part of the dismissal.
    if (button.role === 'cancel') {
      await this.dismiss(undefined, 'cancel');
      return;
    }
    const keepOpen = (await button.handler?.(inputValue)) === false;
    if (!keepOpen) await this.dismiss(inputValue, button.role);
  }
}

@Injectable()
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  get last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }
  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }
}

export class FakeLoading {
  presented = false;
  dismissed = false;
  constructor(readonly options: LoadingOptions) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

@Injectable()
export class FakeLoadingController {
  readonly loadings: FakeLoading[] = [];
  async create(options: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.loadings.push(loading);
    return loading;
  }
  /** Dismisses the shown overlays with this id (all of them without an id). */
  async dismiss(_data?: unknown, _role?: string, id?: string): Promise<boolean> {
    const matching = this.loadings.filter((l) => l.presented && !l.dismissed && (!id || l.options.id === id));
    for (const loading of matching) await loading.dismiss();
    return matching.length > 0;
  }
}

export class FakeModal {
  presented = false;
  constructor(readonly options: ModalOptions) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    return true;
  }
  onDidDismiss(): Promise<{ data?: unknown }> {
    return new Promise(() => undefined);
  }
}

@Injectable()
export class FakeModalController {
  readonly modals: FakeModal[] = [];
  readonly dismissals: unknown[] = [];
  async create(options: ModalOptions): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.modals.push(modal);
    return modal;
  }
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return true;
  }
}

@Injectable()
export class FakeToastController {
  /** The options of every toast presented, in order. */
  readonly presented: ToastOptions[] = [];
  async create(options: ToastOptions) {
    return { present: async () => void this.presented.push(options) };
  }
}

/** The Ionic overlay controllers replaced by fakes; reach them with TestBed.inject(AlertController). */
export function provideIonicFakes(): Provider[] {
  return [
    { provide: AlertController, useClass: FakeAlertController },
    { provide: LoadingController, useClass: FakeLoadingController },
    { provide: ModalController, useClass: FakeModalController },
    { provide: ToastController, useClass: FakeToastController },
  ];
}
