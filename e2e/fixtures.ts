// The `test` of every browser test: it fails a test whose app pages broke the Content Security Policy.
import { expect, test as base } from '@playwright/test';

export { expect };
export type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

export const test = base.extend<{ harness: boolean; cspViolations: Violation[] }>({
  /** Set by tests of a bare harness page, not the app: they make and test their own policies. */
  harness: [false, { option: true }],
  cspViolations: [
    async ({ page, bypassCSP, harness }, use) => {
      const violations: Violation[] = [];
      if (bypassCSP || harness) return use(violations);
      await page.exposeBinding('reportCspViolation', (_source, violation: Violation) => {
        violations.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportCspViolation?: (v: unknown) => void })
            .reportCspViolation;
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          });
        });
      });
      // Violations in embedded frames reach only the console.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          violations.push({ directive: 'console', blocked: message.text(), source: message.location().url });
        }
      });
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Where `openHarnessPage` opens its page. */
export const HARNESS_PATH = '/__harness';

/**
 * Opens a bare harness page on the stand-in's origin, answered without the stand-in's policy: a
 * harness is not the app, and its tests put in (or leave out) the policies they are about.
 */
export async function openHarnessPage(page: import('@playwright/test').Page): Promise<void> {
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head></head><body></body></html>',
    }),
  );
  await page.goto(HARNESS_PATH);
}
