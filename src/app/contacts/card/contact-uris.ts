// Numbers and addresses go into the links as the directory wrote them; only characters that would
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

export const telUri = (number: string): string => `tel://${uriValue(number)}`;
export const smsUri = (number: string): string => `sms://${uriValue(number)}`;
export const mailtoUri = (address: string): string => `mailto:${uriValue(address)}`;
export const whatsAppUri = (number: string): string => `whatsapp://send?phone=${uriValue(number)}`;

/** Asked of the system to learn whether WhatsApp is installed. */
export const WHATSAPP_PROBE_URI = 'whatsapp://send';
