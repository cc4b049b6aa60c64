// The app in use, beside the blank app of the same stack (../shared/blank-tabs), runs interleaved: Chromium
// at 4x CPU throttling in a Pixel 7 viewport (no network throttling, service worker blocked). Per run, on a
// fresh phone: the JS heap and DOM size after sign-in, the first visit of every tab, then with 25, 226 and
// 500 items loaded in "Latest news" the way back to the news tab from another tab, opening an article and
// the way back from it. Prints medians and the spread; nothing is asserted.
//   npm run bench:interaction              (needs a build in www/, as npm start makes it)
//   RUNS=6 BENCH_PORT=9290 (the blank app on the next port) ITEMS=25,226,500 CHROME_PATH=/usr/bin/chromium
//
// Times are on the page's own clock, from the press (pointerdown) to:
//   "next paint"  the frame that follows the press's click task: when the press's feedback can be seen;
//   "shown"       the first painted frame in which the screen it leads to is visible and in view;
//   "settled"     the first painted frame in which that screen stands still (no animation running).
// The stand-in serves its large content, so that 500 items can be loaded.
/* global window, document, innerWidth, requestAnimationFrame, MessageChannel */ // in the page
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';
import { serveBlankApp } from './helpers/blank-app.mjs';
import { startStandIn, stop } from './helpers/stand-in-process.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 6);
const PORT = Number(process.env.BENCH_PORT ?? 9290);
const BLANK_PORT = PORT + 1;
const USER = { username: 'demo.manager', password: 'Demo-Password-2' };
const CPU_SLOWDOWN = 4;
// ITEMS=25 measures the first step only (a quicker comparison of two builds).
const LOADED = (process.env.ITEMS ?? '25,226,500').split(',').map(Number);
const CHROME = findChromium();

if (!CHROME) {
  console.log(
    'bench:interaction needs Chromium: set CHROME_PATH or install it ("apt-get install chromium").',
  );
  process.exit(0);
}
if (!existsSync(join(ROOT, 'www', 'index.html'))) {
  console.log('bench:interaction: no build in www/. Build it first, as npm start does.');
  process.exit(0);
}

