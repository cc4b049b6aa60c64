// Shared by the scripts that build www/.
/**
 * The environment of every build of www/ (npm start, npm test, the benchmarks, the npm build scripts): the
 * builder's extra chunk pass merges the many small shared chunks, so the first screen loads a few files
 * instead of about eighty, which on a phone link costs round trips rather than bytes.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
