/*
 * Reads the translation files from disk and flattens each into a map from dotted key path to text.
 * The tests compare the two maps with each other, with the fixture's fixed lists, and with the
 * keys found by scanning the application's own sources. Most checks collect the offending paths
 * and expect an empty list, so that a failure names the keys concerned.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  ADDED_KEYS,
  EMPTY_LEAVES,
  FIXED_TEXTS,
  GROUPS,
  ORIGINAL_KEY_COUNT,
  WITH_PLACEHOLDERS,
} from '@testing/catalogue-fixture';
import { INITIAL_CATEGORIES, SUPPORTED_LANGUAGES, categoryLabelKey } from '../config';

type Catalogue = Record<string, unknown>;

/**
 * The paths below are built from the working directory, so the tests have to be started from the
 * project root.
 */
const root = process.cwd();
const catalogues = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((code) => [
    code,
    JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${code}.json`), 'utf8')) as Catalogue,
  ]),
) as Record<'nl' | 'en', Catalogue>;

/** [path, leaf] in document order; a leaf that is not a string is kept as is so the test can name it. */
function leaves(node: Catalogue, prefix = ''): [string, unknown][] {
  // For example, `{ a: { b: 'x' }, c: 'y' }` gives `a.b` and `c`, in that order. Arrays and null
  // count as leaves and so show up as non-strings, whereas an empty object gives no entry at all.
  return Object.entries(node).flatMap(([name, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value as Catalogue, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

const en = new Map(leaves(catalogues.en));
const nl = new Map(leaves(catalogues.nl));

/**
 * The last character may not be a dot, so a literal that is only a prefix ending in one is not
 * taken for a key.
 */
const KEY = `(?:${GROUPS.join('|')})\\.[a-z0-9_.-]*[a-z0-9_-]`;
/**
 * Where code names a key: a single-quoted or backquoted literal (in TypeScript and inside template
 * expressions; double quotes there delimit attribute values, which are expressions), the value of a
 * `translate` attribute, or element content read by the `translate` directive. Keys built at run time are
 * no literals and are skipped.
 */
const KEY_USES = [
  new RegExp(`(['\`])(${KEY})\\1`, 'g'),
  new RegExp(`\\btranslate="(${KEY})"`, 'g'),
  new RegExp(`\\btranslate\\b[^<>]*>\\s*(${KEY})\\s*<`, 'g'),
];

function sourceFiles(): string[] {
  const dir = join(root, 'src/app');
  // The recursive listing gives paths relative to `dir`, hence the join. Spec files are left out
  // because the keys they name are not used by the app.
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts'))
    .map((file) => join(dir, file));
}

describe('translation catalogues', () => {
  it('have the same original and added key paths in the same order and nesting, in their groups, every leaf a string', () => {
    // Compares arrays rather than sets, so a key at another position fails as well as a missing
    // one.
    expect([...en.keys()]).toEqual([...nl.keys()]);
    // The size catches a surplus key, which the presence check on the next line would not notice.
    expect(en.size).toBe(ORIGINAL_KEY_COUNT + ADDED_KEYS.length);
    expect(ADDED_KEYS.filter((key) => !en.has(key))).toEqual([]);
    for (const catalogue of Object.values(catalogues)) expect(Object.keys(catalogue)).toEqual(GROUPS);
    const notStrings = [...en, ...nl].filter(([, value]) => typeof value !== 'string').map(([path]) => path);
    expect(notStrings).toEqual([]);
    const badPaths = [...en.keys()].filter(
      (path) => path.split('.').length > 4 || !path.split('.').every((name) => /^[a-z0-9_-]+$/.test(name)),
    );
    expect(badPaths).toEqual([]);
  });

  it('carry the fixed texts exactly', () => {
    const actual = FIXED_TEXTS.map(([key]) => [key, en.get(key), nl.get(key)]);
    expect(actual).toEqual(FIXED_TEXTS);
  });

  it('have no empty leaves but the known ones', () => {
    const empty = (texts: Map<string, unknown>) =>
      [...texts].filter(([, text]) => text === '').map(([p]) => p);
    expect({ en: empty(en), nl: empty(nl) }).toEqual(EMPTY_LEAVES);
  });

  it('use placeholders only in the known texts', () => {
    const withPlaceholders = [...en, ...nl].filter(([, text]) => String(text).includes('{{')).map(([p]) => p);
    expect(new Set(withPlaceholders)).toEqual(new Set(WITH_PLACEHOLDERS));
  });

  it('give the same links in both languages, on the company sites', () => {
    const links = [...en].filter(([path]) => path.startsWith('links.'));
    // Each entry pairs a path with its English text; looking up the Dutch text for the same path
    // must give an identical list.
    expect(links.map(([path]) => [path, nl.get(path)])).toEqual(links);
    for (const [path, text] of links.filter(([p]) => p.endsWith('.url'))) {
      // The path is put beside the text so that a failure shows which link is wrong. The closing
      // group demands a slash or the end after the domain, so a longer host name that merely
      // begins with it does not pass.
      expect([path, text]).toEqual([
        path,
        expect.stringMatching(/^https:\/\/[a-z0-9.-]+\.korvan\.example(\/|$)/),
      ]);
    }
  });

  it('point the privacy statement at the privacy mailbox', () => {
    const mailboxes = (texts: Map<string, unknown>) =>
      [...texts].filter(([path]) => path.endsWith('-email')).map(([, text]) => text);
    expect(mailboxes(nl)).toEqual(Array(4).fill('privacy@korvan.example'));
    expect(mailboxes(en)).toEqual([...Array(2).fill('privacy@korvan.example'), '', 'privacy@korvan.example']);
  });

  it('label every built-in news category', () => {
    const keys = INITIAL_CATEGORIES.map((category) => categoryLabelKey(category.id));
    expect(keys.filter((key) => typeof en.get(key) !== 'string' || typeof nl.get(key) !== 'string')).toEqual(
      [],
    );
  });

  it('hold every key that the code names literally', () => {
    const used: { key: string; file: string }[] = [];
    for (const file of sourceFiles()) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of KEY_USES) {
        // The quote pattern captures the quote first and the key second, the other two capture
        // only the key, so the last group is the key in all three.
        for (const match of text.matchAll(pattern)) used.push({ key: match[match.length - 1], file });
      }
    }
    // Had the scan found nothing, through a wrong folder or pattern, the list of missing keys
    // would be empty and the test would pass without checking anything.
    expect(used.length).toBeGreaterThan(0);
    // A group of texts (a prefix that code extends at run time) counts as present too.
    const known = (key: string, texts: Map<string, unknown>) =>
      texts.has(key) || [...texts.keys()].some((path) => path.startsWith(`${key}.`));
    const missing = used
      .filter(({ key }) => !known(key, en) || !known(key, nl))
      .map(({ key, file }) => `${key} (${file.slice(root.length + 1)})`);
    expect(missing).toEqual([]);
  });
});