/** Runs in the page before its own code: the clock of each press and a watcher of the screen it leads to. */
function instrument() {
  const paintedNow = (resolve) => {
    // Drawn in this frame: a message sent now is handled once it has been painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  };
  window.__press = { start: 0, nextPaint: 0 };
  document.addEventListener(
    'pointerdown',
    (event) => (window.__press = { start: event.timeStamp, nextPaint: 0 }),
    true,
  );
  document.addEventListener(
    'click',
    () => {
      const press = window.__press;
      requestAnimationFrame(() => paintedNow((at) => (press.nextPaint = at)));
    },
    true,
  );
  const deepQuery = (root, selector) => {
    const found = root.querySelector(selector);
    if (found) return found;
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) {
        const inner = deepQuery(el.shadowRoot, selector);
        if (inner) return inner;
      }
    }
    return null;
  };
  // A screen moves while a transition runs; spinners turn forever and a ripple is the press's own feedback.
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().iterations !== Infinity &&
          !animation.effect?.target?.closest?.('ion-ripple-effect, .ripple-effect'),
      );
  /** Starts watching for `selector`; the promise holds the "shown" and "settled" times. */
  window.__watch = (selector) => {
    window.__watched = new Promise((resolve) => {
      const times = { shown: 0, settled: 0 };
      const deadline = performance.now() + 10_000;
      const look = () => {
        const el = deepQuery(document, selector);
        const box = el?.getBoundingClientRect();
        const visible =
          box &&
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.left < innerWidth &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        // The screen (its page) back at the left edge: its own content may have margins.
        const screen = visible && (el.closest('.ion-page') ?? el).getBoundingClientRect();
        const still = visible && Math.abs(screen.left) < 1 && !moving();
        if (visible && !times.shown) paintedNow((at) => (times.shown ||= at));
        if (still) {
          paintedNow((at) => {
            times.settled = at;
            times.shown ||= at;
            resolve(times);
          });
          return;
        }
        if (performance.now() > deadline) resolve(times);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  };
}

async function phone(browser, baseURL) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Presses `target` and returns the press's next paint and when `screen` was shown and settled, in ms. */
async function press(page, target, screen) {
  await page.evaluate((selector) => window.__watch(selector), screen);
  await target.click();
  const times = await page.evaluate(async () => {
    const { shown, settled } = await window.__watched;
    const { start, nextPaint } = window.__press;
    // Not seen within the watcher's time: no figure rather than a wrong one.
    const since = (at) => (at ? at - start : NaN);
    return { nextPaint: since(nextPaint), shown: since(shown), settled: since(settled) };
  });
  // Let what follows the screen (pictures, preloading) finish before the next press.
  await page.waitForTimeout(1500);
  return times;
}

/** JS heap after a garbage collection, and the elements of the page (with those in shadow roots). */
async function weight({ page, cdp }) {
  await page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  const elements = await page.evaluate(() => {
    let all = 0;
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        all++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return all;
  });
  return { heap: metrics.JSHeapUsedSize, nodes: metrics.Nodes, elements };
}

const LATEST = 'swiper-slide[data-category="Latest news"]';

/** How many items the list holds: a windowed list draws some of them and gives each its place in the set. */
function loadedCount(page) {
  return page.evaluate((slide) => {
    const rows = [...document.querySelectorAll(`${slide} [data-testid="news-item"]`)];
    return Math.max(rows.length, ...rows.map((row) => Number(row.getAttribute('aria-setsize') ?? 0)));
  }, LATEST);
}

async function loadItems(page, target) {
  const content = page.locator('app-news ion-content');
  let count = await loadedCount(page);
  while (count < target) {
    if ((await page.locator(`${LATEST} ion-infinite-scroll`).count()) === 0) break;
    await content.evaluate((el) => el.scrollToBottom(0));
    const before = count;
    const deadline = Date.now() + 20_000;
    while (count === before && Date.now() < deadline) {
      await page.waitForTimeout(100);
      count = await loadedCount(page);
    }
    if (count === before) break;
  }
  await page.waitForTimeout(1000);
  return count;
}

/** A news item in view, marked so that a locator finds it. */
async function itemInView(page) {
  await page.evaluate((slide) => {
    document.querySelector('[data-bench-item]')?.removeAttribute('data-bench-item');
    const items = [...document.querySelectorAll(`${slide} [data-testid="news-item"]`)];
    const inView = items.find((item) => {
      const box = item.getBoundingClientRect();
      return box.top >= 80 && box.bottom < window.innerHeight - 100 && box.left >= 0;
    });
    (inView ?? items[0]).setAttribute('data-bench-item', '');
  }, LATEST);
  return page.locator('[data-bench-item]');
}

async function ourRun(browser) {
  const { context, page, cdp } = await phone(browser, `http://localhost:${PORT}`);
  const figures = { tabs: {} };
  try {
    await page.goto('/login');
    await page.getByTestId('login-username').locator('input').fill(USER.username);
    await page.getByTestId('login-password').locator('input').fill(USER.password);
    await page.getByTestId('login-submit').click();
    await page
      .locator('swiper-slide [data-testid="news-item"]')
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    figures.weight = await weight({ page, cdp });

    for (const [tab, screen] of [
      ['contacts', 'app-contacts'],
      ['links', 'app-links'],
      ['more', 'app-more'],
      ['settings', 'app-settings'],
    ]) {
      figures.tabs[tab] = await press(page, page.getByTestId(`tab-${tab}`), screen);
    }
    await press(page, page.getByTestId('tab-news'), 'app-news');
    // To "Latest news" the way the article screen's link does it: the feed route with `category`.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/home/news?category=Latest%20news');
      window.dispatchEvent(new window.PopStateEvent('popstate', { state: null }));
    });
    await page.locator(`${LATEST} [data-testid="news-item"]`).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);

    for (const target of LOADED) {
      const loaded = await loadItems(page, target);
      await press(page, page.getByTestId('tab-settings'), 'app-settings');
      const back = await press(page, page.getByTestId('tab-news'), 'app-news');
      const open = await press(page, await itemInView(page), 'app-news-detail [data-testid="article-title"]');
      const fromArticle = await press(
        page,
        page.locator('app-news-detail [data-testid="back-button"]'),
        `app-news ${LATEST}`,
      );
      figures[target] = { loaded, back, open, fromArticle };
    }
  } finally {
    await context.close();
  }
  return figures;
}

async function blankRun(browser) {
  const { context, page, cdp } = await phone(browser, `http://127.0.0.1:${BLANK_PORT}`);
  const figures = { tabs: {} };
  try {
    await page.goto('/tabs/news');
    await page.getByTestId('open-featured').waitFor({ state: 'visible' });
    figures.weight = await weight({ page, cdp });
    for (const tab of ['people', 'alerts', 'settings', 'me']) {
      figures.tabs[tab] = await press(page, page.getByTestId(`tab-${tab}`), `app-${tab}`);
    }
    // As often as in this app's run, so that the first opening (which loads the screen's code) stands
    // beside this app's first.
    figures.steps = [];
    for (let i = 0; i < LOADED.length; i++) {
      await press(page, page.getByTestId('tab-me'), 'app-me');
      const back = await press(page, page.getByTestId('tab-news'), 'app-news');
      const open = await press(page, page.getByTestId('open-featured'), 'app-featured swiper-slide');
      const fromArticle = await press(page, page.locator('app-featured ion-back-button'), 'app-news');
      figures.steps.push({ back, open, fromArticle });
    }
  } finally {
    await context.close();
  }
  return figures;
}

