import { Finder, HYPHEN, SPACE, isDigit } from './text-match';

// E-mail addresses: a local part (dot-separated runs, or a quoted text on one line), "@", and a
// domain (an IPv4 literal in brackets, or labels each followed by a dot and then two or more
// letters). Each part takes as many characters as the grammar allows. A hand-written scanner
// instead of a regular expression: each start position costs a bounded amount of work or is
// skipped for good, so matching stays linear however many "@" or quotes the input holds.

const DOT = 0x2e;
const AT = 0x40;
const DQUOTE = 0x22;

const isLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isLabelChar = (code: number) => isLetter(code) || isDigit(code) || code === HYPHEN;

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
