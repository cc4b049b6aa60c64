/*
 * Feeds small hand-made runner reports to the two report readers and checks the totals and failure
 * lines they return. Each report goes through a real JSON file, because the readers take a path
 * and parse what they find there. The temporary folder is created once on load and shared by the
 * tests, so report names must stay distinct.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { playwrightCounts, vitestCounts } from './test-reports.mjs';

const dir = mkdtempSync(join(tmpdir(), 'reports-'));
const write = (name: string, report: unknown) => {
  const file = join(dir, name);
  writeFileSync(file, JSON.stringify(report));
  return file;
};

describe('test reports', () => {
  it('name the failed test and the file that did not run, each with the start of its message', () => {
    const file = write('unit.json', {
      numPassedTests: 3,
      numFailedTests: 1,
      testResults: [
        {
          name: '/r/src/a.spec.ts',
          status: 'failed',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            {
              status: 'failed',
              fullName: 'a fails',
              failureMessages: ['expected 1 to be 2\n  at x\n  at y\n  at z'],
            },
          ],
        },
        { name: '/r/src/b.spec.ts', status: 'failed', message: 'Cannot find module', assertionResults: [] },
        {
          name: '/r/src/c.spec.ts',
          status: 'passed',
          assertionResults: [{ status: 'passed', fullName: 'c' }],
        },
      ],
    });
    // Failed is 2: one from numFailedTests plus b.spec.ts, which failed without a failed
    // assertion. a.spec.ts is also marked failed but adds nothing more, since its failed test is
    // already counted. The message keeps three lines, so "at z" is dropped.
    expect(vitestCounts(file, 'unit')).toEqual({
      passed: 3,
      failed: 2,
      failures: [
        'unit: /r/src/a.spec.ts › a fails: expected 1 to be 2 |   at x |   at y',
        'unit: /r/src/b.spec.ts did not run: Cannot find module',
      ],
    });
  });

  it('count a browser test that passed on a retry as passed, and still name it', () => {
    // Without a message, error is undefined and JSON.stringify leaves the key out.
    const test = (status: string, message?: string) => ({
      status,
      results: [{ error: message && { message } }],
    });
    const file = write('e2e.json', {
      stats: { expected: 5, flaky: 1, unexpected: 1 },
      errors: [{ message: 'global setup failed' }],
      suites: [
        {
          title: 'feed.spec.ts',
          specs: [{ file: 'feed.spec.ts', line: 3, title: 'scrolls', tests: [test('expected')] }],
          suites: [
            {
              title: 'offline',
              specs: [
                { file: 'feed.spec.ts', line: 9, title: 'says so', tests: [test('unexpected', 'timed out')] },
                { file: 'feed.spec.ts', line: 12, title: 'retries', tests: [test('flaky', 'once')] },
              ],
            },
          ],
        },
      ],
    });
    // Totals come from stats, not from the specs listed: 5 expected + 1 flaky pass, 1 unexpected +
    // 1 top-level error fail. The outermost suite's title is left out of the path, as spec.file
    // already gives it.
    expect(playwrightCounts(file)).toEqual({
      passed: 6,
      failed: 2,
      failures: [
        'browser: feed.spec.ts:9 › offline › says so: timed out',
        'browser (passed on a retry): feed.spec.ts:12 › offline › retries: once',
        'browser: global setup failed',
      ],
    });
  });

  // none.json must never be written by another test here.
  it('count a missing report as one failure', () => {
    expect(vitestCounts(join(dir, 'none.json'), 'unit')).toMatchObject({ passed: 0, failed: 1 });
    expect(playwrightCounts(join(dir, 'none.json'))).toMatchObject({ passed: 0, failed: 1 });
  });
});
