import { Finder, HYPHEN, SPACE, isDigit } from './text-match';

// Phone numbers (Dutch): a prefix "0", or "+"/"00", an optional space, "31" and an optional space
// or hyphen; then the first subscriber form that fits. Every optional piece is taken when present:
// leaving it out would leave a space or hyphen where the grammar wants a digit, so there is never
// anything to retry. A hand-written scanner instead of a regular expression: each start position
// costs a bounded amount of work, so matching stays linear however long the digit runs are.

const PLUS = 0x2b;

const isNonZeroDigit = (code: number) => code >= 0x31 && code <= 0x39;
/** An area code starts with 1–5 or 7–9 (6 is the mobile prefix). */
const isAreaStart = (code: number) => isNonZeroDigit(code) && code !== 0x36;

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
