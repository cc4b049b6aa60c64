import { Injectable } from '@angular/core';

import {
  CONTACTS_NOT_SUPPORTED,
  DeviceContactsError,
  type DeviceContact,
  type DeviceContacts,
} from './device-contacts';

/** A browser has no contact list: every operation fails as not supported. */
@Injectable()
export class WebDeviceContacts implements DeviceContacts {
  find(): Promise<DeviceContact[]> {
    return Promise.reject(notSupported());
  }
  create(): Promise<void> {
    return Promise.reject(notSupported());
  }
  remove(): Promise<void> {
    return Promise.reject(notSupported());
  }
}

function notSupported(): DeviceContactsError {
  return new DeviceContactsError(CONTACTS_NOT_SUPPORTED, 'no contact list in the browser');
}
