// The blank app of the same stack (../shared/blank-tabs), the yardstick the benchmarks measure beside.
/* global fetch */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each source state is built once: prepareBlankApp hashes the source tree and compares the digest
 * with a stamp kept in a scratch folder under the system's temp directory. Only a mismatch leads
 * to a new copy, install and build there. serveBlankApp goes through that step first, then spawns
 * the static server and polls it over HTTP. The child it returns leads its own process group, so
 * the caller has to end the whole group.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

/** Copied outside the repository (its own folder may be read-only), installed and built once per change. */
export function prepareBlankApp() {
  // The first folder that holds a package.json wins, so BLANK_TABS_DIR goes before the shared
  // folders.
  const source = [
    process.env.BLANK_TABS_DIR,
    join(ROOT, '../shared/blank-tabs'),
    join(ROOT, '../../shared/blank-tabs'),
  ]
    .filter(Boolean)
    .find((dir) => existsSync(join(dir, 'package.json')));
  if (!source) throw new Error('The blank app was not found: set BLANK_TABS_DIR.');
  const hash = createHash('sha256');
  const walk = (dir) => {
    // Sorted, because the digest depends on the order of the updates. Paths are hashed relative to
    // the source: a renamed file changes the stamp, a moved checkout does not.
    for (const name of readdirSync(dir).sort()) {
      if (['node_modules', 'dist', '.angular'].includes(name)) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else hash.update(relative(source, path)).update(readFileSync(path));
    }
  };
  walk(source);
  const stamp = hash.digest('hex');
  // The same folder as bench:lighthouse's, so one build serves both.
  const scratch = join(tmpdir(), 'korvan-bench-blank-tabs');
  const site = join(scratch, 'dist/employee-app/browser');
  const stampFile = join(scratch, '.bench-stamp');
  if (
    existsSync(join(site, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  ) {
    return { dir: scratch, site };
  }
  console.log(`Building the blank app in ${scratch} ...`);
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  cpSync(source, scratch, {
    recursive: true,
    // Tests the relative path, so a source that itself lies below a folder named dist is still
    // copied. Whole segments count: dist/main.js is skipped, src/distance.ts is not.
    filter: (path) => !/(?:^|[/\\])(?:node_modules|dist|\.angular)(?:[/\\]|$)/.test(relative(source, path)),
  });
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], scratch);
  run('npx', ['ng', 'build'], scratch);
  // Written last: run throws when a step fails, so a broken build leaves no stamp and the next
  // call starts over.
  writeFileSync(stampFile, stamp);
  return { dir: scratch, site };
}

/** Serves the blank app's build with its own static server; resolves once it answers. */
export async function serveBlankApp(port) {
  const { dir, site } = prepareBlankApp();
  const child = spawn(process.execPath, ['scripts/serve-dist.mjs', String(port), site], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that ends early, on a taken port for example, is reported at once instead of after
    // 60 s.
    if (child.exitCode !== null) throw new Error(`the blank app server ended with code ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the blank app server did not start within 60 s');
}
