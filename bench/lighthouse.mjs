// Start-up on a slow phone network, beside the blank app of the same stack (../shared/blank-tabs) measured in
// the same run: Lighthouse (mobile: simulated slow 4G, 4x CPU) on the sign-in screen, then in Chromium under
// CDP throttling (4x CPU, 150 ms, 1.6 Mbps down / 750 kbps up) the sign-in (each on a fresh phone) and the
// feed's largest paint after a warm reload (the first one after a download, and a later one that finds the
// browser's code cache) and a cold one, all with the service worker blocked; then the warm reload as a
// returning desktop user has it: a desktop window whose service worker has installed and filled its cache
// (the blank app has none: its reload is the browser cache's). Runs alternate between the two apps. Prints
// figures only; nothing is asserted.
//   npm run bench:lighthouse                  builds www/ as npm start does, then measures
//   SKIP_BUILD=1 npm run bench:lighthouse     measures the www/ that is there
//   TYPING_MS=3000 (first key to the press of the sign-in button)
//   RUNS=5 BENCH_PORT=8321 BLANK_TABS_DIR=/path/to/blank-tabs CHROME_PATH=/usr/bin/chromium
//   COMPARE_WWW=/path/to/other/www COMPARE_LABEL=name   measures a second build in the same run, beside www/
/* global fetch, window, document, navigator, caches, innerWidth, innerHeight, requestAnimationFrame, MessageChannel, PerformanceObserver */ // fetch of Node; the others used in the page
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../scripts/chromium.mjs';
import { buildApp } from '../scripts/build.mjs';
import { prepareBlankApp } from './helpers/blank-app.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8321);
const BLANK_PORT = PORT + 1;
/** The builds measured: www/, and a second one when asked for, each served by a stand-in of its own. */
const APPS = [
  { label: 'this app', port: PORT, www: join(ROOT, 'www') },
  ...(process.env.COMPARE_WWW
    ? [
        {
          label: process.env.COMPARE_LABEL ?? 'compared',
          port: PORT + 2,
          www: resolve(process.env.COMPARE_WWW),
        },
      ]
    : []),
];
const USER = { username: 'demo.manager', password: 'Demo-Password-2' };
const CHROME = findChromium();
// The same link as Lighthouse's mobile preset, applied by hand for the signed-in figures.
const THROTTLING = {
  latency: 150,
  downloadThroughput: (1.6e6 * 0.9) / 8,
  uploadThroughput: (750e3 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
/** Time between the first key in the sign-in form and the press of the button. */
const TYPING_MS = Number(process.env.TYPING_MS ?? 3000);

if (!CHROME) {
  console.log('bench:lighthouse needs Chromium: set CHROME_PATH or install it ("apt-get install chromium").');
  process.exit(0);
}

async function waitFor(url, child, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} ended with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} did not start within 60 s`);
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function lighthouseRun(url) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run'];
  flags.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { audits, categories } = result.lhr;
    return {
      score: categories.performance.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      transfer: audits['total-byte-weight'].numericValue,
      requests: audits['network-requests'].details.items.length,
      version: result.lhr.lighthouseVersion,
    };
  } finally {
    await chrome.kill();
  }
}

/** The window of a returning desktop user: the service worker let in, as the desktop build installs it. */
const DESKTOP = {
  ...devices['Desktop Chrome'],
  viewport: { width: 1280, height: 800 },
  serviceWorkers: 'allow',
};

/**
 * A page under the throttling, which records its largest paint from each page start: phone-sized with
 * the service worker blocked, or as `device` has it (DESKTOP).
 */
async function throttledPage(browser, baseURL, device = { ...devices['Pixel 7'], serviceWorkers: 'block' }) {
  // The page's throttling does not reach a service worker's own fetches: with the worker blocked,
  // every request goes over the throttled link, as on a first visit (slower than a kept worker).
  // Where the worker is let in, throttleWorkers puts it on the same link.
  const context = await browser.newContext({ ...device, baseURL });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = Math.max(window.__lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The press of the sign-in button and the first frame that shows a news title, on the page's
    // own clock: the test driver's polling and round trips are not the app's time.
    window.__pressed = 0;
    window.__titleShown = 0;
    document.addEventListener(
      'click',
      (event) => {
        if (!event.target?.closest?.('[data-testid="login-submit"]')) return;
        window.__pressed = event.timeStamp;
        const look = () => {
          const title = document.querySelector('swiper-slide [data-testid="item-title"]');
          const box = title?.getBoundingClientRect();
          const inView =
            box && box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight;
          if (!inView || !title.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            requestAnimationFrame(look);
            return;
          }
          // Drawn in this frame: a message sent now is handled once it has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__titleShown = performance.now());
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(look);
      },
      true,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLING });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Reloads (after emptying the HTTP cache when cold) and returns the largest paint once the screen is drawn. */
async function reloadPaint({ page, cdp }, cold, drawn) {
  if (cold) await cdp.send('Network.clearBrowserCache');
  await page.reload({ waitUntil: 'commit' });
  await drawn();
  // Later, larger pictures still count.
  await page.waitForTimeout(2000);
  return page.evaluate(() => window.__lcp);
}

const firstTitle = (page) => page.locator('swiper-slide [data-testid="item-title"]').first();

/** A fresh phone (or `device`) signing in: the time from the press of the button to the first news title. */
async function signIn(browser, port, device) {
  const ours = await throttledPage(browser, `http://localhost:${port}`, device);
  await ours.page.goto('/login');
  await ours.page.getByTestId('login-username').locator('input').fill(USER.username);
  await ours.page.getByTestId('login-password').locator('input').fill(USER.password);
  // A person takes a few seconds to type both fields; the screen uses them to fetch what follows.
  await ours.page.waitForTimeout(TYPING_MS);
  const pressed = Date.now();
  await ours.page.getByTestId('login-submit').click();
  await firstTitle(ours.page).waitFor({ state: 'visible', timeout: 60_000 });
  const driver = Date.now() - pressed;
  const ms = await ours.page.waitForFunction(
    () => window.__titleShown && window.__titleShown - window.__pressed,
  );
  return { ours, ms: await ms.jsonValue(), driver };
}

