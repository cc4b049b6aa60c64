import { emailFinder } from './email-grammar';
import { escapeHtml } from './html-scan';
import { linkify } from './link-matches';
import { phoneFinder } from './phone-grammar';

// Phone numbers and e-mail addresses in a vacancy's contact section become call and mail links.

function phoneLink(number: string): string {
  return `<a href="tel://${escapeHtml(number.split(' ').join(''))}">${escapeHtml(number)}</a>`;
}

/** Character references a mail address may carry in the HTML source; the rest stay as written. */
export const CHARACTER_REFERENCE = /&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g;
const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeReferences(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    if (name) return NAMED_REFERENCES[name];
    const codePoint = decimal ? Number(decimal) : parseInt(hex!, 16);
    return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : reference;
  });
}

/**
 * The address as a mailto URL: percent-encoded, including "?", "#", "&" and ",", which would
 * otherwise add headers, a fragment or further recipients. Undefined when it cannot be encoded.
 */
function mailtoUrl(address: string): string | undefined {
  try {
    return `mailto:${encodeURI(decodeReferences(address))
      .split('?')
      .join('%3F')
      .split('#')
      .join('%23')
      .split('&')
      .join('%26')
      .split(',')
      .join('%2C')}`;
  } catch {
    return undefined;
  }
}

function mailLink(address: string): string {
  const url = mailtoUrl(address);
  return url === undefined ? escapeHtml(address) : `<a href="${escapeHtml(url)}">${escapeHtml(address)}</a>`;
}

/** Turns the phone numbers, then the e-mail addresses of a contact section into links. */
export function convertContactInfo(html: string): string {
  return linkify(linkify(html, phoneFinder, phoneLink), emailFinder, mailLink);
}

/** Every regular expression of the rewriting code (the scanners use none), for the ReDoS check. */
export const REWRITE_PATTERNS: readonly RegExp[] = [CHARACTER_REFERENCE];
