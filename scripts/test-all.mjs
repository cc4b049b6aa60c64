// Runs every suite (unit, stand-in server, browser) and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

/** Counts from a Vitest JSON report; a file that failed to load counts as one failure. */
function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const brokenFiles = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && !(suite.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected + (stats.errors?.length ?? 0) };
}

const totals = { passed: 0, failed: 0 };
const add = ({ passed, failed }) => {
  totals.passed += passed;
  totals.failed += failed;
};

run('unit tests', 'npx', [
  'ng', 'test', '--watch=false', '--no-progress',
  '--reporters=default', '--reporters=json', `--output-file=${results}/unit.json`,
]);
add(vitestCounts(`${results}/unit.json`));

if (existsSync('server/vitest.config.ts')) {
  run('stand-in server tests', 'npx', [
    'vitest', 'run', '--config', 'server/vitest.config.ts',
    '--reporter=default', '--reporter=json', `--outputFile=${results}/server.json`,
  ]);
  add(vitestCounts(`${results}/server.json`));
}

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n${error.message}`);
}
if (chromium) {
  const built = run('production build of the demo', 'npx', ['ng', 'build', '--configuration', 'demo']);
  if (built) {
    run('browser tests', 'npx', ['playwright', 'test'], {
      CHROME_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/e2e.json`,
    });
    add(playwrightCounts(`${results}/e2e.json`));
  } else {
    add({ passed: 0, failed: 1 });
  }
} else {
  add({ passed: 0, failed: 1 });
}

const summary = `${totals.passed} passed, ${totals.failed} failed`;
writeFileSync(`${results}/summary.txt`, `${summary}\n`);
console.log(`\n${summary}`);
process.exit(totals.failed === 0 ? 0 : 1);