async function signedInFigures(browser) {
  const series = () => ({ signIn: [], signInDriver: [], warm: [], kept: [], cold: [] });
  const figures = { apps: APPS.map(series), blank: series() };
  // Each sign-in on a phone of its own, the apps in turn; the last one of each goes on to the reloads.
  const pages = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [n, app] of APPS.entries()) {
      await pages[n]?.context.close();
      const run = await signIn(browser, app.port);
      pages[n] = run.ours;
      figures.apps[n].signIn.push(run.ms);
      figures.apps[n].signInDriver.push(run.driver);
    }
  }
  const blank = await throttledPage(browser, `http://127.0.0.1:${BLANK_PORT}`);
  const subjects = [
    ...pages.map((page, n) => ({
      page,
      figures: figures.apps[n],
      drawn: () => firstTitle(page.page).waitFor({ state: 'visible', timeout: 60_000 }),
    })),
    { page: blank, figures: figures.blank, drawn: () => blank.page.waitForLoadState('load') },
  ];
  await blank.page.goto('/tabs/news');
  await blank.page.waitForLoadState('load');
  // Let each fetch what it fetches after the first screen (preloading) before the reloads.
  await Promise.all(subjects.map(({ page }) => page.page.waitForTimeout(8000)));

  for (let i = 0; i < RUNS; i++) {
    // The first warm reload after a download is the one on which Chromium writes its code cache of
    // the scripts (the second run of a script); from the next one on, it reads that cache.
    for (const [key, cold] of [
      ['warm', false],
      ['kept', false],
      ['cold', true],
    ]) {
      for (const subject of subjects)
        subject.figures[key].push(await reloadPaint(subject.page, cold, subject.drawn));
    }
    // The cold reload refilled the cache; let the preloading finish before the next warm one.
    await pages[0].page.waitForTimeout(5000);
  }
  for (const { page } of subjects) await page.context.close();
  return figures;
}

/**
 * Puts every service worker that runs on the page's throttled link (their own fetches, the API's and the
 * pictures' among them, are not the page's). Through the browser's session: a worker has no page of its own.
 */
function workerThrottling(browser) {
  const throttled = new Set();
  let session;
  let id = 0;
  return async () => {
    session ??= await browser.newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    for (const target of targetInfos) {
      if (target.type !== 'service_worker' || throttled.has(target.targetId)) continue;
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      for (const [method, params] of [
        ['Network.enable', {}],
        ['Network.emulateNetworkConditions', { offline: false, ...THROTTLING }],
      ])
        await session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
      throttled.add(target.targetId);
    }
  };
}

