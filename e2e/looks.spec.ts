// Every screen and state, in a phone, a tablet and a desktop window, in light and dark: nothing visible
// reaches past the window's sides, running text keeps clear of them and is not cut short, axe finds
// nothing serious, and every enabled control and its focus indicator stand out at least 3:1 from what
// is around them, measured from the screenshot's pixels (axe does not judge icons). The same walks run
// with the text at 200 % (the phone's text-size setting), in a phone and a 320 px window, for the
// layout. A table: rows of windows × schemes × text sizes, each with the walks it takes; a new screen
// or window is a new entry.
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';

import { expect, test, type Page } from './fixtures';
import { DEMO_USERS, resetStandIn, signIn, startUpOverlayGone } from './support';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** Pixels of the screenshots per CSS pixel: enough for thin icon strokes to reach their colour. */
const SCALE = 2;
/** Running text keeps at least this far from the window's sides. */
const TEXT_MARGIN = 8;
/** Controls given the focus by keyboard on each screen. */
const FOCUS_STEPS = 5;

const WINDOWS = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  /** The narrowest phone in use. */
  narrow: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 820, height: 1180 }, isMobile: false, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
} as const;

const SCHEMES = ['light', 'dark'] as const;

interface Row {
  window: keyof typeof WINDOWS;
  scheme: (typeof SCHEMES)[number];
  /** The root font size, where the phone's text-size setting enlarges it (Ionic's text follows it). */
  text?: '200%';
  /** Only the layout is judged: a larger text moves things, it does not change their colours. */
  layoutOnly?: true;
  /** The walks taken; every walk when absent. */
  walks?: string[];
}

const ROWS: Row[] = [
  ...(['phone', 'tablet'] as const).flatMap((window) => SCHEMES.map((scheme) => ({ window, scheme }))),
  // Signed out, a desktop shows the same centred forms as a tablet; signed in, the side navigation,
  // the feed's grid and the article's column are its own.
  ...SCHEMES.map((scheme) => ({ window: 'desktop' as const, scheme, walks: ['signed in'] })),
  { window: 'phone', scheme: 'light', text: '200%', layoutOnly: true },
  { window: 'narrow', scheme: 'dark', text: '200%', layoutOnly: true, walks: ['signed in'] },
];

/** A destination as the window shows it: in the tab bar, or in the side navigation of a wide window. */
const destination = (page: Page, name: string) =>
  page.locator(`[data-testid="tab-${name}"]:visible, [data-testid="side-nav-${name}"]:visible`);

/** The shown screen: Ionic keeps earlier screens in the page, hidden. */
const SHOWN = ':not(.ion-page-hidden)';

interface Screen {
  name: string;
  /** Gets there from where the row before ended. */
  reach: (page: Page) => Promise<void>;
  /** Leaves the state (an overlay) before the next row, when it must. */
  leave?: (page: Page) => Promise<void>;
}

const openSetting = (n: number, path: RegExp) => async (page: Page) => {
  await page.locator(`app-settings${SHOWN}`).getByTestId(`settings-item-${n}`).click();
  await expect(page).toHaveURL(path);
};
const back = async (page: Page) => {
  // Beside a settings screen (a wide window) the menu stays in view.
  if (await page.locator(`app-settings${SHOWN}`).getByTestId('settings-pane').isVisible()) return;
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/settings$/);
};

const signInManager = async (page: Page) => {
  await page.goto('/');
  await startUpOverlayGone(page);
  await signIn(page, DEMO_USERS.manager.username, DEMO_USERS.manager.password);
  await expect(page).toHaveURL(/\/home\/news$/);
  await startUpOverlayGone(page);
  await expect(page.locator('app-news').getByTestId('news-item').first()).toBeVisible();
};

