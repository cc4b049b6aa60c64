import { Injectable } from '@angular/core';

import { contactMatches } from '@app/core/platform/contact-matching';
import {
  type ContactField,
  type DeviceContact,
  type DeviceContacts,
  type NewDeviceContact,
} from '@app/core/platform/device-contacts';
import type { ExternalApps } from '@app/core/platform/external-apps';

type ContactsOperation = 'find' | 'create' | 'remove';

/**
 * A contact list in memory, searched by the app's own matching rule. `calls` records every
 * operation in order ("find phoneNumbers 06-1", "create", "remove c1"); `failures` makes the
 * named operation fail with that value (a code, or a record with one) until it is cleared.
 */
@Injectable()
export class FakeDeviceContacts implements DeviceContacts {
  readonly contacts: DeviceContact[] = [];
  readonly created: NewDeviceContact[] = [];
  readonly calls: string[] = [];
  readonly failures: Partial<Record<ContactsOperation, unknown>> = {};
  private nextId = 1;

  /** Test hook: a contact already on the phone. */
  add(values: Partial<Omit<DeviceContact, 'id'>>): DeviceContact {
    const contact = { id: `c${this.nextId++}`, phoneNumbers: [], emails: [], ...values };
    this.contacts.push(contact);
    return contact;
  }

  async find(field: ContactField, value: string): Promise<DeviceContact[]> {
    this.record('find', `find ${field} ${value}`);
    return this.contacts.filter((contact) => contactMatches(contact, field, value));
  }

  async create(contact: NewDeviceContact): Promise<void> {
    this.record('create', 'create');
    this.created.push(structuredClone(contact));
    this.add({
      phoneNumbers: contact.phoneNumbers.map((phone) => phone.value),
      emails: (contact.emails ?? []).map((email) => email.value),
    });
  }

  async remove(contact: DeviceContact): Promise<void> {
    this.record('remove', `remove ${contact.id}`);
    const index = this.contacts.findIndex((entry) => entry.id === contact.id);
    if (index >= 0) this.contacts.splice(index, 1);
  }

  private record(operation: ContactsOperation, entry: string): void {
    this.calls.push(entry);
    if (operation in this.failures) throw this.failures[operation];
  }
}

/** `installed` holds the schemes that some app handles ("whatsapp:"); `opened` every address opened. */
@Injectable()
export class FakeExternalApps implements ExternalApps {
  readonly installed = new Set<string>();
  readonly opened: string[] = [];
  failQuery = false;

  async canOpen(url: string): Promise<boolean> {
    if (this.failQuery) throw new Error('query failed');
    return this.installed.has(new URL(url).protocol);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
