import { Injectable } from '@angular/core';

import type { ContactField, DeviceContact, DeviceContacts, NewDeviceContact } from './device-contacts';

/** The contact list of iOS and Android; its code loads with the first use, not with the app. */
@Injectable()
export class NativeDeviceContacts implements DeviceContacts {
  private implementation?: Promise<DeviceContacts>;

  async find(field: ContactField, value: string): Promise<DeviceContact[]> {
    return (await this.load()).find(field, value);
  }

  async create(contact: NewDeviceContact): Promise<void> {
    return (await this.load()).create(contact);
  }

  async remove(contact: DeviceContact): Promise<void> {
    return (await this.load()).remove(contact);
  }

  private load(): Promise<DeviceContacts> {
    this.implementation ??= import('./device-contacts-plugin').then((m) => new m.PluginDeviceContacts());
    return this.implementation;
  }
}