/** Walks through the app, a state a row; each walk starts afresh, so a fault in one hides none of the others. */
const WALKS: { name: string; screens: Screen[] }[] = [
  {
    name: 'signed out',
    screens: [
      {
        name: 'sign-in',
        reach: async (page) => {
          await page.goto('/');
          await startUpOverlayGone(page);
        },
      },
      {
        name: 'sign-in with an error and the help list',
        reach: async (page) => {
          const username = page.getByTestId('login-username').locator('input');
          await username.fill('short');
          await username.blur();
          await page.getByTestId('login-need-help').click();
          await expect(page.getByTestId('login-help-list')).toBeVisible();
        },
      },
      {
        name: 'language modal',
        reach: async (page) => {
          await page.getByTestId('login-language').click();
          await expect(page.locator('ion-modal')).toBeVisible();
        },
        leave: async (page) => {
          await page.getByTestId('language-modal-close').click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        },
      },
      {
        name: 'sign-in failure alert',
        reach: async (page) => {
          await signIn(page, DEMO_USERS.manager.username, 'not-the-password');
          await expect(page.locator('ion-alert')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'a first sign-in',
    screens: [
      {
        name: 'language prompt',
        reach: async (page) => {
          await page.goto('/');
          await startUpOverlayGone(page);
          await signIn(page, DEMO_USERS.employee.username, DEMO_USERS.employee.password);
          await expect(page.locator('ion-alert')).toBeVisible();
        },
        leave: async (page) => {
          await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
        },
      },
      {
        name: 'introduction',
        reach: async (page) => {
          await expect(page.getByTestId('welcome-slide-1')).toBeVisible();
        },
      },
    ],
  },
  {
    // One sign-in for every screen behind it.
    name: 'signed in',
    screens: [
      { name: 'feed', reach: signInManager },
      {
        name: 'headlines',
        reach: async (page) => {
          await page.getByRole('button', { name: /^Headlines,/ }).click();
          await expect(page.locator('app-news').getByTestId('headline-group').first()).toBeVisible();
        },
      },
      {
        name: 'blogs',
        reach: async (page) => {
          await page.getByRole('button', { name: /^Corporate,/ }).click();
          await page
            .locator('app-news blog-item, app-news blog-item-highlighted')
            .first()
            .scrollIntoViewIfNeeded();
        },
      },
      {
        name: 'article with a video',
        reach: async (page) => {
          // Corporate's third item: a video, two pictures and a web link.
          await page.getByTestId('news-slide-0').locator('[data-document-id="10003"] [role="link"]').click();
          await expect(page.locator(`app-news-detail${SHOWN}`).getByTestId('article-title')).toBeVisible();
          const frame = page.locator(`app-news-detail${SHOWN} iframe`);
          await frame.evaluate((element) => element.scrollIntoView({ block: 'center' }));
          await expect(frame).toBeVisible();
        },
      },
      {
        name: 'news search results',
        reach: async (page) => {
          await page.locator(`app-news-detail${SHOWN}`).getByTestId('back-button').click();
          await expect(page).toHaveURL(/\/home\/news$/);
          await page.getByTestId('news-search').click();
          await page
            .locator(`app-search-news${SHOWN}`)
            .getByTestId('search-input')
            .locator('input')
            .fill('Korvan');
          await expect(page.getByTestId('search-results').locator('[role="link"]').first()).toBeVisible();
        },
      },
      {
        name: 'offline feed',
        reach: async (page) => {
          await page.locator(`app-search-news${SHOWN}`).getByTestId('back-button').click();
          await page.context().setOffline(true);
          await expect(page.getByTestId('offline-banner')).toBeVisible();
        },
        leave: async (page) => {
          await page.context().setOffline(false);
          await expect(page.getByTestId('offline-banner')).toHaveCount(0);
        },
      },
      {
        name: 'colleague search results',
        reach: async (page) => {
          await destination(page, 'contacts').click();
          await page.locator(`app-contacts${SHOWN}`).getByRole('searchbox').pressSequentially('van der v');
          await expect(page.getByTestId('contacts-row').first()).toBeVisible();
        },
      },
      {
        name: 'colleague card',
        reach: async (page) => {
          await page.getByTestId('contacts-row').first().click();
          await expect(page.locator(`app-contact${SHOWN}`).getByTestId('contact-name')).toBeVisible();
        },
      },
      {
        name: 'links',
        reach: async (page) => {
          await destination(page, 'links').click();
          await expect(page).toHaveURL(/\/home\/links$/);
        },
      },
      {
        name: 'more',
        reach: async (page) => {
          await destination(page, 'more').click();
          await expect(page).toHaveURL(/\/home\/more$/);
        },
      },
      {
        name: 'settings',
        reach: async (page) => {
          await destination(page, 'settings').click();
          await expect(page).toHaveURL(/\/home\/settings$/);
        },
      },
      { name: 'language', reach: openSetting(1, /language/), leave: back },
      {
        name: 'categories',
        reach: async (page) => {
          await openSetting(2, /categor/)(page);
          await expect(page.getByTestId('category-toggle').first()).toBeVisible();
        },
        leave: back,
      },
      { name: 'about', reach: openSetting(3, /about/), leave: back },
      { name: 'privacy statement', reach: openSetting(4, /privacy/), leave: back },
      { name: 'contact and feedback', reach: openSetting(5, /contact/), leave: back },
    ],
  },
];

type Rgb = [number, number, number];

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a: Rgb, b: Rgb) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

async function pixels(png: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (y * info.width + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The most frequent colour in a band `band` px wide just outside the box: what the control stands on. */
function surrounding(image: Pixels, box: Box, band: number): Rgb | null {
  const counts = new Map<string, { n: number; rgb: Rgb }>();
  const [x0, y0] = [Math.floor(box.x * SCALE), Math.floor(box.y * SCALE)];
  const [x1, y1] = [Math.ceil((box.x + box.width) * SCALE), Math.ceil((box.y + box.height) * SCALE)];
  const b = band * SCALE;
  for (let y = y0 - b; y < y1 + b; y++) {
    for (let x = x0 - b; x < x1 + b; x++) {
      if (x >= x0 && x < x1 && y >= y0 && y < y1) continue;
      if (x < 0 || y < 0 || x >= image.width || y >= image.height) continue;
      const rgb = image.at(x, y);
      const key = rgb.map((v) => v >> 3).join();
      const entry = counts.get(key) ?? { n: 0, rgb };
      entry.n++;
      counts.set(key, entry);
    }
  }
  let best: { n: number; rgb: Rgb } | undefined;
  for (const entry of counts.values()) if (!best || entry.n > best.n) best = entry;
  return best?.rgb ?? null;
}

/** The strongest contrast of any pixel inside the box with the colour around it. */
function controlContrast(image: Pixels, box: Box): number {
  const around = surrounding(image, box, 3);
  if (!around) return 21;
  let best = 1;
  const [x0, y0] = [Math.max(0, Math.floor(box.x * SCALE)), Math.max(0, Math.floor(box.y * SCALE))];
  const x1 = Math.min(image.width, Math.ceil((box.x + box.width) * SCALE));
  const y1 = Math.min(image.height, Math.ceil((box.y + box.height) * SCALE));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) best = Math.max(best, contrast(image.at(x, y), around));
  return best;
}

/** What a person can press, type in or switch. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-tab-button',
  'ion-back-button',
  'ion-item[button]',
].join(',');

/** Controls a person can use on the screen as shown, with their boxes (in view, not covered). */
function visibleControls(page: Page) {
  return page.evaluate((selector) => {
    /** Whether the point shows `element` (or something inside it), across shadow roots. */
    const shows = (element: Element, x: number, y: number) => {
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node === element) return true;
      }
      return element.contains(hit);
    };
    const found: { name: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"], [disabled], [aria-disabled="true"], .ion-page-hidden'))
        continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A toggle, checkbox or radio is judged by its track or box, not by the label beside it.
      const part = element.matches('ion-toggle, ion-checkbox')
        ? element.shadowRoot?.querySelector('[part~="track"], [part~="container"]')
        : null;
      const rect = (part ?? element).getBoundingClientRect();
      if (rect.width < 4 || rect.height < 4) continue;
      if (rect.left < 0 || rect.top < 0 || rect.right > innerWidth || rect.bottom > innerHeight) continue;
      if (!shows(element, rect.left + rect.width / 2, rect.top + rect.height / 2)) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.getAttribute('data-testid') ||
        (element as HTMLElement).innerText?.trim().slice(0, 40) ||
        element.tagName.toLowerCase();
      found.push({ name, box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } });
    }
    return found;
  }, CONTROLS);
}

/** What reaches past the window's sides, and running text too close to them. */
function layoutFaults(page: Page, margin: number) {
  return page.evaluate(
    ({ margin, selector }) => {
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      if (document.scrollingElement!.scrollWidth > width + 1) faults.push('the page scrolls sideways');
      /** The part of a box that is not clipped by its scrolling or clipping ancestors. */
      const visiblePart = (element: Element, rect: DOMRect) => {
        let [left, right, top, bottom] = [rect.left, rect.right, rect.top, rect.bottom];
        // Up the rendered tree: into the slot a child is shown in, out of a shadow root to its host.
        const up = (node: Element): Element | null =>
          node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
        for (let node = up(element); node; node = up(node)) {
          const style = getComputedStyle(node);
          if (
            style.overflowX !== 'visible' ||
            style.overflowY !== 'visible' ||
            style.contain.includes('paint')
          ) {
            const clip = node.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        top = Math.max(top, 0);
        bottom = Math.min(bottom, innerHeight);
        return right - left > 0.5 && bottom - top > 0.5 ? { left, right, top, bottom } : null;
      };
      /** Text for screen readers only: inside a box of a pixel or clipped away whole. */
      const visuallyHidden = (element: Element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)') return true;
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = node.getBoundingClientRect();
          if (box.width < 2 || box.height < 2) return true;
        }
        return false;
      };
      /**
       * Whether a line of text shown whole by the scrolling areas is clipped in part by a box that does
       * not scroll: an ellipsis, a card too small for its text, text under the line after it (a
       * visually hidden text, in a box of a pixel, is no line anyone sees).
       */
      const cutShort = (element: Element, line: DOMRect) => {
        const up = (node: Element): Element | null =>
          node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
        let cut = false;
        for (let node: Element | null = element; node; node = up(node)) {
          const style = getComputedStyle(node);
          const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
          const clips =
            scrolls ||
            style.overflowX !== 'visible' ||
            style.overflowY !== 'visible' ||
            style.contain.includes('paint');
          if (!clips) continue;
          const box = node.getBoundingClientRect();
          if (box.width < 2 || box.height < 2) return false;
          const inside =
            line.left >= box.left - 1 &&
            line.right <= box.right + 1 &&
            line.top >= box.top - 1 &&
            line.bottom <= box.bottom + 1;
          if (inside) continue;
          const apart =
            line.right <= box.left + 1 ||
            line.left >= box.right - 1 ||
            line.bottom <= box.top + 1 ||
            line.top >= box.bottom - 1;
          // Partly scrolled out of view is no cut, nor a line hidden whole (after a clamp's last line).
          if (scrolls || apart) return false;
          cut = true;
        }
        return cut && line.top >= -1 && line.bottom <= innerHeight + 1;
      };
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      const walk = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) walk(element.shadowRoot);
          if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
          // Ionic's scroll areas: nothing inside may make them scroll sideways.
          const style = getComputedStyle(element);
          if (
            (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
            element.scrollWidth > element.clientWidth + 1
          ) {
            faults.push(
              `${describe(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`,
            );
          }
          const rect = element.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) continue;
          const part = visiblePart(element, rect);
          if (!part) continue;
          // Shown in part and cut at the window's side (by the window or a clipping column).
          if ((rect.left < -1 && part.left < 1) || (rect.right > width + 1 && part.right > width - 1)) {
            faults.push(
              `${describe(element)} is cut at the window's side (${Math.round(rect.left)}–${Math.round(rect.right)})`,
            );
            continue;
          }
          if (part.left < -1 || part.right > width + 1) {
            faults.push(
              `${describe(element)} reaches past the window (${Math.round(part.left)}–${Math.round(part.right)})`,
            );
            continue;
          }
          // A frame or picture shown in part, clipped by the card or column it runs out of.
          if (
            element.matches('iframe, video, img') &&
            element.parentElement &&
            cutShort(element.parentElement, rect)
          ) {
            faults.push(`${describe(element)} is cut by the box around it`);
            continue;
          }
          // Running text: the element's own words.
          for (const child of element.childNodes) {
            if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
            if (visuallyHidden(element)) break;
            const range = document.createRange();
            range.selectNodeContents(child);
            for (const line of range.getClientRects()) {
              const seen = visiblePart(element, line);
              if (seen && cutShort(element, line)) {
                faults.push(`text ${describe(element)} is cut short`);
                break;
              }
              if (seen && (seen.left < margin || seen.right > width - margin)) {
                faults.push(
                  `text ${describe(element)} lies within ${margin} px of a side (${Math.round(seen.left)}–${Math.round(seen.right)})`,
                );
                break;
              }
            }
          }
        }
      };
      walk(document);

      // Controls over one another: one of them cannot be seen or pressed whole. With an overlay open,
      // the overlay's own.
      const overlays = [
        ...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-popover'),
      ].filter((overlay) => overlay.checkVisibility());
      const scope = overlays.at(-1) ?? document;
      const controls: {
        element: Element;
        box: { left: number; right: number; top: number; bottom: number };
      }[] = [];
      for (const element of scope.querySelectorAll(selector)) {
        if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width < 4 || rect.height < 4 || visuallyHidden(element)) continue;
        const box = visiblePart(element, rect);
        if (box) controls.push({ element, box });
      }
      const holds = (outer: Element, inner: Element) => {
        for (
          let node: Node | null = inner;
          node;
          node = node.parentNode ?? (node as ShadowRoot).host ?? null
        ) {
          if (node === outer) return true;
        }
        return false;
      };
      for (const [i, a] of controls.entries()) {
        for (const b of controls.slice(i + 1)) {
          const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (across <= 2 || down <= 2 || holds(a.element, b.element) || holds(b.element, a.element))
            continue;
          faults.push(`${describe(a.element)} and ${describe(b.element)} lie over one another`);
        }
      }
      return [...new Set(faults)];
    },
    { margin, selector: CONTROLS },
  );
}

