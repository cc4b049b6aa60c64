/*
 * Opens the SQLite database, lays out its tables and fills them from a seed file plus generated
 * content. openDatabase prepares the layout and drops content tables whose schema version is out
 * of date; isSeeded then tells whether seedDatabase still has to run. seedDatabase replaces the
 * rows in one transaction and records the version and size in meta, the two values isSeeded
 * compares. Rows are numbered in answer order while seeding, so the order of lists and search
 * results is fixed at that moment. Names and texts are indexed in the form foldText gives them, so
 * a search text has to be folded the same way to match.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { generateEmployees } from './content/employees';
import { generateJobs } from './content/jobs';
import { LINKS } from './content/links';
import { generateNews, LANGUAGES, type NewsRecord } from './content/news';

export type Db = Database.Database;

/**
 * An account as written in the seed file. A missing companyName is stored as NULL, and a user
 * without settings gets no settings row at all.
 */
export interface SeedUser {
  uid: string;
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  companyName?: string;
  isTop350: boolean;
  locked: boolean;
  settings?: Record<string, unknown>;
}

export interface SeedFile {
  clients: { clientId: string; name: string }[];
  users: SeedUser[];
}

// Raise when the tables or the generated content change: an older database is then seeded afresh.
const SCHEMA_VERSION = '5';

/** How much generated content a database holds: the demo's, or enough to time the searches and lists at scale. */
export type ContentSize = 'demo' | 'large';
const CONTENT = {
  demo: { employees: 300, newsScale: 1 },
  // About 100,000 colleagues and 20,000 news items (both languages counted).
  large: { employees: 100_000, newsScale: 38 },
} as const;

// Tables of generated content: dropped when the schema version changes, since their columns may have.
const CONTENT_TABLES = [
  'news_search',
  'search_rows',
  'news_positions',
  'news_categories',
  'news',
  'jobs',
  'employee_names',
  'employees',
];

// Full-text indexes: the text is folded first (see foldText), the tokenizer splits it into words and drops
// any accent left; prefix indexes keep the short beginnings people type cheap.
const FTS_OPTIONS = `content='', tokenize='unicode61 remove_diacritics 2', prefix='1 2 3'`;

/**
 * Runs at each opening, hence IF NOT EXISTS throughout; that also means it never alters a table
 * already there, so outdated ones have to be dropped first. The two full-text tables are
 * contentless: they give back row numbers but not their text, and search_rows and employees turn
 * those numbers into records.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clients (client_id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  company_name TEXT,
  is_top350 INTEGER NOT NULL,
  locked INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  body TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  family TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family);
CREATE TABLE IF NOT EXISTS revoked_families (family TEXT PRIMARY KEY, revoked_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS news (
  document_id TEXT NOT NULL,
  lang TEXT NOT NULL,
  date TEXT NOT NULL,
  restricted INTEGER NOT NULL,
  item TEXT NOT NULL,
  PRIMARY KEY (document_id, lang)
);
CREATE INDEX IF NOT EXISTS news_by_date ON news (lang, date DESC);
CREATE TABLE IF NOT EXISTS news_categories (
  document_id TEXT NOT NULL,
  lang TEXT NOT NULL,
  category TEXT NOT NULL,
  PRIMARY KEY (lang, category, document_id)
);
-- Every news list as one reader sees it (category '' is Latest news; member 1 includes the Top-350 items),
-- numbered newest first: a page is a range of positions, however deep.
CREATE TABLE IF NOT EXISTS news_positions (
  lang TEXT NOT NULL,
  category TEXT NOT NULL,
  member INTEGER NOT NULL,
  position INTEGER NOT NULL,
  document_id TEXT NOT NULL,
  PRIMARY KEY (lang, category, member, position)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS jobs (
  document_id TEXT NOT NULL,
  lang TEXT NOT NULL,
  date TEXT NOT NULL,
  item TEXT NOT NULL,
  PRIMARY KEY (document_id, lang)
);
-- News items and vacancies in one numbering, newest first, so that the search index yields its matches
-- already in the order of the answer.
CREATE TABLE IF NOT EXISTS search_rows (
  row INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  document_id TEXT NOT NULL,
  lang TEXT NOT NULL
);
-- scope holds the words the filters use, one per language and kind: "nljob", "nlnews" and, for what
-- everyone may see, "nlopen".
CREATE VIRTUAL TABLE IF NOT EXISTS news_search USING fts5(scope, body, ${FTS_OPTIONS});
-- Numbered in the directory's order, so that the first 50 matches of the index are the answer.
CREATE TABLE IF NOT EXISTS employees (
  row INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  item TEXT NOT NULL
);
-- The name in both orders, one column each, so that a phrase never runs from one order into the other.
CREATE VIRTUAL TABLE IF NOT EXISTS employee_names USING fts5(first_last, last_first, ${FTS_OPTIONS});
CREATE TABLE IF NOT EXISTS links (
  lang TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (lang, position)
);
`;

/**
 * The words of a folded text as the full-text index holds them: per blank-separated word its letters and
 * digits ("top-350" is "top", "350"); words of neither are left out.
 */
