// Feed under load: signs in on the stand-in, moves the feed to "Latest news" and scrolls through 200
// items by endless scrolling in a phone-sized Chromium at 4x CPU throttling, as the other benchmarks run.
// Prints figures only; nothing is asserted.
//   npm run bench:feed            (needs a build in www/: npx ng build --configuration demo)
//   CHROME_PATH=/path/to/chromium BENCH_PORT=8110 npm run bench:feed
/* global window, document, history, dispatchEvent, PopStateEvent, PerformanceObserver */ // some run in the page
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startStandIn, stop } from './helpers/stand-in-process.mjs';

import { chromium, devices } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_ITEMS = 200;
const CPU_SLOWDOWN = 4;
const USER = { username: 'demo.manager', password: 'Demo-Password-2' };

if (!existsSync(join(ROOT, 'www', 'index.html'))) {
  console.log('bench:feed: no build in www/. Build it first: npx ng build --configuration demo');
  process.exit(0);
}

const ms = (value) => `${Math.round(value)} ms`;
// The browser reports only tasks over 50 ms.
const task = (value) => (value > 0 ? ms(value) : 'none over 50 ms');
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// BENCH_PORT when ports are handed out (a shared machine), else any free one.
const port = Number(process.env.BENCH_PORT) || (await freePort());
const standIn = await startStandIn(port);
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: `http://localhost:${port}` });
  const page = await context.newPage();
  // Longest main-thread task, from page start and from a reset point on.
  await page.addInitScript(() => {
    const marks = { all: 0, since: 0 };
    window.__longTasks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.all = Math.max(marks.all, entry.duration);
        marks.since = Math.max(marks.since, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const slideItems = (category) =>
    page.locator(`swiper-slide[data-category="${category}"] [data-testid="news-item"]`);
  const visibleFirst = async (category) => {
    await slideItems(category).first().waitFor({ state: 'visible', timeout: 60_000 });
  };

  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill(USER.username);
  await page.getByTestId('login-password').locator('input').fill(USER.password);
  const signInStart = Date.now();
  await page.getByTestId('login-submit').click();
  await visibleFirst('Corporate');
  const firstItemsAfterSignIn = Date.now() - signInStart;
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);

  // To "Latest news" the way the article screen's link does it: the feed route with `category`.
  const moveStart = Date.now();
  await page.evaluate(() => {
    history.pushState(null, '', '/home/news?category=Latest%20news');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await visibleFirst('Latest news');
  const firstItemsAfterMove = Date.now() - moveStart;

  await page.evaluate(() => (window.__longTasks.since = 0));
  const content = page.locator('app-news ion-content');
  const scrollStart = Date.now();
  let count = await slideItems('Latest news').count();
  let rounds = 0;
  while (count < TARGET_ITEMS) {
    const more = page.locator('swiper-slide[data-category="Latest news"] ion-infinite-scroll');
    if ((await more.count()) === 0) break; // The end of the list (its total) came first.
    await content.evaluate((el) => el.scrollToBottom(300));
    const before = count;
    const deadline = Date.now() + 20_000;
    while (count === before && Date.now() < deadline) {
      await page.waitForTimeout(50);
      count = await slideItems('Latest news').count();
    }
    if (count === before) break;
    rounds++;
  }
  // Once more to the end, so the last pictures are asked for while the figures are taken.
  await content.evaluate((el) => el.scrollToBottom(0));
  await page.waitForTimeout(500);
  const scrollTime = Date.now() - scrollStart;

  const nodes = await page.evaluate(() => {
    let light = 0;
    let all = 0;
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        all++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    light = document.getElementsByTagName('*').length;
    walk(document);
    return { light, all };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  const longTasks = await page.evaluate(() => window.__longTasks);

  console.log(
    `Feed benchmark (demo build on the stand-in, Chromium at ${CPU_SLOWDOWN}x CPU, Pixel 7 viewport)`,
  );
  console.log(`  first items visible after sign-in      ${ms(firstItemsAfterSignIn)}`);
  console.log(`  first "Latest news" items after move   ${ms(firstItemsAfterMove)}`);
  console.log(`  items loaded by endless scrolling      ${count} in ${rounds} pages, ${ms(scrollTime)}`);
  console.log(`  longest main-thread task, whole run    ${task(longTasks.all)}`);
  console.log(`  longest main-thread task, scrolling    ${task(longTasks.since)}`);
  console.log(`  DOM elements (document / with shadow)  ${nodes.light} / ${nodes.all}`);
  console.log(`  DOM nodes (Chromium's count)           ${metrics.Nodes}`);
  console.log(
    `  JS heap used after scrolling (GC'd)    ${mb(metrics.JSHeapUsedSize)} of ${mb(metrics.JSHeapTotalSize)}`,
  );
} finally {
  await browser.close();
  stop(standIn);
}
