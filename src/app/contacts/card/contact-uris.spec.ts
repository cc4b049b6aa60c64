/*
 * Pins how directory text turns into link text: phone punctuation and spaces survive, while
 * characters that would change the link's structure come out percent-encoded.
 */
import { mailtoUri, smsUri, telUri, uriValue, whatsAppUri } from './contact-uris';

describe('contact links', () => {
  it.each([
    ['+31 6 12345678', '+31 6 12345678'],
    ['06-1234 5678', '06-1234 5678'],
    ['+31 (0)20 123.45.67', '+31 (0)20 123.45.67'],
    ['0612345678&text=hi#x?y', '0612345678%26text%3Dhi%23x%3Fy'],
    ['06/1234%', '06%2F1234%25'],
    ['0612 ext. 5', '0612 ext. 5'],
  ])('keeps %j as %j', (raw, value) => {
    expect(uriValue(raw)).toBe(value);
  });

  it('prefixes each link in its own form', () => {
    expect([telUri('+31 6 1'), smsUri('06-1'), mailtoUri('A.b@x.example'), whatsAppUri('+31 6 1')]).toEqual([
      'tel://+31 6 1',
      'sms://06-1',
      'mailto:A.b@x.example',
      'whatsapp://send?phone=+31 6 1',
    ]);
    // With "?" and "=" encoded, a directory value cannot add a copy recipient to the mail; "@"
    // stays because it is in the kept set.
    expect(mailtoUri('a@x.example?cc=b@y.example')).toBe('mailto:a@x.example%3Fcc%3Db@y.example');
  });
});
