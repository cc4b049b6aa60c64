import { InjectionToken } from '@angular/core';

/** The fields of a device contact that the app searches. */
export type ContactField = 'phoneNumbers' | 'emails';

/** One labelled value: `type` is the label the phone shows next to it ("mobiel", "e-mail"). */
export interface ContactValue {
  type: string;
  value: string;
}

export interface ContactOrganization {
  type: string;
  name: string;
  title?: string;
}

/** A contact as the app writes it; members without a value are left out. */
export interface NewDeviceContact {
  name: { givenName: string; familyName: string };
  phoneNumbers: ContactValue[];
  emails?: ContactValue[];
  organizations?: ContactOrganization[];
}

/** A contact found on the device: what the app needs to match and remove it. */
export interface DeviceContact {
  id: string;
  phoneNumbers: string[];
  emails: string[];
}

/** Error codes of the contacts service; the app acts on `CONTACTS_PERMISSION_DENIED` only. */
export const CONTACTS_UNKNOWN_ERROR = 0;
export const CONTACTS_NOT_SUPPORTED = 5;
export const CONTACTS_PERMISSION_DENIED = 20;

export class DeviceContactsError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The numeric code of a contacts failure: the failure value itself, or its `code`. */
export function contactsErrorCode(error: unknown): number | undefined {
  if (typeof error === 'number') return error;
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** The phone's own contact list. Every failure is a {@link DeviceContactsError}. */
export interface DeviceContacts {
  /** The contacts whose `field` holds `value` (see contact-matching.ts), in the device's order. */
  find(field: ContactField, value: string): Promise<DeviceContact[]>;
  create(contact: NewDeviceContact): Promise<void>;
  remove(contact: DeviceContact): Promise<void>;
}

export const DEVICE_CONTACTS = new InjectionToken<DeviceContacts>('DEVICE_CONTACTS');
