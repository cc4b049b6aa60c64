// Size of the production build: the initial bundle (the files index.html loads at once) raw, gzip and
// brotli, then every lazy chunk. Prints figures only.
//   npm run bench:size              builds for production into a scratch folder (www/ is left alone)
//   npm run bench:size -- --dir www  measures an existing build instead
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildApp } from '../scripts/build.mjs';

/** The production build by the recipe every build follows, into a scratch folder. */
async function build() {
  const out = mkdtempSync(join(tmpdir(), 'korvan-size-'));
  if (!(await buildApp('production', out, { stdio: 'pipe' }))) {
    rmSync(out, { recursive: true, force: true });
    process.exit(1);
  }
  return out;
}

const dirFlag = process.argv.indexOf('--dir');
const given = dirFlag >= 0 ? process.argv[dirFlag + 1] : undefined;
const out = given ?? (await build());
// The application builder puts the browser files in "browser/" unless the output path says otherwise.
const site = existsSync(join(out, 'index.html')) ? out : join(out, 'browser');

/** Files that index.html names: module scripts, module preloads and style sheets. */
function indexFiles(html) {
  const files = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:|^\/\//i.test(src)) continue;
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') files.add(src.replace(/^\.?\//, ''));
  }
  return [...files];
}

const stats = [join(out, 'stats.json'), join(site, 'stats.json')].find((file) => existsSync(file));
const outputs = stats ? JSON.parse(readFileSync(stats, 'utf8')).outputs : undefined;

/** Chunks a file imports statically (loaded with it), from the build's stats or else from the code. */
function staticImports(file) {
  if (outputs?.[file]) {
    return outputs[file].imports
      .filter((entry) => entry.kind === 'import-statement')
      .map((entry) => entry.path);
  }
  const code = readFileSync(join(site, file), 'utf8');
  return [
    ...code.matchAll(/\b(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g),
  ].map((match) => match[1]);
}

/**
 * The initial bundle: what index.html names plus every chunk those import statically (the build preloads
 * only some of them, the browser fetches the rest as soon as the module graph is read).
 */
function initialFiles(html) {
  const files = new Set(indexFiles(html));
  for (const file of files) if (file.endsWith('.js')) for (const next of staticImports(file)) files.add(next);
  return [...files];
}

/** Lazy chunk names the way the build reports them: the file name of the module that starts the chunk. */
function chunkNames() {
  const names = new Map();
  for (const [file, output] of Object.entries(outputs ?? {})) {
    if (output.entryPoint) {
      names.set(
        basename(file),
        basename(output.entryPoint)
          .replace(/\.[jt]s$/, '')
          .replace(/\./g, '-'),
      );
    }
  }
  return names;
}

function measure(file) {
  const bytes = readFileSync(join(site, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`.padStart(11);
const KiB = (bytes) => `${(bytes / 1024).toFixed(2)} KiB`;
const sum = (rows, key) => rows.reduce((total, row) => total + row[key], 0);
const bySize = (a, b) => b.raw - a.raw || a.file.localeCompare(b.file);

const initial = initialFiles(readFileSync(join(site, 'index.html'), 'utf8'))
  .map(measure)
  .sort(bySize);
const names = chunkNames();
const lazy = readdirSync(site)
  .filter((file) => file.endsWith('.js') && !initial.some((row) => row.file === file))
  .map(measure)
  .sort(bySize);

const width = Math.max(...[...initial, ...lazy].map((row) => row.file.length), 10);
const nameWidth = Math.max(...lazy.map((row) => (names.get(row.file) ?? '-').length), 4);

console.log(`Initial bundle (${initial.length} files)`);
console.log(
  `  ${'file'.padEnd(width)}  ${'raw'.padStart(11)}  ${'gzip'.padStart(11)}  ${'brotli'.padStart(11)}`,
);
for (const row of initial)
  console.log(`  ${row.file.padEnd(width)}  ${kB(row.raw)}  ${kB(row.gzip)}  ${kB(row.brotli)}`);
const [raw, gzip, brotli] = ['raw', 'gzip', 'brotli'].map((key) => sum(initial, key));
console.log(`  ${'total'.padEnd(width)}  ${kB(raw)}  ${kB(gzip)}  ${kB(brotli)}`);
console.log(`  = ${KiB(raw)} raw, ${KiB(gzip)} gzip, ${KiB(brotli)} brotli`);

console.log(`\nLazy chunks (${lazy.length} files)`);
console.log(
  `  ${'name'.padEnd(nameWidth)}  ${'file'.padEnd(width)}  ${'raw'.padStart(11)}  ${'brotli'.padStart(11)}`,
);
for (const row of lazy) {
  console.log(
    `  ${(names.get(row.file) ?? '-').padEnd(nameWidth)}  ${row.file.padEnd(width)}  ${kB(row.raw)}  ${kB(row.brotli)}`,
  );
}
console.log(
  `  ${'total'.padEnd(nameWidth)}  ${''.padEnd(width)}  ${kB(sum(lazy, 'raw'))}  ${kB(sum(lazy, 'brotli'))}`,
);

if (!given) rmSync(out, { recursive: true, force: true });
