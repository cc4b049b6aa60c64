import { escapeHtml, scanHtml } from './html-scan';

/** The attribute that carries a rewritten link's address; the backend-HTML renderer reads it. */
export const EXTERNAL_URL_ATTRIBUTE = 'data-external-url';

const WEB_LINK_START = '<a href="http';
const URL_OFFSET = '<a href="'.length;

/**
 * Makes the web links of backend HTML open in the system browser. Only anchors whose start tag
 * begins exactly with `<a href="http` are rewritten; their address moves from href into
 * {@link EXTERNAL_URL_ATTRIBUTE}, where no script ever sees it, and the renderer opens it.
 * Contents and closing tags stay as they are.
 */
export function convertLinks(html: string): string {
  let out = '';
  let last = 0;
  for (const segment of scanHtml(html)) {
    if (segment.kind !== 'start-tag' || !html.startsWith(WEB_LINK_START, segment.start)) continue;
    // A tag cut off by the end of the text is no tag to the browser either.
    if (html.charCodeAt(segment.end - 1) !== 0x3e /* > */) continue;
    const urlStart = segment.start + URL_OFFSET;
    const quote = html.indexOf('"', urlStart);
    const urlEnd = quote < 0 || quote > segment.end ? segment.end - 1 : quote;
    const url = html.slice(urlStart, urlEnd);
    out += `${html.slice(last, segment.start)}<a routerLink="." ${EXTERNAL_URL_ATTRIBUTE}="${escapeHtml(url)}">`;
    last = segment.end;
  }
  return last === 0 ? html : out + html.slice(last);
}
