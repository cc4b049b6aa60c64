/*
 * Checks the matching rule for phone numbers and e-mail addresses through contactMatches, with one
 * stored value against one searched value, and the reading of an error code from whatever was
 * thrown.
 */
import { contactMatches } from './contact-matching';
import { contactsErrorCode, DeviceContactsError, type DeviceContact } from './device-contacts';

const contact = (phoneNumbers: string[], emails: string[] = []): DeviceContact => ({
  id: 'c1',
  phoneNumbers,
  emails,
});

describe('device contact matching', () => {
  // Row three: the stored number becomes 201234567 and the searched one 310201234567, whose
  // bracketed 0 stays because only leading zeros go; the three extra digits are just within the
  // limit. Numbers under six digits, such as 112, must be equal.
  it.each([
    ['06-1234 5678', '+31 6 12345678', true],
    ['+31 6 12345678', '0031612345678', true],
    ['020 - 123 45 67', '+31 (0)20 1234567', true],
    ['0612345678', '0612345679', false],
    // Only a country code may stand before a national number.
    ['12345678', '+31 6 9912345678', false],
    ['112', '+31 112', false],
    ['112', '112', true],
    ['', '', false],
  ])('phone %j against %j: %s', (stored, searched, expected) => {
    expect(contactMatches(contact([stored]), 'phoneNumbers', searched)).toBe(expected);
  });

  it.each([
    ['Anna.deVries@Korvan.example', 'anna.devries@korvan.example', true],
    ['anna@korvan.example', 'anna@korvan.example.com', false],
    ['', '', false],
  ])('e-mail %j against %j: %s', (stored, searched, expected) => {
    expect(contactMatches(contact([], [stored]), 'emails', searched)).toBe(expected);
  });

  it('searches only the named field', () => {
    expect(contactMatches(contact(['0612345678']), 'emails', '0612345678')).toBe(false);
  });

  it.each([
    [20, 20],
    [{ code: 20 }, 20],
    [new DeviceContactsError(4, 'io'), 4],
    [new Error('plain'), undefined],
    [undefined, undefined],
  ])('reads the code of %j', (failure, code) => {
    expect(contactsErrorCode(failure)).toBe(code);
  });
});
