// Every screen and state, in a phone and a tablet window, in light and dark: nothing visible
// reaches past the window's sides, running text keeps clear of them, axe finds nothing serious, and
// every enabled control and its focus indicator stand out at least 3:1 from what is around them,
// measured from the screenshot's pixels (axe does not judge icons). A table: windows × schemes ×
// screens; a new screen or window is a new row.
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

const WINDOWS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, isMobile: false, hasTouch: true },
  // The desktop window (1280 × 800) comes back as a row once the walks follow the side navigation.
] as const;

const SCHEMES = ['light', 'dark'] as const;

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
    name: 'news',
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
        },
      },
    ],
  },
  {
    name: 'colleagues and the other tabs',
    screens: [
      {
        name: 'colleague search results',
        reach: async (page) => {
          await signInManager(page);
          await page.getByTestId('tab-contacts').click();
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
          await page.getByTestId('tab-links').click();
          await expect(page).toHaveURL(/\/home\/links$/);
        },
      },
      {
        name: 'more',
        reach: async (page) => {
          await page.getByTestId('tab-more').click();
          await expect(page).toHaveURL(/\/home\/more$/);
        },
      },
    ],
  },
  {
    name: 'settings',
    screens: [
      {
        name: 'settings',
        reach: async (page) => {
          await signInManager(page);
          await page.getByTestId('tab-settings').click();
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

/** Controls a person can use on the screen as shown, with their boxes (in view, not covered). */
function visibleControls(page: Page) {
  return page.evaluate(() => {
    const selector = [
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
  });
}

/** What reaches past the window's sides, and running text too close to them. */
function layoutFaults(page: Page, margin: number) {
  return page.evaluate((margin) => {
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
      return right - left > 0.5 && bottom - top > 0.5 ? { left, right } : null;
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
        // Running text: the element's own words.
        for (const child of element.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          for (const line of range.getClientRects()) {
            const seen = visiblePart(element, line);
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
    return [...new Set(faults)];
  }, margin);
}

/** The element that has the focus, through shadow roots. */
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

/**
 * The focus indicator: the pixels that change when the focus leaves, the strongest of those changes,
 * and how many pixels change at least 3:1 (a ring around the control, not a speck).
 */
async function focusIndicator(page: Page, box: Box): Promise<{ strongest: number; strongPixels: number }> {
  const focused = await clip(page, box, 6);
  await page.evaluate(() => {
    let active = document.activeElement as HTMLElement | null;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
    (window as unknown as { lastFocused: HTMLElement | null }).lastFocused = active;
    active?.blur();
  });
  const plain = await clip(page, box, 6);
  await page.evaluate(() => (window as unknown as { lastFocused: HTMLElement | null }).lastFocused?.focus());
  let strongest = 1;
  let strongPixels = 0;
  for (let y = 0; y < Math.min(focused.image.height, plain.image.height); y++) {
    for (let x = 0; x < Math.min(focused.image.width, plain.image.width); x++) {
      const change = contrast(focused.image.at(x, y), plain.image.at(x, y));
      strongest = Math.max(strongest, change);
      if (change >= 3) strongPixels++;
    }
  }
  return { strongest, strongPixels: strongPixels / (SCALE * SCALE) };
}

async function judge(page: Page, state: string, faults: string[]): Promise<void> {
  // Screens, overlays, slides and pictures settle before they are judged.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.waitForTimeout(300);
  await page.evaluate(() => document.fonts.ready);

  for (const fault of await layoutFaults(page, TEXT_MARGIN)) faults.push(`${state}: ${fault}`);

  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    faults.push(
      `${state}: axe ${violation.id} on ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  }

  const image = await pixels(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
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
    const { strongest, strongPixels } = await focusIndicator(page, focused.box);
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

for (const window of WINDOWS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${window.name} window, ${colorScheme} scheme`, () => {
      const { viewport, isMobile, hasTouch } = window;
      test.use({ colorScheme, locale: 'en-US', viewport, isMobile, hasTouch, deviceScaleFactor: SCALE });

      for (const walk of WALKS) {
        test(`${walk.name}: every screen keeps to the window, reads clearly and shows its controls and focus`, async ({
          page,
        }) => {
          test.setTimeout(120_000);
          const faults: string[] = [];
          for (const screen of walk.screens) {
            await screen.reach(page);
            await judge(page, screen.name, faults);
            await screen.leave?.(page);
          }
          expect(faults).toEqual([]);
        });
      }
    });
  }
}
