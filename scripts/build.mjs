// The one recipe for every build of the web app: the demo that npm start and npm test serve, the production
// build that the native apps ship, the screenshots' and the benchmarks' builds.
//   node scripts/build.mjs [configuration] [output dir]     (demo and www/ by default)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { mergeFeedCode } from './merge-feed-code.mjs';
import { precompress } from './precompress.mjs';

/** The short id of the checked-out commit, or undefined outside a git checkout. */
export function buildCommit(cwd = process.cwd()) {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], {
      cwd,
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .toString()
      .trim();
    return /^[0-9a-f]{7,40}$/.test(commit) ? commit : undefined;
  } catch {
    return undefined;
  }
}

/** The builder's argument that gives the code the commit it is built from (About shows it). */
export function commitDefine(commit = buildCommit()) {
  return commit ? [`--define=BUILD_COMMIT=${JSON.stringify(commit)}`] : [];
}

/**
 * The builder's run of `configuration` into `outDir`, with the commit put into the code. Its extra chunk pass merges the many small shared
 * chunks, so the first screen loads a few files instead of about eighty, which on a phone link costs round
 * trips rather than bytes; the builder reads that switch from the environment only. The rest (stats,
 * hashing, optimisation) is in angular.json.
 */
export function buildCommand(configuration = 'demo', outDir = 'www') {
  const args = ['ng', 'build', '--configuration', configuration, ...commitDefine()];
  if (resolve(outDir) !== resolve('www')) args.push('--output-path', outDir);
  return { command: 'npx', args, env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' } };
}

/**
 * What follows the builder's run: the feed's code in two files (by the build's stats), then the compressed
 * copies of every file. Resolves to the site's folder: `outDir` itself for www/, its browser/ folder
 * elsewhere, as the builder lays it out.
 */
export async function finishBuild(outDir = 'www') {
  const site = existsSync(join(outDir, 'index.html')) ? outDir : join(outDir, 'browser');
  const merged = await mergeFeedCode(site, join(outDir, 'stats.json'));
  const compressed = precompress(site);
  console.log(`Built ${site}/: the feed's ${merged} files merged into two, ${compressed} files compressed.`);
  return site;
}

/** Both steps; resolves to the site's folder, or undefined when the build failed. */
export async function buildApp(configuration = 'demo', outDir = 'www', { stdio = 'inherit' } = {}) {
  const { command, args, env } = buildCommand(configuration, outDir);
  const build = spawnSync(command, args, { stdio, encoding: 'utf8', env: { ...process.env, ...env } });
  if (build.status !== 0) {
    if (stdio !== 'inherit') process.stderr.write(`${build.stdout}${build.stderr}`);
    return undefined;
  }
  return finishBuild(outDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [configuration, outDir] = process.argv.slice(2);
  if (!(await buildApp(configuration, outDir))) process.exit(1);
}
