import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import type { Employee } from '@app/core/api/api.model';
import { AnalyticsEvents } from '@app/core/config';
import { Translation } from '@app/core/i18n/translation';
import {
  CONTACTS_PERMISSION_DENIED,
  DEVICE_CONTACTS,
  contactsErrorCode,
  type ContactField,
  type DeviceContact,
} from '@app/core/platform/device-contacts';
import { DEVICE_PLATFORM } from '@app/core/platform/device-platform';
import { EXTERNAL_APPS } from '@app/core/platform/external-apps';
import { PushService } from '@app/core/push/push.service';
import { WHATSAPP_PROBE_URI, whatsAppUri } from './contact-uris';
import {
  buildDeviceContact,
  contactHasPhoneNumberOrEmailAddress,
  fieldText,
  lookupSteps,
} from './device-contact';

/**
 * How a search of the phone's contacts ended: refused at once in the desktop build, stopped by a
 * failure (the permission alert, if any, has been shown), or done with the first contact found.
 */
export type Lookup = { kind: 'desktop' } | { kind: 'stopped' } | { kind: 'done'; found?: DeviceContact };

/** The colleague card's work with the phone: its contact list, WhatsApp, and their alerts. */
@Injectable()
export class ContactActions {
  private readonly contacts = inject(DEVICE_CONTACTS);
  private readonly apps = inject(EXTERNAL_APPS);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly alertController = inject(AlertController);
  private readonly translation = inject(Translation);
  private readonly push = inject(PushService);

  canShareViaWhatsApp(): Promise<boolean> {
    return this.apps.canOpen(WHATSAPP_PROBE_URI).catch(() => false);
  }

  /** Mobile number, work number, e-mail: one search after the other, until one finds a contact. */
  async prepareFindUserInContactList(employee: Employee): Promise<Lookup> {
    if (this.device.kind === 'desktop') return { kind: 'desktop' };
    for (const [field, value] of lookupSteps(employee)) {
      const result = await this.findUserInContactList(field, value);
      if (result.kind === 'stopped' || result.found) return result;
    }
    return { kind: 'done' };
  }

  /** One search: the first contact found; a failure stops the action, with an alert on code 20. */
  async findUserInContactList(
    field: ContactField,
    value: string,
  ): Promise<Exclude<Lookup, { kind: 'desktop' }>> {
    try {
      return { kind: 'done', found: (await this.contacts.find(field, value))[0] };
    } catch (error) {
      if (contactsErrorCode(error) === CONTACTS_PERMISSION_DENIED) {
        await this.showAlert('global.insufficient-permissions', 'contacts.insufficient-permissions');
      }
      return { kind: 'stopped' };
    }
  }

  async prepareSaveContact(employee: Employee): Promise<void> {
    if (!contactHasPhoneNumberOrEmailAddress(employee)) {
      await this.showAlert(
        'contacts.no-phone-number-and-email-address.title',
        'contacts.no-phone-number-and-email-address.description',
      );
      return;
    }
    const lookup = await this.prepareFindUserInContactList(employee);
    if (lookup.kind === 'desktop')
      await this.showAlert('contacts.desktop.title', 'contacts.desktop.description');
    else if (lookup.kind === 'done' && lookup.found) {
      await this.editContact(employee, lookup.found, 'contacts.saved-existing');
    } else if (lookup.kind === 'done') await this.saveContact(employee, 'contacts.saved-new');
  }

  /** The new entry is written first and the old one removed after: a failed write leaves the old one. */
  async editContact(employee: Employee, existing: DeviceContact, messageKey: string): Promise<void> {
    const saved = await this.write(employee);
    if (saved) {
      // Both entries are then on the phone; the new one is right, so the save still counts.
      await this.contacts.remove(existing).catch((error: unknown) => console.debug(error));
    }
    await this.reportSave(saved, messageKey);
  }

  async saveContact(employee: Employee, messageKey: string, followUp?: () => void): Promise<void> {
    await this.reportSave(await this.write(employee), messageKey, followUp);
  }

  async shareViaWhatsApp(employee: Employee): Promise<void> {
    const lookup = await this.prepareFindUserInContactList(employee);
    if (lookup.kind !== 'done') return;
    if (lookup.found) {
      await this.sendWhatsAppMessage(employee);
      return;
    }
    const alert = await this.alertController.create({
      header: this.translation.instant('contacts.whatsapp-contact-does-not-exist.header'),
      message: paragraphs(this.translation.instant('contacts.whatsapp-contact-does-not-exist.description')),
      cssClass: 'alert-paragraphs',
      buttons: [
        {
          text: this.translation.instant('global.yes'),
          handler: () => {
            void this.saveContact(employee, 'contacts.saved-new', () => void this.openAfterSave(employee));
          },
        },
        {
          text: this.translation.instant('global.no'),
          handler: () => {
            void this.showAlert(
              'contacts.whatsapp-no-contact.header',
              'contacts.whatsapp-no-contact.description',
            );
          },
        },
      ],
    });
    await alert.present();
  }

  async sendWhatsAppMessage(employee: Employee): Promise<void> {
    await this.apps.open(whatsAppUri(fieldText(employee.mobilePhone))).catch((error: unknown) => {
      console.debug(error);
    });
    this.push.logEvent(AnalyticsEvents.SENT_WHATSAPP_MESSAGE_TO_CONTACT);
  }

  /** A one-button alert; resolves once it is shown. OK runs the follow-up, a tap outside does not. */
  async showAlert(headerKey: string, messageKey: string, followUp?: () => void): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translation.instant(headerKey),
      message: this.translation.instant(messageKey),
      buttons: [{ text: this.translation.instant('global.ok'), handler: () => followUp?.() }],
    });
    await alert.present();
  }

  private async openAfterSave(employee: Employee): Promise<void> {
    const lookup = await this.prepareFindUserInContactList(employee);
    if (lookup.kind === 'done') await this.sendWhatsAppMessage(employee);
  }

  private async write(employee: Employee): Promise<boolean> {
    const contact = buildDeviceContact(employee, {
      mobile: this.translation.instant('contacts.mobile'),
      worknumber: this.translation.instant('contacts.worknumber'),
      email: this.translation.instant('contacts.email'),
      work: this.translation.instant('contacts.work'),
    });
    try {
      await this.contacts.create(contact);
      return true;
    } catch (error) {
      console.debug(error);
      return false;
    }
  }

  private async reportSave(saved: boolean, messageKey: string, followUp?: () => void): Promise<void> {
    if (saved) await this.showAlert('contacts.contacts', messageKey, followUp);
    else await this.showAlert('contacts.contacts', 'contacts.error');
    this.push.logEvent(AnalyticsEvents.SAVED_CONTACT_DETAILS);
  }
}

/** The catalogue separates paragraphs with line-break tags; alerts show text, never markup. */
function paragraphs(text: string): string {
  return text
    .split(/<br\s*\/?>/i)
    .map((part) => part.trim())
    .filter(Boolean)
    .join('\n\n');
}