/** Settles once the page's service worker controls it and holds every file of the app's prefetched group. */
async function workerFilled(page) {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('ngsw.json?ngsw-cache-bust=' + Math.random())).json();
      const files = manifest.assetGroups.find((group) => group.installMode === 'prefetch')?.urls ?? [];
      const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app:cache'));
      for (const name of names) {
        if ((await (await caches.open(name)).keys()).length >= files.length) return true;
      }
      return false;
    },
    undefined,
    { timeout: 90_000, polling: 1000 },
  );
}

/** The warm reload of a returning desktop user, each app's worker installed and filled, the blank app beside. */
async function returningDesktopFigures(browser) {
  const figures = { apps: APPS.map(() => []), blank: [] };
  const throttleWorkers = workerThrottling(browser);
  const subjects = [];
  for (const [n, app] of APPS.entries()) {
    const { ours } = await signIn(browser, app.port, DESKTOP);
    // The worker registers a moment after the page has loaded, then fetches the app's files; a reload
    // lets it take the page over.
    await ours.page.waitForTimeout(4000);
    await ours.page.reload();
    await workerFilled(ours.page);
    subjects.push({
      page: ours,
      figures: figures.apps[n],
      drawn: () => firstTitle(ours.page).waitFor({ state: 'visible', timeout: 60_000 }),
    });
  }
  const blank = await throttledPage(browser, `http://127.0.0.1:${BLANK_PORT}`, DESKTOP);
  await blank.page.goto('/tabs/news');
  await blank.page.waitForLoadState('load');
  subjects.push({ page: blank, figures: figures.blank, drawn: () => blank.page.waitForLoadState('load') });
  // The first reload from the worker writes the browser's code cache; the runs after it are what a
  // returning user gets.
  await Promise.all(subjects.map(({ page }) => page.page.waitForTimeout(8000)));
  for (const subject of subjects) {
    await throttleWorkers();
    await reloadPaint(subject.page, false, subject.drawn);
  }
  for (let i = 0; i < RUNS; i++) {
    for (const subject of subjects) {
      await throttleWorkers();
      subject.figures.push(await reloadPaint(subject.page, false, subject.drawn));
    }
  }
  const served = await Promise.all(
    subjects.slice(0, -1).map(({ page }) => page.page.evaluate(() => !!navigator.serviceWorker.controller)),
  );
  if (served.includes(false)) console.log('bench:lighthouse: a desktop reload was not served by the worker.');
  for (const { page } of subjects) await page.context.close();
  return figures;
}

// ---------------------------------------------------------------------------------------------------------

if (process.env.SKIP_BUILD !== '1') {
  console.log('Building the app (demo configuration, as npm start does) ...');
  if (!(await buildApp('demo', join(ROOT, 'www')))) throw new Error('The build failed.');
} else if (!existsSync(join(ROOT, 'www/index.html'))) {
  console.log('bench:lighthouse: no build in www/ (SKIP_BUILD=1).');
  process.exit(0);
}
const blankApp = prepareBlankApp();

for (const app of APPS.slice(1)) {
  if (!existsSync(join(app.www, 'index.html'))) throw new Error(`No build in ${app.www}.`);
}
const standIns = APPS.map((app) =>
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(app.port), WWW_DIR: app.www, DATA_DIR: ':memory:', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  }),
);
const blankServer = spawn(process.execPath, ['scripts/serve-dist.mjs', String(BLANK_PORT), blankApp.site], {
  cwd: blankApp.dir,
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});

