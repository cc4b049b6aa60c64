import { escapeHtml, scanHtml } from './html-scan';

// Phone numbers and e-mail addresses in a vacancy's contact section become call and mail links.
// Both grammars are matched by hand-written scanners instead of regular expressions: each start
// position costs a bounded amount of work or is skipped for good, so matching stays linear
// however the input is built (long digit runs, many "@", many quotes).

export interface Match {
  start: number;
  end: number;
}

/** Finds the first match at or after `from` in the text it was made for. */
export type Finder = (from: number) => Match | undefined;

const SPACE = 0x20;
const HYPHEN = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const AT = 0x40;
const DQUOTE = 0x22;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isNonZeroDigit = (code: number) => code >= 0x31 && code <= 0x39;
/** An area code starts with 1–5 or 7–9 (6 is the mobile prefix). */
const isAreaStart = (code: number) => isNonZeroDigit(code) && code !== 0x36;
const isLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isLabelChar = (code: number) => isLetter(code) || isDigit(code) || code === HYPHEN;

// ---------------------------------------------------------------------------------------------
// Phone numbers (Dutch): a prefix "0", or "+"/"00", an optional space, "31" and an optional space
// or hyphen; then the first subscriber form that fits. Every optional piece is taken when present:
// leaving it out would leave a space or hyphen where the grammar wants a digit, so there is never
// anything to retry.

function optionalSpace(text: string, i: number): number {
  return text.charCodeAt(i) === SPACE ? i + 1 : i;
}

/** An optional space, an optional hyphen, an optional space. */
function optionalSeparator(text: string, i: number): number {
  i = optionalSpace(text, i);
  if (text.charCodeAt(i) === HYPHEN) i++;
  return optionalSpace(text, i);
}

/** `count` digits, each followed by an optional space; the end, or -1. */
function spacedDigits(text: string, i: number, count: number): number {
  for (let k = 0; k < count; k++) {
    if (!isDigit(text.charCodeAt(i))) return -1;
    i = optionalSpace(text, i + 1);
  }
  return i;
}

/** A digit 1–9, an optional space, then `count` spaced digits. */
function subscriberTail(text: string, i: number, count: number): number {
  if (!isNonZeroDigit(text.charCodeAt(i))) return -1;
  return spacedDigits(text, optionalSpace(text, i + 1), count);
}

function subscriberEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  // 1: plain, digits and spaces only.
  let end = subscriberTail(text, i, 8);
  if (end >= 0) return end;
  // 2: mobile with a separator after the "6".
  if (first === 0x36) {
    end = subscriberTail(text, optionalSeparator(text, i + 1), 7);
    if (end >= 0) return end;
  }
  if (isAreaStart(first) && isDigit(text.charCodeAt(i + 1))) {
    // 3: two-digit area code.
    end = subscriberTail(text, optionalSeparator(text, i + 2), 6);
    if (end >= 0) return end;
    // 4: three-digit area code.
    if (isDigit(text.charCodeAt(i + 2))) return subscriberTail(text, optionalSeparator(text, i + 3), 5);
  }
  return -1;
}

/** End of the phone number starting at `i`, or -1. */
export function phoneNumberEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === 0x30) {
    const end = subscriberEnd(text, i + 1);
    if (end >= 0) return end;
  }
  let j: number;
  if (first === PLUS) j = i + 1;
  else if (first === 0x30 && text.charCodeAt(i + 1) === 0x30) j = i + 2;
  else return -1;
  j = optionalSpace(text, j);
  if (!text.startsWith('31', j)) return -1;
  j += 2;
  const separator = text.charCodeAt(j);
  if (separator === SPACE || separator === HYPHEN) j++;
  return subscriberEnd(text, j);
}

export function phoneFinder(text: string): Finder {
  return (from) => {
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== 0x30 && code !== PLUS) continue;
      const end = phoneNumberEnd(text, i);
      if (end >= 0) return { start: i, end };
    }
    return undefined;
  };
}

// ---------------------------------------------------------------------------------------------
// E-mail addresses: a local part (dot-separated runs, or a quoted text on one line), "@", and a
// domain (an IPv4 literal in brackets, or labels each followed by a dot and then two or more
// letters). Each part takes as many characters as the grammar allows.

/** JavaScript's white space (the \s class). */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === SPACE ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const LOCAL_EXCLUDED = new Set([...'<>()[]\\.,;:@"'].map((c) => c.charCodeAt(0)));

function isLocalChar(code: number): boolean {
  return !Number.isNaN(code) && !LOCAL_EXCLUDED.has(code) && !isWhiteSpace(code);
}

