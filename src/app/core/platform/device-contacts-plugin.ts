import type { ContactPayload, ContactsPlugin, EmailType, PhoneType } from '@capacitor-community/contacts';

import { contactMatches } from './contact-matching';
import {
  CONTACTS_PERMISSION_DENIED,
  CONTACTS_UNKNOWN_ERROR,
  DeviceContactsError,
  type ContactField,
  type DeviceContact,
  type DeviceContacts,
  type NewDeviceContact,
} from './device-contacts';

// The plugin's own wording when the user refused access (Android and iOS alike).
const PERMISSION_REFUSED = /permission/i;

/**
 * @capacitor-community/contacts on iOS and Android. The plugin lists contacts but cannot search
 * them, so a search lists every contact's phones and e-mails and applies the app's matching rule.
 * Access is asked before each operation: the platforms prompt only while the user has not decided,
 * and a refusal fails with code 20.
 */
export class PluginDeviceContacts implements DeviceContacts {
  private plugin?: Promise<ContactsPlugin>;

  constructor(
    private readonly loadPlugin: () => Promise<ContactsPlugin> = () =>
      import('@capacitor-community/contacts').then((m) => m.Contacts),
  ) {}

  async find(field: ContactField, value: string): Promise<DeviceContact[]> {
    const plugin = await this.withAccess();
    const { contacts } = await call(() => plugin.getContacts({ projection: { phones: true, emails: true } }));
    return contacts.map(toDeviceContact).filter((contact) => contactMatches(contact, field, value));
  }

  async create(contact: NewDeviceContact): Promise<void> {
    const plugin = await this.withAccess();
    const organization = contact.organizations?.[0];
    await call(() =>
      plugin.createContact({
        contact: {
          name: { given: contact.name.givenName, family: contact.name.familyName },
          // "custom" keeps the app's own label ("mobiel", "werknummer") on both platforms.
          phones: contact.phoneNumbers.map((phone) => ({
            type: CUSTOM_PHONE,
            label: phone.type,
            number: phone.value,
          })),
          emails: contact.emails?.map((email) => ({
            type: CUSTOM_EMAIL,
            label: email.type,
            address: email.value,
          })),
          organization: organization && { company: organization.name, jobTitle: organization.title },
        },
      }),
    );
  }

  async remove(contact: DeviceContact): Promise<void> {
    const plugin = await this.withAccess();
    await call(() => plugin.deleteContact({ contactId: contact.id }));
  }

  private async withAccess(): Promise<ContactsPlugin> {
    this.plugin ??= this.loadPlugin();
    const plugin = await this.plugin;
    let { contacts: state } = await call(() => plugin.checkPermissions());
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      ({ contacts: state } = await call(() => plugin.requestPermissions()));
    }
    // iOS "limited": the user chose some contacts; reading and writing still work.
    if (state !== 'granted' && state !== 'limited') {
      throw new DeviceContactsError(CONTACTS_PERMISSION_DENIED, 'no access to the contacts');
    }
    return plugin;
  }
}

// The plugin's enums by value, without loading the plugin before it is first used.
const CUSTOM_PHONE = 'custom' as PhoneType.Custom;
const CUSTOM_EMAIL = 'custom' as EmailType.Custom;

async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = PERMISSION_REFUSED.test(message) ? CONTACTS_PERMISSION_DENIED : CONTACTS_UNKNOWN_ERROR;
    throw new DeviceContactsError(code, message);
  }
}

function toDeviceContact(payload: ContactPayload): DeviceContact {
  return {
    id: payload.contactId,
    phoneNumbers: (payload.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
    emails: (payload.emails ?? []).flatMap((email) => (email.address ? [email.address] : [])),
  };
}
