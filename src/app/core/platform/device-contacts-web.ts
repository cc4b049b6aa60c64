import { Injectable } from '@angular/core';

import { CONTACTS_NOT_SUPPORTED, DeviceContactsError, type DeviceContacts } from './device-contacts';

const notSupported = () =>
  Promise.reject(new DeviceContactsError(CONTACTS_NOT_SUPPORTED, 'no contact list in the browser'));

/** A browser has no contact list: every operation fails as not supported. */
@Injectable()
export class WebDeviceContacts implements DeviceContacts {
  readonly find = notSupported;
  readonly create = notSupported;
  readonly remove = notSupported;
}
