// Writes brotli and gzip copies beside the build's text files (x.js -> x.js.br, x.js.gz), so the stand-in
// sends them as they are instead of compressing on every request. Run after each build of www/.
//   node scripts/precompress.mjs [dir]     (www by default)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|xml|map)$/;
// Below this a compressed copy saves less than its extra headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Returns the number of files compressed. Stale copies of an earlier build are removed first. */
export function precompress(dir = 'www') {
  const root = resolve(dir);
  for (const path of files(root)) if (/\.(?:br|gz)$/.test(path)) rmSync(path);
  let count = 0;
  for (const path of files(root)) {
    if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    count++;
  }
  return count;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  console.log(`Compressed copies of ${precompress(dir)} files written in ${dir}/.`);
}