/** The element that has the focus, through shadow roots. */
/**
 * Where every scrolling area of the page stands: when it changes, a screenshot taken before no longer
 * lines up with the page.
 */
const SCROLL_MARK = `(() => {
  const marks = [];
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) walk(element.shadowRoot);
      if (element.scrollTop || element.scrollLeft) marks.push(element.scrollTop + ',' + element.scrollLeft);
    }
  };
  walk(document);
  return marks.join(';');
})()`;

function scrollMark(page: Page): Promise<string> {
  return page.evaluate(SCROLL_MARK);
}

function focusedBox(page: Page) {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return null;
    const rect = active.getBoundingClientRect();
    if (rect.width === 0 || rect.bottom < 0 || rect.top > innerHeight) return null;
    const name =
      active.getAttribute('aria-label') ||
      (active as HTMLElement).innerText?.trim().slice(0, 40) ||
      active.tagName;
    return { name, box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } };
  });
}

/** Screenshot of the box, widened by `pad` px on every side and kept within the window. */
async function clip(page: Page, box: Box, pad: number): Promise<{ image: Pixels; area: Box }> {
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - pad));
  const y = Math.max(0, Math.floor(box.y - pad));
  const area = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + pad)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + pad)) - y,
  };
  const png = await page.screenshot({ clip: area, animations: 'disabled', caret: 'hide' });
  return { image: await pixels(png), area };
}

