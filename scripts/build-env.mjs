// Shared by the scripts that build www/.
import { execFileSync } from 'node:child_process';

import { mergeFeedCode } from './merge-feed-code.mjs';
import { precompress } from './precompress.mjs';

/**
 * The environment of every build of www/ (npm start, npm test, the benchmarks, the npm build scripts): the
 * builder's extra chunk pass merges the many small shared chunks, so the first screen loads a few files
 * instead of about eighty, which on a phone link costs round trips rather than bytes.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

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
 * The arguments such a build adds: the build's stats tell the step after it which files hold the
 * feed; the commit goes into the code.
 */
export const BUILD_ARGS = ['--stats-json', ...commitDefine()];

/** What follows such a build: the feed's code in one file, then the compressed copies of every file. */
export async function finishBuild(dir = 'www') {
  await mergeFeedCode(dir);
  precompress(dir);
}
