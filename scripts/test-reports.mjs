// Reads the runners' JSON reports: the counts, and what failed by name (CI's log shows only its end).
import { existsSync, readFileSync } from 'node:fs';

const firstLines = (text, count = 3) =>
  String(text ?? '')
    .split('\n')
    .slice(0, count)
    .join(' | ')
    .slice(0, 400);

/** Counts from a Vitest JSON report; a file that failed to load counts as one failure. */
export function vitestCounts(file, label) {
  if (!existsSync(file)) return { passed: 0, failed: 1, failures: [`${label}: no report (${file})`] };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const failures = [];
  let brokenFiles = 0;
  for (const suite of report.testResults ?? []) {
    const failed = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const test of failed) {
      failures.push(`${label}: ${suite.name} › ${test.fullName}: ${firstLines(test.failureMessages?.[0])}`);
    }
    if (suite.status === 'failed' && failed.length === 0) {
      brokenFiles += 1;
      failures.push(`${label}: ${suite.name} did not run: ${firstLines(suite.message)}`);
    }
  }
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles, failures };
}

/** Counts from Playwright's JSON report; a test that passed only on a retry is named too. */
export function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1, failures: [`browser: no report (${file})`] };
  const { stats, suites = [], errors = [] } = JSON.parse(readFileSync(file, 'utf8'));
  const failures = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const flaky = test.status === 'flaky' ? ' (passed on a retry)' : '';
        const where = `${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`;
        failures.push(`browser${flaky}: ${where}: ${firstLines(test.results?.at(-1)?.error?.message)}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of suites) walk(suite, []);
  for (const error of errors) failures.push(`browser: ${firstLines(error.message)}`);
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected + errors.length, failures };
}
