/*
 * Tests the merge of the feed's built files at two levels: the split into sets, on plain data, and
 * a whole run on a real directory whose merged code is then executed. One miniature build serves
 * both: `build` holds each file's code beside its declared inputs and imports, and `outputs` is
 * derived from it in the shape of the build's stats. The split goes by the declared imports while
 * the bundler follows the statements in the code, so a change to one usually needs the same change
 * to the other.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

// @ts-expect-error a plain script without type declarations
import { feedFiles, feedSources, mergeFeedCode } from './merge-feed-code.mjs';

/**
 * The part of the stats' outputs that feedFiles reads. `entryPoint` is set on the entry file
 * alone, and a closure stops at a file that has it; of `inputs` only the keys count.
 */
type Outputs = Record<string, { entryPoint?: string; inputs: Record<string, object>; imports: object[] }>;

const statically = (path: string) => ({ path, kind: 'import-statement' });
const dynamically = (path: string) => ({ path, kind: 'dynamic-import' });
const MAIN = 'main-AAAAAAAA.js';

/** A build in miniature: the feed and the sign-in screen share one file; the feed has a helper of its own. */
const build: Record<string, { inputs: string[]; imports: object[]; code: string; entry?: boolean }> = {
  [MAIN]: {
    entry: true,
    inputs: ['src/main.ts'],
    imports: [
      dynamically('chunk-FEED0001.js'),
      dynamically('chunk-LOGIN001.js'),
      dynamically('chunk-LIBRARY1.js'),
    ],
    code: `export const core = (x) => 'core:' + x;
globalThis.__feed = import('./chunk-FEED0001.js').then((m) => m.feed());
globalThis.__login = import('./chunk-LOGIN001.js').then((m) => m.login());
globalThis.__library = import('./chunk-LIBRARY1.js').then((m) => m.library());`,
  },
  'chunk-FEED0001.js': {
    inputs: ['src/app/news/feed/news.page.ts'],
    imports: [
      statically(MAIN),
      statically('chunk-SHARED01.js'),
      statically('chunk-HELPER01.js'),
      statically('chunk-LIBRARY1.js'),
    ],
    code: `import { core } from './${MAIN}';
import { shared } from './chunk-SHARED01.js';
import { helper } from './chunk-HELPER01.js';
import { library } from './chunk-LIBRARY1.js';
export const feed = () => core(shared() + helper() + library() + 'FEED_A');`,
  },
  'chunk-HELPER01.js': {
    inputs: ['node_modules/helper/index.js'],
    imports: [],
    code: `export const helper = () => 'HELPER_C';`,
  },
  // What a library loads on demand, on any screen.
  'chunk-LIBRARY1.js': {
    inputs: ['node_modules/library/on-demand.js'],
    imports: [],
    code: `export const library = () => 'LIBRARY_D';`,
  },
  'chunk-SHARED01.js': {
    inputs: ['node_modules/shared/index.js'],
    imports: [],
    code: `export const shared = () => 'SHARED_B';`,
  },
  'chunk-LOGIN001.js': {
    inputs: ['src/app/login/login.page.ts'],
    imports: [statically(MAIN), statically('chunk-SHARED01.js')],
    code: `import { shared } from './chunk-SHARED01.js';
export const login = () => 'login:' + shared();`,
  },
};

/**
 * The same build as the stats would describe it: each list of inputs becomes an object with the
 * source paths as keys.
 */
const outputs: Outputs = Object.fromEntries(
  Object.entries(build).map(([file, { entry, inputs, imports }]) => [
    file,
    {
      ...(entry ? { entryPoint: 'src/main.ts' } : {}),
      inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
      imports,
    },
  ]),
);

/** The stats' sources: what the feed-code module imports on demand, and a statement import it does not follow. */
const inputs = {
  'src/main.ts': { imports: [statically('src/app/core/routing/feed-code.ts')] },
  'src/app/core/routing/feed-code.ts': {
    imports: [
      statically('node_modules/@angular/core/index.js'),
      dynamically('src/app/news/feed/news.page.ts'),
    ],
  },
};

