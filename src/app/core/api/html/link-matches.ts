import { scanHtml } from './html-scan';
import type { Finder } from './text-match';

/**
 * Replaces every match in the text content of `html` by a link. An anchor whose content is just
 * one match (apart from white space) is replaced whole by the link; any other anchor is left as
 * it is, so no link ever lands inside a link or inside a tag.
 */
export function linkify(
  html: string,
  finderFor: (text: string) => Finder,
  link: (found: string) => string,
): string {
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
