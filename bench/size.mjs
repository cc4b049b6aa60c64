// Size of the build that is served (the demo configuration, by the recipe npm start and bench:lighthouse
// build www/ with): the initial bundle (the files index.html loads at once) raw, gzip and brotli, then
// every lazy chunk, named after the module that fills most of it, and the service worker's own files
// apart. Prints figures only.
//   npm run bench:size              builds into a scratch folder (www/ is left alone)
//   npm run bench:size -- --dir www  measures an existing build instead (its chunks are named only while
//                                    the build's stats.json is still there, before the feed merge)
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildCommand, finishBuild } from '../scripts/build.mjs';

/** The service worker's scripts, which the worker runs and no page imports. */
const WORKER_FILES = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/** The demo build by the recipe every build follows, into a scratch folder. */
async function build() {
  const out = mkdtempSync(join(tmpdir(), 'korvan-size-'));
  const { command, args, env } = buildCommand('demo', out);
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    rmSync(out, { recursive: true, force: true });
    process.exit(1);
  }
  // The feed merge reads the build's stats, removes them and bundles the files anew under new names: a
  // copy of the stats and of the files before it lets the chunks be named afterwards.
  const site = join(out, 'browser');
  copyFileSync(join(out, 'stats.json'), join(out, 'stats-kept.json'));
  cpSync(site, join(out, 'before-merge'), { recursive: true, filter: (path) => !path.endsWith('.map') });
  await finishBuild(out);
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

const stats = [join(out, 'stats-kept.json'), join(out, 'stats.json'), join(site, 'stats.json')].find((file) =>
  existsSync(file),
);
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

/**
 * A module's short name: the app's own files by their path under src/app (or src/), a library's by its
 * package and file. Ionic's internal files have hashed names ("p-B7UPvS1C.js") that say nothing.
 */
function moduleName(path) {
  const own = /^src\/(?:app\/)?(.+?)(?:\.[jt]s)?$/.exec(path);
  if (own) return own[1];
  const library = /^node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:.*\/)?([^/]+?)(?:\.m?js)?$/.exec(path);
  if (!library) return path;
  return /^p-[\w-]{6,}$/.test(library[2]) ? `${library[1]} (shared code)` : `${library[1]} ${library[2]}`;
}

/**
 * Which built file each file before the feed merge went into. The merge only strips whitespace, so a few
 * short pieces of a file's code, taken across it, are found again in the file that holds it now.
 */
function mergedInto(before) {
  const now = readdirSync(site)
    .filter((file) => file.endsWith('.js') && !WORKER_FILES.has(file))
    .map((file) => [file, readFileSync(join(site, file), 'utf8')]);
  const into = new Map();
  for (const file of Object.keys(outputs).filter((name) => name.endsWith('.js'))) {
    if (!existsSync(join(before, file))) continue;
    const code = readFileSync(join(before, file), 'utf8');
    const probes = Array.from({ length: 12 }, (_, i) => Math.floor((code.length * (i + 1)) / 13))
      .map((at) => code.slice(Math.max(0, at - 16), at + 16))
      .filter((probe) => probe.length >= 16);
    let best;
    let hits = 0;
    for (const [name, text] of now) {
      const found = probes.filter((probe) => text.includes(probe)).length;
      if (found > hits) [best, hits] = [name, found];
    }
    if (best) into.set(best, [...(into.get(best) ?? []), file]);
  }
  return into;
}

/**
 * Each chunk named after the module that fills most of it: the app's own largest module if there is one,
 * else the largest library module with a telling name, else the largest module.
 */
function chunkName(files) {
  const bytes = new Map();
  for (const file of files)
    for (const [path, input] of Object.entries(outputs[file]?.inputs ?? {}))
      bytes.set(path, (bytes.get(path) ?? 0) + input.bytesInOutput);
  const inputs = [...bytes]
    .filter(([, size]) => size > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([path]) => path);
  const best =
    inputs.find((path) => path.startsWith('src/')) ??
    inputs.find((path) => !moduleName(path).endsWith('(shared code)')) ??
    inputs[0];
  const name = best ? moduleName(best) : '(imports only)';
  return files.length > 1 ? `${name} +${files.length - 1} merged` : name;
}

function chunkNames() {
  const names = new Map();
  if (!outputs) return names;
  const before = join(out, 'before-merge');
  if (existsSync(before)) {
    for (const [file, files] of mergedInto(before)) names.set(file, chunkName(files));
  } else {
    for (const file of Object.keys(outputs)) names.set(basename(file), chunkName([file]));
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
  .filter(
    (file) => file.endsWith('.js') && !WORKER_FILES.has(file) && !initial.some((row) => row.file === file),
  )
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

const worker = [...WORKER_FILES].filter((file) => existsSync(join(site, file))).map(measure);
console.log(`\nService worker (${worker.length} files, loaded by the worker, not by the pages)`);
for (const row of worker) console.log(`  ${row.file.padEnd(width)}  ${kB(row.raw)}  ${kB(row.brotli)}`);

if (!given) rmSync(out, { recursive: true, force: true });