export function indexWords(folded: string): string[][] {
  // Splits on a plain blank only, so tabs and line breaks must already have been turned into
  // blanks by foldText. "top-350 - nieuws" gives [["top", "350"], ["nieuws"]]: the lone dash
  // matches nothing and is filtered out. The character classes are those the unicode61 tokenizer
  // counts as part of a word, and the two must stay in step.
  return folded
    .split(' ')
    .map((word) => word.match(/[\p{L}\p{N}\p{Co}]+/gu) ?? [])
    .filter((parts) => parts.length > 0);
}

/** A phrase of the index's query language whose last word may be the start of a longer one. */
export function prefixPhrase(words: string[]): string {
  // ["top", "35"] becomes "top 35" * with the quotes included, which matches "top 350" but not
  // "350 top". The words are placed between the quotes as they are, so they must not hold a double
  // quote themselves; the parts from indexWords cannot.
  return `"${words.join(' ')}" *`;
}

/** Lower case, accents and extra blanks removed: the form in which names and search texts are compared. */
export function foldText(text: string): string {
  // NFD has to come first: it splits "é" into "e" and a separate accent, which the next step can
  // then remove. The dotless ı has no such decomposition and is replaced by hand. "  José  DE Wit
  // " ends as "jose de wit".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// Dutch surnames sort by their main part: "de Vries" under V.
const PREFIXES = new Set(['van', 'de', 'der', 'den', 'het', 'ten', 'ter', 'te', "'t", 'in', 'op', 'el']);

/**
 * Expects folded names, since PREFIXES is in lower case. "van der berg" with "jan" gives "berg van
 * der jan". The loop stops before the last word, so a surname that is itself a prefix, such as
 * "in", still keeps a main part. Without a prefix two blanks follow the surname, which puts "berg"
 * ahead of "van berg".
 */
function sortKey(last: string, first: string): string {
  const words = last.split(' ');
  let i = 0;
  while (i < words.length - 1 && PREFIXES.has(words[i])) i++;
  return `${words.slice(i).join(' ')} ${words.slice(0, i).join(' ')} ${first}`;
}

/**
 * A tag becomes a blank rather than nothing, so that the last word of one paragraph and the first
 * of the next are not joined into one; foldText later collapses the surplus blanks.
 */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

/**
 * Checks only that both lists are present, not the fields of their entries. An unreadable file or
 * malformed JSON throws as well.
 */
export function readSeedFile(path: string): SeedFile {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
  if (!Array.isArray(seed.clients) || !Array.isArray(seed.users)) {
    throw new Error(`${path}: expected "clients" and "users" lists`);
  }
  return seed;
}

/** Opens (and creates) the database: a file in the data folder, or memory for ":memory:". */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    // The mode gives access to the owner alone, and applies only to folders created here; an
    // existing folder keeps its own.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    db = new Database(join(dataDir, 'korvan.sqlite'));
    // Write-ahead logging lets reads continue during a write. It needs a file, so the in-memory
    // database goes without.
    db.pragma('journal_mode = WAL');
  }
  // A setting of the connection, not of the file: the ON DELETE CASCADE clauses on settings and
  // refresh_tokens depend on it.
  db.pragma('foreign_keys = ON');
  // A new database has no meta table yet, and preparing a query on a missing table throws, so its
  // existence is checked first.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  const version = hasMeta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined)
    : undefined;
  // A new database passes here too, with nothing to drop. Accounts, settings and the old version
  // in meta are left in place, so isSeeded stays false until seedDatabase has run.
  if (version?.value !== SCHEMA_VERSION) {
    for (const table of CONTENT_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  }
  // Refresh tokens of an older layout are dropped (their users sign in again).
  const columns = db.pragma('table_info(refresh_tokens)') as { name: string }[];
  // No columns means the table does not exist yet. An old one must go before SCHEMA runs: it would
  // be kept as it is, and creating the index on its family column would fail.
  if (columns.length > 0 && !columns.some((column) => column.name === 'family')) {
    db.exec('DROP TABLE refresh_tokens');
  }
  db.exec(SCHEMA);
  return db;
}