// ---------------------------------------------------------------------------------------------------------

const standIn = await startStandIn(PORT, { SEED_CONTENT: 'large' });
let blankServer;
const ours = [];
const blank = [];
try {
  blankServer = await serveBlankApp(BLANK_PORT);
  const browser = await chromium.launch({ executablePath: CHROME });
  try {
    for (let i = 0; i < RUNS; i++) {
      ours.push(await ourRun(browser));
      blank.push(await blankRun(browser));
      process.stdout.write(`run ${i + 1} of ${RUNS} done\n`);
    }
  } finally {
    await browser.close();
  }
} finally {
  stop(standIn);
  if (blankServer) stop(blankServer);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** Median and, in brackets, the lowest and highest run. */
const spread = (values, format = (v) => String(Math.round(v))) => {
  if (values.some(Number.isNaN)) return `- (${values.filter(Number.isNaN).length} not seen)`;
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
};
const ms = (values) => `${spread(values)} ms`;
const row = (label, mine, theirs) => console.log(`  ${label.padEnd(44)} ${mine.padEnd(26)} ${theirs}`);

console.log(
  `\nIn use: Chromium, ${CPU_SLOWDOWN}x CPU, Pixel 7 viewport; median (lowest–highest) of ${RUNS} interleaved runs`,
);
row('', 'this app', 'blank app');
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)}`;
row(
  'JS heap after sign-in (MB)',
  spread(
    ours.map((run) => run.weight.heap),
    mb,
  ),
  spread(
    blank.map((run) => run.weight.heap),
    mb,
  ),
);
row(
  'DOM nodes after sign-in (Chromium count)',
  spread(ours.map((run) => run.weight.nodes)),
  spread(blank.map((run) => run.weight.nodes)),
);
row(
  '  elements, shadow roots included',
  spread(ours.map((run) => run.weight.elements)),
  spread(blank.map((run) => run.weight.elements)),
);
const allTabs = (runs, key) => runs.flatMap((run) => Object.values(run.tabs).map((times) => times[key]));
row(
  'first visit of a tab, all tabs: next paint',
  ms(allTabs(ours, 'nextPaint')),
  ms(allTabs(blank, 'nextPaint')),
);
row('  screen shown', ms(allTabs(ours, 'shown')), ms(allTabs(blank, 'shown')));
for (const tab of Object.keys(ours[0].tabs)) {
  row(
    `  ${tab}: next paint / shown`,
    `${Math.round(median(ours.map((run) => run.tabs[tab].nextPaint)))} / ${Math.round(median(ours.map((run) => run.tabs[tab].shown)))} ms`,
    '',
  );
}
for (const tab of Object.keys(blank[0].tabs)) {
  row(
    `  ${tab} (blank app): next paint / shown`,
    '',
    `${Math.round(median(blank.map((run) => run.tabs[tab].nextPaint)))} / ${Math.round(median(blank.map((run) => run.tabs[tab].shown)))} ms`,
  );
}
for (const [index, target] of LOADED.entries()) {
  const loaded = Math.round(median(ours.map((run) => run[target].loaded)));
  const at = (step, key) => ours.map((run) => run[target][step][key]);
  const theirs = (step, key) => blank.map((run) => run.steps[index][step][key]);
  console.log(`  with ${loaded} items loaded${index === 0 ? ' (the first opening of an article)' : ''}`);
  row('    back to the news tab: shown', ms(at('back', 'shown')), ms(theirs('back', 'shown')));
  row('    back from an article: shown', ms(at('fromArticle', 'shown')), ms(theirs('fromArticle', 'shown')));
  row('      settled', ms(at('fromArticle', 'settled')), ms(theirs('fromArticle', 'settled')));
  row('    opening an article: next paint', ms(at('open', 'nextPaint')), ms(theirs('open', 'nextPaint')));
  row('      text visible', ms(at('open', 'shown')), ms(theirs('open', 'shown')));
  row('      screen settled', ms(at('open', 'settled')), ms(theirs('open', 'settled')));
}
console.log('  warm reload, largest paint: see npm run bench:lighthouse');
