import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { EXTERNAL_URL_ATTRIBUTE } from '@app/core/api/convert-links';

// The one way backend HTML reaches the screen. Framework-free, so the same code runs in the
// browser tests. DOMPurify takes out every active part (scripts, event handlers, forms, styles,
// javascript: and other unsafe URLs); the rewritten web links open through `openExternal`.

export interface BackendHtmlOptions {
  /** A tap on an image of the markup, with the image's current address. */
  onImageTap?: (src: string) => void;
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

/** What embedded frames may do: play and show their own content, never reach the app. */
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-presentation';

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

function finishFrames(fragment: DocumentFragment, view: Window): void {
  for (const frame of fragment.querySelectorAll('iframe')) {
    const url = webUrl(frame.getAttribute('src'), view.location.href);
    if (!url) {
      frame.remove();
      continue;
    }
    // Scripts plus same-origin would let a frame from the app's own origin lift its sandbox.
    const sameOrigin = url.origin === view.location.origin;
    frame.setAttribute('sandbox', sameOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`);
    frame.setAttribute('referrerpolicy', 'no-referrer');
  }
}

function isFragment(value: unknown): value is DocumentFragment {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 11;
}

/** DOMPurify's result with links and frames finished; nothing of it has run or loaded yet. */
export function sanitizeBackendHtml(html: string, view: Window): DocumentFragment {
  const purifier = purifierFor(view);
  // Where DOMPurify cannot run it hands the markup back untouched: then nothing is shown.
  const cleaned: unknown = purifier.isSupported ? purifier.sanitize(html, PURIFY_CONFIG) : null;
  const fragment = isFragment(cleaned) ? cleaned : view.document.createDocumentFragment();
  finishLinks(fragment);
  finishFrames(fragment, view);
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
  host.replaceChildren(sanitizeBackendHtml(html, view));

  const externalLink = (target: EventTarget | null) => {
    const element = target as Element | null;
    const anchor =
      typeof element?.closest === 'function' ? element.closest(`a[${EXTERNAL_URL_ATTRIBUTE}]`) : null;
    return anchor && host.contains(anchor) ? anchor : null;
  };
  const open = (anchor: Element) => {
    const url = webUrl(anchor.getAttribute(EXTERNAL_URL_ATTRIBUTE));
    if (url) openExternal(url.href);
  };

  const onClick = (event: MouseEvent) => {
    const anchor = externalLink(event.target);
    if (anchor) {
      event.preventDefault();
      open(anchor);
      return;
    }
    const element = event.target as Element | null;
    const image = typeof element?.closest === 'function' ? element.closest('img') : null;
    if (image && host.contains(image) && options.onImageTap)
      options.onImageTap(image.currentSrc || image.src);
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    const anchor = externalLink(event.target);
    if (!anchor) return;
    event.preventDefault();
    open(anchor);
  };

  host.addEventListener('click', onClick);
  host.addEventListener('keydown', onKeydown);
  return () => {
    host.removeEventListener('click', onClick);
    host.removeEventListener('keydown', onKeydown);
  };
}