/**
 * Needs the meta table, so the database must come from openDatabase. Asking for "large" on a
 * database seeded as "demo" gives false, even at the same schema version.
 */
export function isSeeded(db: Db, size: ContentSize = 'demo'): boolean {
  const value = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  return value('schema_version') === SCHEMA_VERSION && value('content_size') === size;
}

/**
 * Later calls of seedDatabase get these same record objects, so they must be read and not changed.
 */
const cachedContent = new Map<ContentSize, ReturnType<typeof buildContent>>();

function buildContent(size: ContentSize) {
  const { employees, newsScale } = CONTENT[size];
  return { news: generateNews(newsScale), jobs: generateJobs(), employees: generateEmployees(employees) };
}

/**
 * Either mark is enough. The answer decides the restricted column, which readers' lists the item
 * enters and whether its search scope includes the open word.
 */
function isRestricted(record: NewsRecord): boolean {
  return record.type === 'top-350' || record.category.includes('Top-350');
}

/** Replaces everything with the seeded state: demo users and their settings, content; no refresh tokens. */
export function seedDatabase(db: Db, seed: SeedFile, size: ContentSize = 'demo'): void {
  // The generated content is the same every time; build it once per process.
  let content = cachedContent.get(size);
  if (!content) cachedContent.set(size, (content = buildContent(size)));
  const { news, jobs, employees } = content;
  // A failure halfway rolls everything back, the deletions included, so the database keeps its
  // earlier state. A single commit also makes the many inserts far quicker than one commit each.
  db.transaction(() => {
    for (const table of [
      'refresh_tokens',
      'revoked_families',
      'settings',
      'users',
      'clients',
      'news_positions',
      'news_categories',
      'news',
      'jobs',
      'search_rows',
      'employees',
      'links',
      'meta',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    // A contentless full-text table does not accept an ordinary DELETE; this special insert is how
    // FTS5 empties it.
    for (const index of ['news_search', 'employee_names'])
      db.prepare(`INSERT INTO ${index} (${index}) VALUES ('delete-all')`).run();
    const client = db.prepare('INSERT INTO clients (client_id, name) VALUES (?, ?)');
    for (const entry of seed.clients) client.run(entry.clientId, entry.name);

    const user = db.prepare(
      `INSERT INTO users (uid, username, password_hash, first_name, last_name, email, company_name, is_top350, locked)
       VALUES (@uid, @username, @passwordHash, @firstName, @lastName, @email, @companyName, @isTop350, @locked)`,
    );
    const settings = db.prepare('INSERT INTO settings (uid, body, updated_at) VALUES (?, ?, ?)');
    for (const entry of seed.users) {
      // better-sqlite3 binds neither booleans nor undefined, hence the 1, 0 and null. Extra
      // properties from the spread, such as settings, are ignored because the statement does not
      // name them.
      user.run({
        ...entry,
        companyName: entry.companyName ?? null,
        isTop350: entry.isTop350 ? 1 : 0,
        locked: entry.locked ? 1 : 0,
      });
      if (entry.settings) settings.run(entry.uid, JSON.stringify(entry.settings), Date.now());
    }

    const item = db.prepare(
      'INSERT INTO news (document_id, lang, date, restricted, item) VALUES (?, ?, ?, ?, ?)',
    );
    const category = db.prepare(
      'INSERT OR IGNORE INTO news_categories (document_id, lang, category) VALUES (?, ?, ?)',
    );
    const position = db.prepare(
      'INSERT INTO news_positions (lang, category, member, position, document_id) VALUES (?, ?, ?, ?, ?)',
    );
    const positions = new Map<string, number>();
    // Gives the item the next free position in one list, counting from 0. With restricted A
    // followed by open B and C, member 1 gets A, B, C at 0, 1, 2 and member 0 gets B, C at 0, 1:
    // no gaps, so a page can be cut out as a range. Positions follow the order of the calls, so
    // the news must already be sorted newest first; nothing here sorts it.
    const place = (lang: string, name: string, member: number, documentId: string) => {
      const key = `${lang}\n${name}\n${member}`;
      const next = positions.get(key) ?? 0;
      positions.set(key, next + 1);
      position.run(lang, name, member, next, documentId);
    };
    const searchable: {
      kind: 'news' | 'job';
      documentId: string;
      lang: string;
      date: string;
      scope: string;
      body: string;
    }[] = [];
    // Newest first, as every list shows them.
    for (const record of news) {
      const restricted = isRestricted(record);
      item.run(record.documentId, record.language, record.date, restricted ? 1 : 0, JSON.stringify(record));
      // A category named twice would otherwise put the item in the same list twice.
      const names = [...new Set(record.category)];
      for (const name of names) category.run(record.documentId, record.language, name);
      // A restricted item enters only the lists of member 1, an open one those of both kinds of
      // reader.
      for (const member of restricted ? [1] : [0, 1]) {
        place(record.language, '', member, record.documentId);
        for (const name of names) place(record.language, name, member, record.documentId);
      }
      searchable.push({
        kind: 'news',
        documentId: record.documentId,
        lang: record.language,
        date: record.date,
        scope: `${record.language}news${restricted ? '' : ` ${record.language}open`}`,
        body: foldText(
          [record.title, record.mobileTitle ?? '', record.intro, plainText(record.mobileContent)].join(' '),
        ),
      });
    }

    const job = db.prepare('INSERT INTO jobs (document_id, lang, date, item) VALUES (?, ?, ?, ?)');
    for (const record of jobs) {
      const sections = [
        record.description,
        record.requirements,
        record.ourOffer,
        record.aboutUs,
        record.contact,
      ];
      job.run(record.documentId, record.language, record.date, JSON.stringify(record));
      // A vacancy carries just its job word and no open word, so a filter on the open word alone
      // finds news only. Absent sections count as empty text.
      searchable.push({
        kind: 'job',
        documentId: record.documentId,
        lang: record.language,
        date: record.date,
        scope: `${record.language}job`,
        body: foldText(
          [
            record.name,
            record.workLocation,
            record.subsidiary,
            ...sections.map((s) => plainText(s ?? '')),
          ].join(' '),
        ),
      });
    }

    // Dates are compared as text, so they must share a format that sorts chronologically. The id,
    // kind and language settle equal dates, which gives the same numbering at each seeding.
    searchable.sort(
      (a, b) =>
        b.date.localeCompare(a.date) ||
        a.documentId.localeCompare(b.documentId) ||
        a.kind.localeCompare(b.kind) ||
        a.lang.localeCompare(b.lang),
    );
    const searchRow = db.prepare(
      'INSERT INTO search_rows (row, kind, document_id, lang) VALUES (?, ?, ?, ?)',
    );
    const searchText = db.prepare('INSERT INTO news_search (rowid, scope, body) VALUES (?, ?, ?)');
    // Both inserts must use the same number, the only link from a match back to its document.
    // Numbering starts at 1 with the newest entry, and the index yields matches by ascending
    // number.
    searchable.forEach((entry, i) => {
      searchRow.run(i + 1, entry.kind, entry.documentId, entry.lang);
      searchText.run(i + 1, entry.scope, entry.body);
    });

    const directory = employees.map((record) => {
      const first = foldText(record.firstName);
      const last = foldText(record.lastName);
      return { record, first, last, sort: sortKey(last, first), id: String(record.id) };
    });
    // The id breaks ties between namesakes, so their order does not depend on how the records were
    // generated. Ids are compared as text: "10" comes before "9".
    directory.sort((a, b) =>
      a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
    );
    const employee = db.prepare('INSERT INTO employees (row, id, item) VALUES (?, ?, ?)');
    const employeeName = db.prepare(
      'INSERT INTO employee_names (rowid, first_last, last_first) VALUES (?, ?, ?)',
    );
    // For Jan van Dijk the columns hold "jan van dijk" and "van dijk jan", so typing either "jan
    // van d" or "van dijk j" finds him as one phrase.
    directory.forEach((entry, i) => {
      employee.run(i + 1, entry.id, JSON.stringify(entry.record));
      employeeName.run(i + 1, `${entry.first} ${entry.last}`, `${entry.last} ${entry.first}`);
    });

    const link = db.prepare('INSERT INTO links (lang, position, name, url) VALUES (?, ?, ?, ?)');
    for (const language of LANGUAGES)
      LINKS[language].forEach((entry, i) => link.run(language, i, entry.name, entry.url));

    // Part of the same transaction as the content, so isSeeded cannot see this version and size
    // without the rows that belong to them.
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('schema_version', SCHEMA_VERSION);
    meta.run('content_size', size);
  })();
}
