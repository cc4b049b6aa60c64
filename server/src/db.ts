import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { generateEmployees } from './content/employees';
import { generateJobs } from './content/jobs';
import { LINKS } from './content/links';
import { generateNews, LANGUAGES, type NewsRecord } from './content/news';

export type Db = Database.Database;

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
const SCHEMA_VERSION = '4';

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
  search_text TEXT NOT NULL,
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
CREATE TABLE IF NOT EXISTS jobs (
  document_id TEXT NOT NULL,
  lang TEXT NOT NULL,
  date TEXT NOT NULL,
  search_text TEXT NOT NULL,
  item TEXT NOT NULL,
  PRIMARY KEY (document_id, lang)
);
CREATE TABLE IF NOT EXISTS employees (
  id TEXT PRIMARY KEY,
  name_key TEXT NOT NULL,
  sort_key TEXT NOT NULL,
  item TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS links (
  lang TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (lang, position)
);
`;

/** Lower case, accents and extra blanks removed: the form in which names and search texts are compared. */
export function foldText(text: string): string {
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

function sortKey(last: string, first: string): string {
  const words = last.split(' ');
  let i = 0;
  while (i < words.length - 1 && PREFIXES.has(words[i])) i++;
  return `${words.slice(i).join(' ')} ${words.slice(0, i).join(' ')} ${first}`;
}

function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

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
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    db = new Database(join(dataDir, 'korvan.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  // Refresh tokens of an older layout are dropped (their users sign in again).
  const columns = db.pragma('table_info(refresh_tokens)') as { name: string }[];
  if (columns.length > 0 && !columns.some((column) => column.name === 'family')) {
    db.exec('DROP TABLE refresh_tokens');
  }
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as
    { value: string } | undefined;
  return row?.value === SCHEMA_VERSION;
}

let cachedContent: ReturnType<typeof buildContent> | undefined;

function buildContent() {
  return { news: generateNews(), jobs: generateJobs(), employees: generateEmployees() };
}

function isRestricted(record: NewsRecord): boolean {
  return record.type === 'top-350' || record.category.includes('Top-350');
}

/** Replaces everything with the seeded state: demo users and their settings, content; no refresh tokens. */
export function seedDatabase(db: Db, seed: SeedFile): void {
  // The generated content is the same every time; build it once per process.
  cachedContent ??= buildContent();
  const { news, jobs, employees } = cachedContent;
  db.transaction(() => {
    for (const table of [
      'refresh_tokens',
      'revoked_families',
      'settings',
      'users',
      'clients',
      'news_categories',
      'news',
      'jobs',
      'employees',
      'links',
      'meta',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const client = db.prepare('INSERT INTO clients (client_id, name) VALUES (?, ?)');
    for (const entry of seed.clients) client.run(entry.clientId, entry.name);

    const user = db.prepare(
      `INSERT INTO users (uid, username, password_hash, first_name, last_name, email, company_name, is_top350, locked)
       VALUES (@uid, @username, @passwordHash, @firstName, @lastName, @email, @companyName, @isTop350, @locked)`,
    );
    const settings = db.prepare('INSERT INTO settings (uid, body, updated_at) VALUES (?, ?, ?)');
    for (const entry of seed.users) {
      user.run({
        ...entry,
        companyName: entry.companyName ?? null,
        isTop350: entry.isTop350 ? 1 : 0,
        locked: entry.locked ? 1 : 0,
      });
      if (entry.settings) settings.run(entry.uid, JSON.stringify(entry.settings), Date.now());
    }

    const item = db.prepare(
      'INSERT INTO news (document_id, lang, date, restricted, search_text, item) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const category = db.prepare(
      'INSERT OR IGNORE INTO news_categories (document_id, lang, category) VALUES (?, ?, ?)',
    );
    for (const record of news) {
      const text = foldText(
        [record.title, record.mobileTitle ?? '', record.intro, plainText(record.mobileContent)].join(' '),
      );
      item.run(
        record.documentId,
        record.language,
        record.date,
        isRestricted(record) ? 1 : 0,
        text,
        JSON.stringify(record),
      );
      for (const name of record.category) category.run(record.documentId, record.language, name);
    }

    const job = db.prepare(
      'INSERT INTO jobs (document_id, lang, date, search_text, item) VALUES (?, ?, ?, ?, ?)',
    );
    for (const record of jobs) {
      const sections = [
        record.description,
        record.requirements,
        record.ourOffer,
        record.aboutUs,
        record.contact,
      ];
      const text = foldText(
        [
          record.name,
          record.workLocation,
          record.subsidiary,
          ...sections.map((s) => plainText(s ?? '')),
        ].join(' '),
      );
      job.run(record.documentId, record.language, record.date, text, JSON.stringify(record));
    }

    const employee = db.prepare('INSERT INTO employees (id, name_key, sort_key, item) VALUES (?, ?, ?, ?)');
    for (const record of employees) {
      const first = foldText(record.firstName);
      const last = foldText(record.lastName);
      // Both orders, one per line, each word led by a blank: a search text then matches from the start of a
      // word, in "first last" or "last first" order, never across the two lines.
      employee.run(
        String(record.id),
        ` ${first} ${last}\n ${last} ${first}`,
        sortKey(last, first),
        JSON.stringify(record),
      );
    }

    const link = db.prepare('INSERT INTO links (lang, position, name, url) VALUES (?, ?, ?, ?)');
    for (const language of LANGUAGES)
      LINKS[language].forEach((entry, i) => link.run(language, i, entry.name, entry.url));

    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
  })();
}
