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
    this.name = 'DeviceContactsError';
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
  /** The contacts whose `field` holds `value` by {@link contactMatches}, in the device's order. */
  find(field: ContactField, value: string): Promise<DeviceContact[]>;
  create(contact: NewDeviceContact): Promise<void>;
  remove(contact: DeviceContact): Promise<void>;
}

export const DEVICE_CONTACTS = new InjectionToken<DeviceContacts>('DEVICE_CONTACTS');

/**
 * A phone number by its digits, without the international "00" or "+" and the trunk "0", so that
 * "06-1234 5678", "0031 6 12345678" and "+31 6 12345678" compare alike.
 */
function phoneDigits(number: string): string {
  return number.replace(/\D/g, '').replace(/^00/, '').replace(/^0/, '');
}

/** The longest country calling code; the shortest number worth matching on its tail. */
const COUNTRY_CODE_DIGITS = 3;
const MIN_SUBSCRIBER_DIGITS = 6;

export function samePhoneNumber(a: string, b: string): boolean {
  const [short, long] = [phoneDigits(a), phoneDigits(b)].sort((x, y) => x.length - y.length);
  if (short.length < MIN_SUBSCRIBER_DIGITS) return short.length > 0 && short === long;
  // A national number matches the international form of it: only a country code may come before it.
  return long.endsWith(short) && long.length - short.length <= COUNTRY_CODE_DIGITS;
}

export function sameEmailAddress(a: string, b: string): boolean {
  const left = a.trim().toLowerCase();
  return left !== '' && left === b.trim().toLowerCase();
}

/** The app's matching rule: phone numbers by their digits, e-mail addresses without regard to case. */
export function contactMatches(contact: DeviceContact, field: ContactField, value: string): boolean {
  return field === 'phoneNumbers'
    ? contact.phoneNumbers.some((number) => samePhoneNumber(number, value))
    : contact.emails.some((address) => sameEmailAddress(address, value));
}
