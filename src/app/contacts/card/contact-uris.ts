// E-mail addresses go into the links as the directory wrote them; only characters that would
// change the address itself ("&", "#", "?", "%", "/", ...) are percent-encoded.
const KEEP = /^[A-Za-z0-9 +\-.()@_~!*']$/;
const utf8 = new TextEncoder();

export function uriValue(text: string): string {
  let out = '';
  for (const char of text) {
    out += KEEP.test(char)
      ? char
      : [...utf8.encode(char)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
  }
  return out;
}

/** "ext. 12", "x12", "toestel 12" or "tst. 12" at the end of a number. */
const EXTENSION = /\s*(?:ext\.?|x|toestel|tst\.?)\s*(\d+)\s*$/i;

/**
 * A directory number as a dialable string: a leading "+" and digits, with the spaces, dashes,
 * dots and brackets people write left out. "+31 (0)20 ..." drops the "(0)", which is only dialled
 * from inside the country.
 */
export function dialString(number: string): { digits: string; extension?: string } {
  const extension = EXTENSION.exec(number)?.[1];
  const main = number.replace(EXTENSION, '').trim();
  const international = main.startsWith('+') || main.startsWith('00');
  const withoutTrunk = international ? main.replace(/\(\s*0\s*\)/, '') : main;
  const digits = withoutTrunk.replace(/\D/g, '').replace(/^00/, '');
  return { digits: international ? `+${digits}` : digits, extension };
}

/**
 * A `tel:` or `sms:` address in RFC 3966 form. With "//" a browser reads the number as a host
 * name and hands the system only what comes before the first space.
 */
function phoneUri(scheme: 'tel' | 'sms', number: string): string {
  const { digits, extension } = dialString(number);
  return extension && scheme === 'tel' ? `tel:${digits};ext=${extension}` : `${scheme}:${digits}`;
}

export const telUri = (number: string): string => phoneUri('tel', number);
export const smsUri = (number: string): string => phoneUri('sms', number);
export const mailtoUri = (address: string): string => `mailto:${uriValue(address)}`;
/** WhatsApp takes the number as digits only, country code first, without "+". */
export const whatsAppUri = (number: string): string =>
  `whatsapp://send?phone=${dialString(number).digits.replace('+', '')}`;

/** Asked of the system to learn whether WhatsApp is installed. */
export const WHATSAPP_PROBE_URI = 'whatsapp://send';
