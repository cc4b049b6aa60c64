import { randomBytes } from 'node:crypto';

import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8110);
// One secret per run for the stand-in's test controls; the workers inherit it from this process.
process.env.TEST_CONTROLS_SECRET ??= randomBytes(24).toString('base64url');
// The screen guard walks every screen in every window and scheme (the longest file by far): it runs beside
// the other tests, on a stand-in of its own, so that neither sees the other's accounts and settings.
const guardPort = port + 1;
const GUARD = 'looks.spec.ts';

/** The stand-in, with test switches on, on `listen`. */
const standIn = (listen: number) => ({
  command: 'npx tsx server/src/main.ts',
  url: `http://localhost:${listen}/healthz`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    PORT: String(listen),
    DATA_DIR: ':memory:',
    TEST_CONTROLS: '1',
    TEST_CONTROLS_SECRET: process.env.TEST_CONTROLS_SECRET!,
    QUIET: '1',
  },
});

// The browser tests drive Debian's Chromium (Playwright cannot download its own here) in a phone
// viewport, against the production build served by the stand-in with test switches on.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  // One worker per stand-in: the tests that share one collide.
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    // The app's service worker would take the page's requests out of reach of page.route; the
    // tests of offline start-up and installing allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'app', testIgnore: GUARD, workers: 1, use: { baseURL: `http://localhost:${port}` } },
    { name: 'guard', testMatch: GUARD, workers: 1, use: { baseURL: `http://localhost:${guardPort}` } },
  ],
  webServer: [standIn(port), standIn(guardPort)],
});
