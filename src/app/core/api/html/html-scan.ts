// A small, linear tokenizer for backend HTML: just enough of the browser's rules to tell text
// content from tags, comments and raw-text elements, so that rewriting never writes inside a tag.
// Every loop only moves forward, so the work is linear in the input.

export type SegmentKind = 'text' | 'start-tag' | 'end-tag' | 'other';

export interface Segment {
  kind: SegmentKind;
  start: number;
  end: number;
  /** Lower-case element name of start and end tags. */
  name?: string;
}

/** Elements whose content the browser does not read as markup (no links may be written there). */
const RAW_TEXT_ELEMENTS = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

export function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** HTML's ASCII white space: tab, line feed, form feed, carriage return, space. */
export function isHtmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/**
 * Index just past the ">" that ends the start tag whose name begins at `from`, reading quoted
 * attribute values as the browser does (a ">" inside quotes does not end the tag). The input's
 * length when the tag never ends.
 */
export function endOfStartTag(html: string, from: number): number {
  const n = html.length;
  let afterEquals = false;
  let i = from;
  while (i < n) {
    const code = html.charCodeAt(i);
    if (code === GT) return i + 1;
    if ((code === DQUOTE || code === SQUOTE) && afterEquals) {
      const close = html.indexOf(code === DQUOTE ? '"' : "'", i + 1);
      if (close < 0) return n;
      i = close + 1;
      afterEquals = false;
      continue;
    }
    if (code === EQUALS) afterEquals = true;
    else if (!isHtmlSpace(code)) afterEquals = false;
    i++;
  }
  return n;
}

function tagName(html: string, from: number): string {
  let i = from;
  while (i < html.length) {
    const code = html.charCodeAt(i);
    if (isHtmlSpace(code) || code === SLASH || code === GT) break;
    i++;
  }
  return html.slice(from, i).toLowerCase();
}

/** Start of the end tag `</name` that closes a raw-text element, or the input's length. */
function endOfRawText(html: string, from: number, name: string): number {
  if (name === 'plaintext') return html.length;
  let i = from;
  for (;;) {
    const candidate = html.indexOf('</', i);
    if (candidate < 0) return html.length;
    const after = candidate + 2 + name.length;
    if (html.slice(candidate + 2, after).toLowerCase() === name) {
      const next = html.charCodeAt(after);
      if (after >= html.length || isHtmlSpace(next) || next === SLASH || next === GT) return candidate;
    }
    i = candidate + 2;
  }
}

/** Cuts the HTML into consecutive segments covering it whole, in order. */
export function scanHtml(html: string): Segment[] {
  const segments: Segment[] = [];
  const n = html.length;
  let textStart = 0;
  let i = 0;

  const flushText = (end: number) => {
    if (end > textStart) segments.push({ kind: 'text', start: textStart, end });
  };

  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html.charCodeAt(lt + 1);
    let segment: Segment | undefined;

    if (isAsciiLetter(next)) {
      const name = tagName(html, lt + 1);
      segment = { kind: 'start-tag', start: lt, end: endOfStartTag(html, lt + 1), name };
    } else if (next === SLASH && isAsciiLetter(html.charCodeAt(lt + 2))) {
      const close = html.indexOf('>', lt + 2);
      segment = { kind: 'end-tag', start: lt, end: close < 0 ? n : close + 1, name: tagName(html, lt + 2) };
    } else if (html.startsWith('!--', lt + 1)) {
      const close = html.indexOf('-->', lt + 2);
      segment = { kind: 'other', start: lt, end: close < 0 ? n : close + 3 };
    } else if (
      next === 0x21 /* ! */ ||
      next === 0x3f /* ? */ ||
      (next === SLASH && html.charCodeAt(lt + 2) === GT)
    ) {
      const close = html.indexOf('>', lt + 1);
      segment = { kind: 'other', start: lt, end: close < 0 ? n : close + 1 };
    }

    if (!segment) {
      // A "<" that opens nothing is text.
      i = lt + 1;
      continue;
    }
    flushText(lt);
    segments.push(segment);
    i = textStart = segment.end;

    if (segment.kind === 'start-tag' && RAW_TEXT_ELEMENTS.has(segment.name!) && i < n) {
      const rawEnd = endOfRawText(html, i, segment.name!);
      if (rawEnd > i) segments.push({ kind: 'other', start: i, end: rawEnd });
      i = textStart = rawEnd;
    }
  }
  flushText(n);
  return segments;
}

/**
 * Makes a text safe inside a double- or single-quoted attribute and in text content. "&" is left
 * alone: the text comes from the HTML source, where it already starts a character reference.
 */
export function escapeHtml(text: string): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    let entity: string | undefined;
    switch (text.charCodeAt(i)) {
      case DQUOTE:
        entity = '&quot;';
        break;
      case SQUOTE:
        entity = '&#39;';
        break;
      case LT:
        entity = '&lt;';
        break;
      case GT:
        entity = '&gt;';
        break;
    }
    if (entity) {
      out += text.slice(last, i) + entity;
      last = i + 1;
    }
  }
  return last === 0 ? text : out + text.slice(last);
}