/** The part of a screenshot of the whole window that a clip of `area` shows. */
function cropped(image: Pixels, area: Box, like: Pixels): Pixels {
  const [dx, dy] = [area.x * SCALE, area.y * SCALE];
  return { width: like.width, height: like.height, at: (x, y) => image.at(x + dx, y + dy) };
}

/** Whether the outermost pixels of two pictures of one area agree: nothing moved between them. */
function lineUp(a: Pixels, b: Pixels): boolean {
  let changed = 0;
  let all = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (x >= SCALE && y >= SCALE && x < a.width - SCALE && y < a.height - SCALE) continue;
      all++;
      if (contrast(a.at(x, y), b.at(x, y)) >= 1.5) changed++;
    }
  }
  return changed <= all * 0.1;
}

/**
 * The focus indicator: the pixels that change when the focus leaves, the strongest of those changes,
 * and how many pixels change at least 3:1 (a ring around the control, not a speck). The picture
 * without the focus is the window's picture taken before the first Tab while it still lines up;
 * otherwise the focus is taken away for a second picture and given back.
 */
async function focusIndicator(
  page: Page,
  box: Box,
  still: Pixels | null,
): Promise<{ strongest: number; strongPixels: number }> {
  const focused = await clip(page, box, 6);
  let plain = still ? cropped(still, focused.area, focused.image) : null;
  if (!plain || !lineUp(focused.image, plain)) {
    await page.evaluate(() => {
      let active = document.activeElement as HTMLElement | null;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
      (window as unknown as { lastFocused: HTMLElement | null }).lastFocused = active;
      active?.blur();
    });
    plain = (await clip(page, box, 6)).image;
    await page.evaluate(() =>
      (window as unknown as { lastFocused: HTMLElement | null }).lastFocused?.focus(),
    );
  }
  let strongest = 1;
  let strongPixels = 0;
  for (let y = 0; y < Math.min(focused.image.height, plain.height); y++) {
    for (let x = 0; x < Math.min(focused.image.width, plain.width); x++) {
      const change = contrast(focused.image.at(x, y), plain.at(x, y));
      strongest = Math.max(strongest, change);
      if (change >= 3) strongPixels++;
    }
  }
  return { strongest, strongPixels: strongPixels / (SCALE * SCALE) };
}

