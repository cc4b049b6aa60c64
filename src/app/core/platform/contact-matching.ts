import type { ContactField, DeviceContact } from './device-contacts';

// The device's search is the app's own: the plugins list contacts but cannot search them.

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
