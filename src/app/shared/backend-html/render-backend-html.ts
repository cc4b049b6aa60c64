import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { EXTERNAL_URL_ATTRIBUTE } from '@app/core/api/html/convert-links';
import type { FramePolicy } from '@app/core/config/frame-policy';

// The one way backend HTML reaches the screen. Framework-free, so the same code runs in the
// browser tests. DOMPurify takes out every active part (scripts, event handlers, forms, styles,
// javascript: and other unsafe URLs); the rewritten web links open through `openExternal`.

/** A tapped image: its current address and its alternative text. */
export interface TappedImage {
  src: string;
  alt: string;
}

export interface BackendHtmlOptions {
  /** A tap on an image of the markup; without it images are inert. */
  onImageTap?: (image: TappedImage) => void;
  /** Hosts whose frames are shown; without it every frame is left out. */
  frames?: FramePolicy;
}

const PURIFY_CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'scrolling', EXTERNAL_URL_ATTRIBUTE],
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'fieldset',
    'object',
    'embed',
    'frame',
    'frameset',
  ],
  FORBID_ATTR: ['style', 'srcdoc', 'action', 'formaction'],
  RETURN_DOM_FRAGMENT: true,
};

/**
 * What embedded frames may do. Scripts run in an opaque origin, so even a frame that is moved or
 * redirected onto the app's origin cannot reach it. Video players need their own origin; they get
 * it without popups, so they cannot open the app in an unsandboxed window.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-popups allow-presentation';
export const VIDEO_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Links the system hands to the dialler, messages or mail. */
const SYSTEM_LINK = /^\s*(?:tel|sms|mailto):/i;
const WEB_LINK = /^\s*https?:/i;

const purifiers = new WeakMap<object, Purifier>();

function purifierFor(view: Window): Purifier {
  let purifier = purifiers.get(view);
  if (!purifier) {
    purifier = DOMPurify(view as unknown as Parameters<typeof DOMPurify>[0]);
    purifiers.set(view, purifier);
  }
  return purifier;
}

/** The address when it is an absolute http(s) URL; nothing else is opened. */
export function webUrl(text: string | null | undefined, base?: string): URL | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function finishLinks(fragment: DocumentFragment): void {
  for (const anchor of fragment.querySelectorAll('a')) {
    anchor.setAttribute('rel', 'noopener noreferrer');
    if (!anchor.hasAttribute(EXTERNAL_URL_ATTRIBUTE)) continue;
    if (!webUrl(anchor.getAttribute(EXTERNAL_URL_ATTRIBUTE))) {
      anchor.removeAttribute(EXTERNAL_URL_ATTRIBUTE);
      continue;
    }
    // Without an href the anchor is not a link to assistive technology or the keyboard.
    anchor.setAttribute('role', 'link');
    anchor.setAttribute('tabindex', '0');
  }
}

function finishFrames(fragment: DocumentFragment, view: Window, policy: FramePolicy | undefined): void {
  for (const frame of fragment.querySelectorAll('iframe')) {
    const url = webUrl(frame.getAttribute('src'), view.location.href);
    const origin = url?.origin;
    const video = !!origin && !!policy?.videoOrigins.includes(origin);
    // The Content Security Policy would block any other frame; it is left out instead of shown broken.
    if (!url || origin === view.location.origin || (!video && !policy?.otherOrigins.includes(origin!))) {
      frame.remove();
      continue;
    }
    frame.setAttribute('sandbox', video ? VIDEO_FRAME_SANDBOX : FRAME_SANDBOX);
    // Players refuse to play without knowing the embedding site; they get its origin, no more.
    frame.setAttribute('referrerpolicy', video ? 'strict-origin' : 'no-referrer');
    frame.setAttribute('loading', 'lazy');
  }
}

/** Images are drawn at the width of their column; tappable ones can be reached by keyboard. */
function finishImages(fragment: DocumentFragment, tappable: boolean): void {
  for (const image of fragment.querySelectorAll('img')) {
    image.setAttribute('decoding', 'async');
    if (!tappable) continue;
    image.setAttribute('role', 'button');
    image.setAttribute('tabindex', '0');
  }
}

function tapped(image: HTMLImageElement): TappedImage {
  return { src: image.currentSrc || image.src, alt: image.alt };
}

function isFragment(value: unknown): value is DocumentFragment {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 11;
}

/** DOMPurify's result with links and frames finished; nothing of it has run or loaded yet. */
export function sanitizeBackendHtml(
  html: string,
  view: Window,
  options: BackendHtmlOptions = {},
): DocumentFragment {
  const purifier = purifierFor(view);
  // Where DOMPurify cannot run it hands the markup back untouched: then nothing is shown.
  const cleaned: unknown = purifier.isSupported ? purifier.sanitize(html, PURIFY_CONFIG) : null;
  const fragment = isFragment(cleaned) ? cleaned : view.document.createDocumentFragment();
  finishLinks(fragment);
  finishFrames(fragment, view, options.frames);
  finishImages(fragment, !!options.onImageTap);
  return fragment;
}

/**
 * Shows backend HTML in `host`, replacing what it showed, and opens rewritten web links through
 * `openExternal` (http and https only). Returns the function that removes the listeners.
 */
export function renderBackendHtml(
  host: HTMLElement,
  html: string,
  openExternal: (url: string) => void,
  options: BackendHtmlOptions = {},
): () => void {
  const view = host.ownerDocument.defaultView ?? window;
  host.replaceChildren(sanitizeBackendHtml(html, view, options));

  const anchorOf = (target: EventTarget | null) => {
    const element = target as Element | null;
    const anchor = typeof element?.closest === 'function' ? element.closest('a') : null;
    return anchor && host.contains(anchor) ? anchor : null;
  };
  /**
   * What a link does: a web address (rewritten, or written in another way that the rewriting left
   * alone) opens outside the app; call, message and mail links go to the system; anything else
   * (a relative address) would move the app's own page, so it does nothing.
   */
  const followLink = (anchor: Element, event: Event): boolean => {
    const rewritten = anchor.getAttribute(EXTERNAL_URL_ATTRIBUTE);
    const href = anchor.getAttribute('href');
    if (rewritten === null && href === null) return false;
    if (rewritten === null && SYSTEM_LINK.test(href!)) return true;
    event.preventDefault();
    const url = webUrl(rewritten ?? (WEB_LINK.test(href!) ? href : undefined));
    if (url) openExternal(url.href);
    return true;
  };

  const tappedImage = (target: EventTarget | null) => {
    const element = target as Element | null;
    const image = typeof element?.closest === 'function' ? element.closest('img') : null;
    return image && host.contains(image) && options.onImageTap ? image : null;
  };

  const onClick = (event: MouseEvent) => {
    const anchor = anchorOf(event.target);
    if (anchor && followLink(anchor, event)) return;
    const image = tappedImage(event.target);
    if (image) options.onImageTap?.(tapped(image));
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Rewritten links have no href, so the browser does not follow them by keyboard itself.
    const anchor = event.key === 'Enter' ? anchorOf(event.target) : null;
    if (anchor?.hasAttribute(EXTERNAL_URL_ATTRIBUTE) && followLink(anchor, event)) return;
    // Only an image that has the focus itself: Enter on a link around it is the link's.
    const image = tappedImage(event.target);
    if (image && image === event.target) {
      event.preventDefault();
      options.onImageTap?.(tapped(image));
    }
  };

  host.addEventListener('click', onClick);
  host.addEventListener('keydown', onKeydown);
  return () => {
    host.removeEventListener('click', onClick);
    host.removeEventListener('keydown', onKeydown);
  };
}
