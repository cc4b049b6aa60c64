// Shared by the scripts that build www/.
import { mergeFeedCode } from './merge-feed-code.mjs';
import { precompress } from './precompress.mjs';

/**
 * The environment of every build of www/ (npm start, npm test, the benchmarks, the npm build scripts): the
 * builder's extra chunk pass merges the many small shared chunks, so the first screen loads a few files
 * instead of about eighty, which on a phone link costs round trips rather than bytes.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The arguments such a build adds: the build's stats tell the step after it which files hold the feed. */
export const BUILD_ARGS = ['--stats-json'];

/** What follows such a build: the feed's code in one file, then the compressed copies of every file. */
export async function finishBuild(dir = 'www') {
  await mergeFeedCode(dir);
  precompress(dir);
}