async function judge(page: Page, state: string, faults: string[], everything: boolean): Promise<void> {
  // Screens, overlays, slides and pictures settle before they are judged.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // Pictures in view loaded and decoded, fonts in place, and two frames drawn with them.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const rect = img.getBoundingClientRect();
      const inView = rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
      return !inView || img.complete;
    }),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done));
  });

  for (const fault of await layoutFaults(page, TEXT_MARGIN)) faults.push(`${state}: ${fault}`);
  if (!everything) return;

  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    faults.push(
      `${state}: axe ${violation.id} on ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  }

  // The screen as after a tap elsewhere: no focus (a field's own ring is judged with the others below).
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const image = await pixels(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  const mark = await scrollMark(page);
  for (const control of await visibleControls(page)) {
    const measured = controlContrast(image, control.box);
    if (measured < 3) faults.push(`${state}: control "${control.name}" stands out ${measured.toFixed(2)}:1`);
  }

  // The focus indicator of the first controls reached by keyboard.
  const seen = new Set<string>();
  for (let step = 0; step < FOCUS_STEPS; step++) {
    await page.keyboard.press('Tab');
    const focused = await focusedBox(page);
    if (!focused) continue;
    const key = `${focused.name}@${Math.round(focused.box.x)},${Math.round(focused.box.y)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const still = (await scrollMark(page)) === mark ? image : null;
    const { strongest, strongPixels } = await focusIndicator(page, focused.box, still);
    const perimeter = focused.box.width + focused.box.height;
    if (strongest < 3 || strongPixels < Math.min(perimeter, 60)) {
      faults.push(
        `${state}: focus on "${focused.name}" changes ${strongest.toFixed(2)}:1 at most, ${Math.round(strongPixels)} px at 3:1`,
      );
    }
  }
  // The focus goes back to the page itself, as after a tap.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

for (const row of ROWS) {
  const title = `${row.window} window, ${row.scheme} scheme${row.text ? `, text at ${row.text}` : ''}`;
  test.describe(title, () => {
    const { viewport, isMobile, hasTouch } = WINDOWS[row.window];
    test.use({
      colorScheme: row.scheme,
      locale: 'en-US',
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor: SCALE,
    });

    for (const walk of WALKS.filter((w) => !row.walks || row.walks.includes(w.name))) {
      const judged = row.layoutOnly
        ? 'every screen keeps to the window and shows its text whole'
        : 'every screen keeps to the window, reads clearly and shows its controls and focus';
      test(`${walk.name}: ${judged}`, async ({ page }) => {
        test.setTimeout(180_000);
        if (row.text) {
          await page.addInitScript((size) => {
            document.addEventListener(
              'DOMContentLoaded',
              () => (document.documentElement.style.fontSize = size),
            );
          }, row.text);
        }
        const faults: string[] = [];
        try {
          for (const screen of walk.screens) {
            await screen.reach(page);
            await judge(page, screen.name, faults, !row.layoutOnly);
            await screen.leave?.(page);
          }
        } finally {
          // Also when a screen could not be reached: what the screens before it showed.
          expect.soft(faults).toEqual([]);
        }
      });
    }
  });
}
