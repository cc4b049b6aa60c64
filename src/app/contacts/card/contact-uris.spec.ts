/*
 * Checks the links built from directory numbers and e-mail addresses, mostly by parsing them again
 * with `URL` instead of comparing text. That shows which number or address is left after parsing,
 * including when the raw value holds characters with a meaning in a link.
 */
import { mailtoUri, smsUri, telUri, uriValue, whatsAppUri } from './contact-uris';

/** The number as the system receives it: the address parsed the way the browser does. */
function dialled(href: string): { scheme: string; number: string; extension?: string } {
  // Without "//" the pathname is everything after the scheme up to a "?" or "#":
  // "tel:0201234567;ext=5" gives "0201234567;ext=5", which splits into the number and one
  // parameter.
  const url = new URL(href);
  const [number, ...params] = url.pathname.split(';');
  const extension = params.find((param) => param.startsWith('ext='))?.slice(4);
  return { scheme: url.protocol, number, extension };
}

describe('contact links', () => {
  // "0031 20 1234567" is reduced to digits, loses its leading "00" and gets a "+", giving
  // "+31201234567". A number without "+" or "00" keeps its own zero, as no country code is
  // assumed.
  it.each([
    ['+31 6 12345678', '+31612345678', undefined],
    ['06-1234 5678', '0612345678', undefined],
    ['+31 (0)20 123.45.67', '+31201234567', undefined],
    ['0031 20 1234567', '+31201234567', undefined],
    ['020 123 45 67 ext. 5', '0201234567', '5'],
    ['0612345678&text=hi#x?y', '0612345678', undefined],
  ])('calls and texts %j as %j', (raw, number, extension) => {
    expect(dialled(telUri(raw))).toEqual({ scheme: 'tel:', number, extension });
    // `phoneUri` adds the extension to `tel:` links only, so the "ext. 5" row expects none here.
    expect(dialled(smsUri(raw))).toEqual({ scheme: 'sms:', number, extension: undefined });
  });

  it.each([
    ['+31 6 12345678', '31612345678'],
    ['+31 (0)6 1234-5678', '31612345678'],
    ['06 12345678', '0612345678'],
  ])('gives WhatsApp %j as the digits %j', (raw, phone) => {
    const url = new URL(whatsAppUri(raw));
    expect([url.protocol, url.searchParams.get('phone')]).toEqual(['whatsapp:', phone]);
  });

  it('keeps an e-mail address and encodes what would change the address', () => {
    expect(mailtoUri('A.b@x.example')).toBe('mailto:A.b@x.example');
    // Left as they are, "?" and "=" would turn the rest into a copy recipient; encoded, they stay
    // part of the address.
    expect(mailtoUri('a@x.example?cc=b@y.example')).toBe('mailto:a@x.example%3Fcc%3Db@y.example');
    expect(uriValue('06/1234%')).toBe('06%2F1234%25');
  });
});
