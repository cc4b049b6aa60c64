// The `test` of every browser test: it fails a test whose app pages broke the Content Security Policy.
import { expect, test as base } from '@playwright/test';

export { expect };
export type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

export const test = base.extend<{ cspViolations: Violation[] }>({
  cspViolations: [
    async ({ page, bypassCSP }, use) => {
      const violations: Violation[] = [];
      // Harness pages (bare pages with an inline bundle) are not the app and switch the policy off.
      if (bypassCSP) return use(violations);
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