function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** End of the dot-separated local part that starts with a local character at `i`. */
function dottedLocalEnd(text: string, i: number): number {
  for (;;) {
    while (isLocalChar(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== DOT || !isLocalChar(text.charCodeAt(i + 1))) return i;
    i++;
  }
}

function ipLiteralEnd(text: string, i: number): number {
  // "[" and four groups of one to three digits separated by dots, then "]".
  let j = i + 1;
  for (let group = 0; group < 4; group++) {
    const start = j;
    while (isDigit(text.charCodeAt(j))) j++;
    if (j === start || j - start > 3) return -1;
    if (text.charCodeAt(j) !== (group < 3 ? DOT : 0x5d)) return -1;
    j++;
  }
  return j;
}

/** End of the domain starting at `i`, or -1. Linear in the length of the domain-like text there. */
export function domainEnd(text: string, i: number): number {
  if (text.charCodeAt(i) === 0x5b /* [ */) return ipLiteralEnd(text, i);
  const labelEnds: number[] = [];
  let j = i;
  for (;;) {
    let k = j;
    while (isLabelChar(text.charCodeAt(k))) k++;
    if (k === j || text.charCodeAt(k) !== DOT) break;
    j = k + 1;
    labelEnds.push(j);
  }
  // As many labels as possible, provided two or more letters follow the last one.
  for (let n = labelEnds.length - 1; n >= 0; n--) {
    let k = labelEnds[n];
    while (isLetter(text.charCodeAt(k))) k++;
    if (k - labelEnds[n] >= 2) return k;
  }
  return -1;
}

export function emailFinder(text: string): Finder {
  // For a quoted local part, the closing quote is the last one on the line that is followed by
  // "@" and a domain. lastClosingQuote[i] holds that quote for the line of i, counted from i on.
  let lastClosingQuote: Int32Array | undefined;
  const closingQuotes = () => {
    if (lastClosingQuote) return lastClosingQuote;
    lastClosingQuote = new Int32Array(text.length);
    let current = -1;
    for (let i = text.length - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      if (isLineTerminator(code)) current = -1;
      else if (code === DQUOTE && text.charCodeAt(i + 1) === AT && domainEnd(text, i + 2) >= 0) current = i;
      lastClosingQuote[i] = current;
    }
    return lastClosingQuote;
  };

  return (from) => {
    let i = from;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (isLocalChar(code)) {
        const localEnd = dottedLocalEnd(text, i);
        if (text.charCodeAt(localEnd) === AT) {
          const end = domainEnd(text, localEnd + 1);
          if (end >= 0) return { start: i, end };
        }
        // Any later start inside this local part ends at the same place and fails the same way.
        i = localEnd;
        continue;
      }
      if (code === DQUOTE) {
        const close = closingQuotes()[i];
        if (close >= i + 2) return { start: i, end: domainEnd(text, close + 2) };
      }
      i++;
    }
    return undefined;
  };
}

// ---------------------------------------------------------------------------------------------

/**
 * Replaces every match in the text content of `html` by a link. An anchor whose content is just
 * one match (apart from white space) is replaced whole by the link; any other anchor is left as
 * it is, so no link ever lands inside a link or inside a tag.
 */
function linkify(html: string, finderFor: (text: string) => Finder, link: (found: string) => string): string {
  const isWhole = (text: string) => {
    const match = finderFor(text)(0);
    return match !== undefined && match.start === 0 && match.end === text.length;
  };

  const linkText = (text: string) => {
    const find = finderFor(text);
    let out = '';
    let last = 0;
    for (let match = find(0); match; match = find(match.end)) {
      const found = text.slice(match.start, match.end);
      const trimmed = found.trimEnd();
      // The white space a number may end with stays outside the link, between it and the next word.
      out += text.slice(last, match.start) + link(trimmed) + found.slice(trimmed.length);
      last = match.end;
    }
    return last === 0 ? text : out + text.slice(last);
  };

  let out = '';
  let anchorStart = -1;
  let contentStart = 0;
  let contentIsText = true;

  for (const segment of scanHtml(html)) {
    const raw = html.slice(segment.start, segment.end);
    if (anchorStart < 0) {
      if (segment.kind === 'text') out += linkText(raw);
      else if (segment.kind === 'start-tag' && segment.name === 'a') {
        anchorStart = segment.start;
        contentStart = segment.end;
        contentIsText = true;
      } else out += raw;
      continue;
    }
    if (segment.kind === 'end-tag' && segment.name === 'a') {
      const content = html.slice(contentStart, segment.start).trim();
      out += contentIsText && isWhole(content) ? link(content) : html.slice(anchorStart, segment.end);
      anchorStart = -1;
    } else if (segment.kind === 'start-tag' && segment.name === 'a') {
      // The browser closes an open anchor when the next one starts.
      out += html.slice(anchorStart, segment.start);
      anchorStart = segment.start;
      contentStart = segment.end;
      contentIsText = true;
    } else if (segment.kind !== 'text') {
      contentIsText = false;
    }
  }
  // An anchor left open runs to the end: nothing inside it is linked.
  if (anchorStart >= 0) out += html.slice(anchorStart);
  return out;
}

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