describe('the feed files', () => {
  it("are what the feed-code module imports on demand, by the build's stats", () => {
    expect(feedSources(inputs)).toEqual(['src/app/news/feed/news.page.ts']);
    // Stats without the module must throw: an empty list would make mergeFeedCode return 0, as if
    // there were nothing to merge.
    expect(() => feedSources({ 'src/main.ts': inputs['src/main.ts'] })).toThrow(/feed-code\.ts/);
  });

  it.each([
    [
      'the feed and the sign-in screen',
      ['src/login.ts'],
      ['chunk-FEED0001.js', 'chunk-HELPER01.js'],
      ['chunk-SHARED01.js', 'chunk-LIBRARY1.js'],
    ],
    [
      'the feed alone',
      [],
      ['chunk-FEED0001.js', 'chunk-SHARED01.js', 'chunk-HELPER01.js'],
      ['chunk-LIBRARY1.js'],
    ],
  ])('split into its own and the shared ones: %s', (_case, signIn, feed, start) => {
    // A copy, because the next line changes the sign-in file's inputs, and the run below needs the
    // real login path in `outputs`.
    const fixture = structuredClone(outputs);
    fixture['chunk-LOGIN001.js'].inputs = { 'src/login.ts': {} };
    const files = feedFiles(fixture, ['src/app/news/feed/news.page.ts'], signIn);
    // The entry file never joins; dynamic imports are not followed.
    expect([...files.feed].sort()).toEqual([...feed].sort());
    expect([...files.start].sort()).toEqual([...start].sort());
  });
});

describe('mergeFeedCode', () => {
  let dir: string;
  // Every test here has to set `dir` itself before anything can fail, since this removes whatever
  // it names.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('bundles the feed into one file and the shared part into another that the page preloads, and the code still runs', async () => {
    dir = mkdtempSync(join(tmpdir(), 'merge-feed-'));
    // Makes Node treat the directory's .js files as ES modules, so that the import further down
    // can run them.
    writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
    for (const [file, { code }] of Object.entries(build)) writeFileSync(join(dir, file), code);
    writeFileSync(join(dir, 'stats.json'), JSON.stringify({ inputs, outputs }));
    writeFileSync(join(dir, 'index.html'), `<body><script src="${MAIN}" type="module"></script></body>`);

    // Counts the files that went in, not those that came out: the feed and its helper, plus the
    // shared file and the library's.
    expect(await mergeFeedCode(dir)).toBe(4);

    const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
    // Names the written files that contain a marker. The markers are string literals, which
    // survive because only whitespace is removed; two equal lists mean that both pieces ended up
    // in the same file.
    const holding = (text: string) =>
      scripts.filter((file) => readFileSync(join(dir, file), 'utf8').includes(text));
    // Besides the two, the entry file and the sign-in screen's (a dynamic import of a merged part may add a
    // file that only hands its exports on).
    expect(scripts.length).toBeGreaterThanOrEqual(4);
    expect(holding('HELPER_C')).toEqual(holding('FEED_A'));
    expect(holding('SHARED_B')).toHaveLength(1);
    expect(holding('LIBRARY_D')).toEqual(holding('SHARED_B'));
    expect(holding('SHARED_B')).not.toEqual(holding('FEED_A'));
    expect(existsSync(join(dir, 'stats.json'))).toBe(false);

    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    // The pattern also demands that the preload stands directly before the script. Without a match
    // both names are undefined, and the expectations below fail instead of the destructuring.
    const [, preloaded, main] =
      index.match(/<link rel="modulepreload" href="([^"]+)"><script src="([^"]+)"/) ?? [];
    expect(holding('SHARED_B')).toEqual([preloaded]);
    expect(main).toMatch(/^main-[\w-]{8}\.js$/);

    // Loading the entry file runs its three dynamic imports, which leave their promises on
    // globalThis.
    await import(pathToFileURL(join(dir, main)).href);
    const results = globalThis as unknown as Record<'__feed' | '__login' | '__library', Promise<string>>;
    // The feed calls `core` in the entry file with the four markers joined, so this also proves
    // that a merged file can still import from the renamed entry file.
    expect(await results.__feed).toBe('core:SHARED_BHELPER_CLIBRARY_DFEED_A');
    expect(await results.__library).toBe('LIBRARY_D');
    expect(await results.__login).toBe('login:SHARED_B');
  });

  it('leaves a build without stats as it is', async () => {
    dir = mkdtempSync(join(tmpdir(), 'merge-feed-'));
    writeFileSync(join(dir, MAIN), build[MAIN].code);
    // The run ends before it looks for index.html, which this directory does not have.
    expect(await mergeFeedCode(dir)).toBe(0);
    expect(readdirSync(dir)).toEqual([MAIN]);
  });
});
