// After a build: puts the code a signed-in start needs for the feed into two files. The builder splits it
// into some twenty-five small files, one per set of screens that shares a piece (each Ionic component, each
// helper), even after its own chunk pass. On a phone network every file costs a round trip, and over HTTP/1.1
// only six run at once, so a cold start spent more time waiting for those files than loading their bytes.
// Measured (npm run bench:lighthouse, slow 4G, 4x CPU, median of five, beside the build without this step):
// the feed's cold reload 2.36 s against 2.86 s, the warm one 0.80 s against 0.88 s, 29 requests against 34
// on the sign-in screen.
//   node scripts/merge-feed-code.mjs [dir] [stats file]     (www and its stats.json by default)
//
// Everything it reads, the builder wrote: the feed's code is what the dynamic imports of the feed-code module
// (src/app/core/routing/feed-code.ts) reach statically, by the build's stats. What the sign-in screen may
// need too goes to a second file, which index.html fetches beside the first bundle, so that the sign-in
// screen loads no more than before. The files are bundled again by rolldown (the bundler of the builder's
// own chunk pass) with only whitespace removed, index.html is pointed at the new first bundle, and the
// service worker's list of files and their hashes is written anew.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { rolldown } from 'rolldown';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The first screen of a signed-out start, whose code must not grow. */
const SIGN_IN_SCREEN = ['src/app/login/login.page.ts'];

/** The module whose dynamic imports are the feed's code. */
export const FEED_CODE_SOURCE = 'src/app/core/routing/feed-code.ts';

/** The source files that the feed-code module loads, as the build's stats name its dynamic imports. */
export function feedSources(inputs) {
  const module = inputs?.[FEED_CODE_SOURCE];
  if (!module) throw new Error(`The build's stats do not name ${FEED_CODE_SOURCE}`);
  return module.imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path);
}

/**
 * The output files to merge, in two sets: `feed`, the files only the feed needs, and `start`, those the
 * sign-in screen may need too. Both hold the files of `roots` and every file they import statically, less
 * the entry file; `start` is the part that `signIn` (and what it imports) holds as well, and the code that
 * libraries load on demand.
 */
export function feedFiles(outputs, roots, signIn) {
  const holding = (source) =>
    Object.keys(outputs).filter((file) => Object.keys(outputs[file].inputs ?? {}).includes(source));
  const closureOfFiles = (files) => {
    const found = new Set();
    const visit = (file) => {
      if (found.has(file) || outputs[file]?.entryPoint) return;
      found.add(file);
      for (const { path, kind } of outputs[file]?.imports ?? []) if (kind === 'import-statement') visit(path);
    };
    files.forEach(visit);
    return found;
  };
  const closure = (sources) => closureOfFiles(sources.flatMap(holding));
  const signInFiles = closure(signIn);
  // Code that libraries load on demand (Ionic's helpers) may be asked for on any screen, the sign-in screen
  // too: in the feed's file it would bring the whole feed with it.
  const onDemand = new Set(
    Object.values(outputs).flatMap((output) =>
      (output.imports ?? []).filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path),
    ),
  );
  const libraryOnly = (file) => {
    const inputs = Object.keys(outputs[file]?.inputs ?? {});
    // A file without code of its own hands on another file's exports: judged by the files it imports.
    if (inputs.length === 0) {
      const imported = (outputs[file]?.imports ?? []).filter(({ path }) => !outputs[path]?.entryPoint);
      return imported.length > 0 && imported.every(({ path }) => libraryOnly(path));
    }
    return inputs.every((input) => input.startsWith('node_modules/'));
  };
  const shared = new Set([...signInFiles, ...closureOfFiles([...onDemand].filter(libraryOnly))]);
  const all = [...closure(roots)];
  return {
    feed: new Set(all.filter((file) => !shared.has(file))),
    start: new Set(all.filter((file) => shared.has(file))),
  };
}

/**
 * Merges the feed's code in the site in `dir`, by the build's stats (`statsFile`, removed after reading: it
 * is not part of the site). Returns how many files became two, or 0 when there was nothing to do (no stats,
 * too few files).
 */
export async function mergeFeedCode(dir = 'www', statsFile = join(dir, 'stats.json')) {
  const root = resolve(dir);
  if (!existsSync(statsFile)) return 0;
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  rmSync(statsFile);
  const outputs = Object.fromEntries(Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js')));
  const mainFile = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  const sources = feedSources(stats.inputs);
  const { feed, start } = feedFiles(outputs, sources, SIGN_IN_SCREEN);
  if (!mainFile || sources.length === 0 || feed.size + start.size < 2) return 0;

  // Checked before anything is written: index.html must load the first bundle, and only it.
  const indexFile = join(root, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const mainScript = `<script src="${mainFile}"`;
  if (!index.includes(mainScript)) throw new Error(`index.html does not load ${mainFile}`);
  for (const file of Object.keys(outputs)) {
    if (file !== mainFile && index.includes(file))
      throw new Error(`index.html names ${file}, which would be merged`);
  }

  const code = {};
  for (const file of Object.keys(outputs)) {
    const map = join(root, `${file}.map`);
    code[file] = {
      code: readFileSync(join(root, file), 'utf8'),
      map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
    };
  }
  const withMaps = Object.values(code).some((entry) => entry.map);
  const bundle = await rolldown({
    input: mainFile,
    // The merged file takes over the exports that other files import from its parts.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return code[file] ? file : { id: source, external: true };
        },
        load: (id) => code[id],
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: withMaps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // The set is closed under static imports already; only the entry file stays outside it.
        includeDependenciesRecursively: false,
        groups: [
          { name: 'feed', test: (id) => feed.has(id), priority: 2 },
          { name: 'start', test: (id) => start.has(id), priority: 1 },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of Object.keys(outputs)) {
    rmSync(join(root, file), { force: true });
    rmSync(join(root, `${file}.map`), { force: true });
  }
  let newMain;
  let startFile;
  for (const chunk of output) {
    if (chunk.type === 'chunk') {
      writeFileSync(join(root, chunk.fileName), chunk.code);
      if (chunk.isEntry) newMain = chunk.fileName;
      if (chunk.name === 'start') startFile = chunk.fileName;
    } else writeFileSync(join(root, chunk.fileName), chunk.source);
  }
  // Both first screens import the shared file; fetched beside the first bundle, it is there when they ask.
  const preload = startFile ? `<link rel="modulepreload" href="${startFile}">` : '';
  writeFileSync(indexFile, index.replace(mainScript, `${preload}<script src="${newMain}"`));

  // The service worker checks every file against its list: write the list of the files as they are now.
  if (existsSync(join(root, 'ngsw.json'))) {
    const written = spawnSync(
      process.execPath,
      // It reads both paths relative to where it runs.
      [
        join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
        relative(ROOT, root),
        'ngsw-config.json',
        '/',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    if (written.status !== 0) throw new Error(`ngsw-config failed: ${written.stderr}`);
  }
  return feed.size + start.size;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  const merged = await mergeFeedCode(dir, process.argv[3]);
  console.log(
    merged ? `The feed's ${merged} files merged into two in ${dir}/.` : `Nothing to merge in ${dir}/.`,
  );
}