try {
  for (const [n, app] of APPS.entries())
    await waitFor(`http://localhost:${app.port}/healthz`, standIns[n], `the stand-in of ${app.label}`);
  await waitFor(`http://127.0.0.1:${BLANK_PORT}/`, blankServer, 'the blank app server');

  const lighthouseRuns = { apps: APPS.map(() => []), blank: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [n, app] of APPS.entries())
      lighthouseRuns.apps[n].push(await lighthouseRun(`http://localhost:${app.port}/login`));
    lighthouseRuns.blank.push(await lighthouseRun(`http://127.0.0.1:${BLANK_PORT}/`));
  }
  const browser = await chromium.launch({ executablePath: CHROME });
  let signedIn;
  let desktop;
  try {
    signedIn = await signedInFigures(browser);
    desktop = await returningDesktopFigures(browser);
  } finally {
    await browser.close();
  }

  const pick = (runs, key) => median(runs.map((entry) => entry[key]));
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const KiB = (bytes) => `${Math.round(bytes / 1024)} KiB`;
  const row = (label, values, note = '') =>
    console.log(
      `  ${label.padEnd(38)} ${values.map((value) => String(value).padStart(12)).join(' ')}   ${note}`,
    );
  const header = () => row('', ['blank app', ...APPS.map((app) => app.label)]);
  /** The blank app's figure and each build's, by `format`. */
  const figure = (key, format = (value) => value) => {
    const values = [lighthouseRuns.blank, ...lighthouseRuns.apps].map((runs) => pick(runs, key));
    return { values, shown: values.map(format) };
  };

  console.log(
    `\nLighthouse ${lighthouseRuns.apps[0][0].version} mobile on the first screen, median of ${RUNS} alternating runs`,
  );
  header();
  row('score', figure('score', Math.round).shown, `target: at least the blank app's`);
  const fcp = figure('fcp', s);
  const ratios = fcp.values.slice(1).map((value) => `${(value / fcp.values[0]).toFixed(2)}x`);
  row('first contentful paint', fcp.shown, `${ratios.join(' ')} (target: at most 0.6x)`);
  row('largest contentful paint', figure('lcp', s).shown);
  row('total blocking time', figure('tbt', (ms) => `${Math.round(ms)} ms`).shown);
  row('transfer', figure('transfer', KiB).shown, `target: at most the blank app's`);
  row('requests', figure('requests').shown);

  const signedInRow = (label, key, note, blank = true) =>
    row(
      label,
      [blank ? s(median(signedIn.blank[key])) : '-', ...signedIn.apps.map((app) => s(median(app[key])))],
      note,
    );
  console.log(
    `\nChromium, 4x CPU, 150 ms, 1.6 Mbps down / 750 kbps up; median of ${RUNS}; a phone with the service worker blocked unless said`,
  );
  header();
  signedInRow('sign-in pressed -> first news title', 'signIn', 'target: under 1.5 s', false);
  signedInRow(
    '  as the test driver sees it',
    'signInDriver',
    '(its own polling and round trips added)',
    false,
  );
  signedInRow(
    'feed reload, warm cache: largest paint',
    'warm',
    'target: under 1 s (first reload after the download)',
  );
  signedInRow('  and with the code cache in place', 'kept', 'target: under 1 s (every later reload)');
  signedInRow('feed reload, cold cache: largest paint', 'cold', 'target: under 2.5 s');
  const desktopBlank = median(desktop.blank);
  const desktopRatios = desktop.apps.map((runs) => `${(median(runs) / desktopBlank).toFixed(2)}x`);
  row(
    'feed reload, desktop, worker on: LCP',
    [s(desktopBlank), ...desktop.apps.map((runs) => s(median(runs)))],
    `${desktopRatios.join(' ')} (target: at most 1.1x; a returning user's warm reload)`,
  );
  // The spread shows how much of a difference the machine itself makes.
  console.log(`\nEach run, in seconds (${[...APPS.map((app) => app.label), 'blank app'].join(' / ')})`);
  for (const [label, key, blank] of [
    ['sign-in', 'signIn', false],
    ['warm reload', 'warm', true],
    ['  code cache in place', 'kept', true],
    ['cold reload', 'cold', true],
  ]) {
    const runs = [...signedIn.apps, ...(blank ? [signedIn.blank] : [])].map((series) =>
      series[key].map((ms) => (ms / 1000).toFixed(2)).join(' '),
    );
    console.log(`  ${label.padEnd(38)} ${runs.join(' / ')}`);
  }
  const desktopRuns = [...desktop.apps, desktop.blank].map((runs) =>
    runs.map((ms) => (ms / 1000).toFixed(2)).join(' '),
  );
  console.log(`  ${'desktop reload, worker on'.padEnd(38)} ${desktopRuns.join(' / ')}`);
} finally {
  standIns.forEach(stop);
  stop(blankServer);
}
