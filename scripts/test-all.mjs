// Runs every suite (unit, stand-in server, native configuration, browser) and ends with one line: "N passed, N failed".
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';
import { buildCommand, finishBuild } from './build.mjs';
import { playwrightCounts, vitestCounts } from './test-reports.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * Runs one step and resolves to whether it exited cleanly. A runner that has written its report but
 * lingers (the Angular CLI has been seen to keep a build worker alive) is stopped after a grace period, so
 * CI never waits on it; a test run is then judged by its report, while a build stopped so counts as failed.
 */
function run(label, command, args, { env = {}, report } = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
    let reportSeenAt;
    const watchdog = setInterval(() => {
      if (!report || !existsSync(report)) return;
      reportSeenAt ??= Date.now();
      if (Date.now() - reportSeenAt > 30_000) {
        console.log(`${label}: report written but the runner did not exit; stopping it.`);
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }, 1000);
    child.on('exit', (code) => {
      clearInterval(watchdog);
      resolve(code === 0);
    });
  });
}

const totals = { passed: 0, failed: 0 };
const failures = [];
const add = ({ passed, failed, failures: named = [] }) => {
  totals.passed += passed;
  totals.failed += failed;
  failures.push(...named);
};

await run(
  'unit tests',
  'npx',
  [
    'ng',
    'test',
    '--watch=false',
    '--no-progress',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${results}/unit.json`,
  ],
  { report: `${results}/unit.json` },
);
add(vitestCounts(`${results}/unit.json`, 'unit'));

// The stand-in server and the native configuration: one run of the Vitest projects in vitest.config.ts.
// (The app's unit tests above go through Angular's builder, which compiles them and runs Vitest itself.)
await run(
  'stand-in server and native configuration tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${results}/node.json`],
  { report: `${results}/node.json` },
);
add(vitestCounts(`${results}/node.json`, 'stand-in/native'));

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n${error.message}`);
}
if (chromium) {
  // The browser's own build decides some results (fonts, layout, policy reports): name it in the log.
  let version;
  try {
    version = execFileSync(chromium, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    version = 'version unknown';
  }
  console.log(`\n=== browser: ${version} (${chromium})`);
  rmSync('www', { recursive: true, force: true });
  const build = buildCommand('demo');
  const built = await run('build of the demo', build.command, build.args, {
    env: build.env,
    report: 'www/index.html',
  });
  if (built) {
    // Served as npm start serves it: the feed's code merged, with the compressed copies.
    await finishBuild();
    await run('browser tests', 'npx', ['playwright', 'test'], {
      env: { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/e2e.json` },
      report: `${results}/e2e.json`,
    });
    add(playwrightCounts(`${results}/e2e.json`));
  } else {
    add({ passed: 0, failed: 1, failures: ['browser: the demo build failed'] });
  }
} else {
  add({ passed: 0, failed: 1, failures: ['browser: no Chromium'] });
}

const summary = `${totals.passed} passed, ${totals.failed} failed`;
writeFileSync(`${results}/summary.txt`, `${summary}\n`);
writeFileSync(`${results}/failures.txt`, failures.map((line) => `${line}\n`).join(''));
if (failures.length > 0) console.log(`\n=== what failed\n${failures.join('\n')}`);
console.log(`\n${summary}`);
process.exit(totals.failed === 0 ? 0 : 1);
