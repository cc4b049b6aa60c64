/*
 * Answers JSON requests for news, vacancies, search, colleagues, user info, settings and links
 * from a SQL database. A preHandler hook verifies the bearer token and puts the user's row in
 * request.user, which later steps read to filter restricted news and to guard settings. The query
 * readers throw BadRequest for bad parameters, and the error handler turns that into a 400 answer.
 * Records are stored as JSON text, so handlers parse them, trim fields for lists and put the
 * request's origin in front of media paths.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errors, jwtVerify } from 'jose';

import { requestOrigin, type Context } from '../context';
import { foldText } from '../db';
import { SIGNING_ALGORITHM } from '../signing-key';

/**
 * Mirrors the columns of a users row, hence the snake_case names. The row is cast to this type
 * without a check, so the two must be kept in step.
 */
interface ApiUser {
  uid: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  company_name: string | null;
  is_top350: number;
}

/**
 * Optional because the property stays unset until the preHandler hook has accepted the token.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user?: ApiUser;
  }
}

const DEFAULT_PAGE = 25;
const MAX_PAGE = 100;
const SEARCH_PAGE = 10;
const HEADLINES_PER_GROUP = 3;
const MAX_EMPLOYEES = 50;
const MAX_QUERY_LENGTH = 200;
const MAX_SEARCH_WORDS = 8;
const LATEST_NEWS = 'Latest news';

/**
 * A parameter given twice arrives as an array, which is why the values go through text() instead
 * of being read directly.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * The message goes to the client word for word, so it must hold nothing internal.
 */
class BadRequest extends Error {}

/**
 * Compares exactly: "EN", "en-US" or an absent header all give Dutch.
 */
function language(request: FastifyRequest): 'nl' | 'en' {
  return request.headers['app-lang'] === 'en' ? 'en' : 'nl';
}

function text(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new BadRequest(`"${name}" was given more than once`);
  return value;
}

/**
 * An absent or empty parameter gives the fallback, which is not held to max. With max 100, "500"
 * becomes 100, while "-1", "2.5" and ten digits are refused. Zero passes, so size=0 yields an
 * empty page with the full total.
 */
function whole(query: Query, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = text(query, name);
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value)) throw new BadRequest(`"${name}" must be a whole number of 0 or more`);
  return Math.min(Number(value), max);
}

/**
 * Without a description the challenge names no error, the form for a request that brought no
 * usable token. The description lands unescaped inside a quoted header value, so it must not
 * contain double quotes.
 */
function unauthorized(reply: FastifyReply, description?: string) {
  const challenge = description
    ? `Bearer realm="korvan", error="invalid_token", error_description="${description}"`
    : 'Bearer realm="korvan"';
  return reply
    .code(401)
    .header('www-authenticate', challenge)
    .send({
      error: description ? 'invalid_token' : 'unauthorized',
      message: description ?? 'A bearer token is required.',
    });
}

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: 'not_found', message: `${what} could not be found.` });
}

/** Stored records hold picture paths; clients get absolute addresses on the origin they used. */
function withOrigin<T extends Record<string, unknown>>(record: T, origin: string): T {
  // Copies first, so the caller's record keeps its stored paths. The copy is shallow, which is why
  // blogAuthor is copied again below instead of being changed in place.
  const out: Record<string, unknown> = { ...record };
  for (const key of ['overviewImage', 'featuredImage']) {
    if (typeof out[key] === 'string' && (out[key] as string).startsWith('/')) out[key] = origin + out[key];
  }
  const author = out.blogAuthor as Record<string, unknown> | undefined;
  if (author && typeof author.image === 'string' && author.image.startsWith('/')) {
    out.blogAuthor = { ...author, image: origin + author.image };
  }
  // These fields hold markup. Just double-quoted attribute values that begin with /media/ are
  // rewritten; other addresses and plain text stay as stored.
  for (const key of ['mobileContent', 'description', 'requirements', 'ourOffer', 'aboutUs', 'contact']) {
    if (typeof out[key] === 'string')
      out[key] = (out[key] as string).replaceAll('="/media/', `="${origin}/media/`);
  }
  return out as T;
}

/**
 * Drops the article body, which a list does not need; the detail route sends it.
 */
function listItem(json: string, origin: string): Record<string, unknown> {
  const { mobileContent: _content, ...item } = JSON.parse(json) as Record<string, unknown>;
  return withOrigin(item, origin);
}

/**
 * Picks fields by name, so a field added to the stored record stays out of lists until it is named
 * here. A field the record lacks is undefined and vanishes from the JSON answer.
 */
function jobListItem(json: string): Record<string, unknown> {
  const { documentId, name, workLocation, subsidiary, date } = JSON.parse(json) as Record<string, unknown>;
  return { documentId, name, workLocation, subsidiary, date };
}

/** The company backend: every path answers only a valid bearer token of a known user. */
export function apiRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;
  const findUser = db.prepare('SELECT * FROM users WHERE uid = ?');

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers.authorization;
    // The scheme matches in either case and may be followed by several blanks. Group 1 is the
    // token, with optional "=" padding at its end.
    const match = typeof header === 'string' ? /^Bearer +([A-Za-z0-9._~+/-]+=*)$/i.exec(header) : null;
    if (!match) return unauthorized(reply);
    try {
      // Throws when the signature, issuer, audience or expiry does not hold. Naming the algorithm
      // keeps the token's own header from choosing another one.
      const { payload } = await jwtVerify(match[1], context.key.publicKey, {
        issuer: context.issuer,
        audience: context.audience,
        algorithms: [SIGNING_ALGORITHM],
      });
      // The row is read again for each request, so a removed user or a changed is_top350 counts at
      // once, even while the token is still valid.
      const user =
        typeof payload.uid === 'string' ? (findUser.get(payload.uid) as ApiUser | undefined) : undefined;
      if (!user) return unauthorized(reply, 'The token names no known user.');
      request.user = user;
    } catch (error) {
      // Both cases carry the code invalid_token; just the description tells an expired token from
      // a bad one.
      return unauthorized(
        reply,
        error instanceof errors.JWTExpired ? 'The access token has expired.' : 'The access token is invalid.',
      );
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
    // Must come before the statusCode test: BadRequest carries no status and would otherwise end
    // as a 500.
    if (error instanceof BadRequest)
      return reply.code(400).send({ error: 'bad_request', message: error.message });
    // Fastify's own request errors, such as a body that is not valid JSON, keep their 4xx status
    // here.
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: 'bad_request', message: error.message });
    }
    // The details go to the log alone; the client gets a fixed text.
    reply.log.error(error);
    return reply
      .code(500)
      .send({ error: 'server_error', message: 'The backend could not answer this request.' });
  });

  // A number, because the queries compare it with 1. A request without a user counts as a
  // non-member.
  const member = (request: FastifyRequest) => (request.user?.is_top350 ? 1 : 0);

  // News: "Latest news" is every category; Top-350 items exist only for Top-350 members.
  const newsWhere = `lang = @lang AND (restricted = 0 OR @member = 1) AND (@category IS NULL OR EXISTS (
    SELECT 1 FROM news_categories c WHERE c.lang = n.lang AND c.category = @category AND c.document_id = n.document_id))`;
  // The document_id breaks ties between equal dates, so an item does not shift between pages. The
  // shared condition refers to the alias n, which each query using it must declare.
  const newsPage = db.prepare(
    `SELECT item FROM news n WHERE ${newsWhere} ORDER BY date DESC, document_id LIMIT @size OFFSET @from`,
  );
  // Shares the condition of newsPage but not its limits, so total counts the matches over all
  // pages.
  const newsCount = db.prepare(`SELECT count(*) AS total FROM news n WHERE ${newsWhere}`);
  // An article must be in the asked category and in 'Headlines' too. With a null category the
  // second test alone decides.
  const headlines = db.prepare(
    `SELECT item FROM news n WHERE ${newsWhere} AND EXISTS (SELECT 1 FROM news_categories h
       WHERE h.lang = n.lang AND h.category = 'Headlines' AND h.document_id = n.document_id)
     ORDER BY date DESC, document_id LIMIT ${HEADLINES_PER_GROUP}`,
  );
  // The comparison lang = ? yields 1 or 0, so descending order puts the asked language first. A
  // restricted article gives a non-member no row, and thus the same 404 as an unknown id.
  const article = db.prepare(
    `SELECT item FROM news WHERE document_id = ? AND (restricted = 0 OR ? = 1) ORDER BY lang = ? DESC LIMIT 1`,
  );

  app.get('/news', async (request) => {
    const query = request.query as Query;
    const category = text(query, 'category');
    // An empty category means no filter, just like "Latest news". With size=10 and from=20 the
    // page holds items 21 to 30.
    const params = {
      lang: language(request),
      member: member(request),
      category: !category || category === LATEST_NEWS ? null : category,
      size: whole(query, 'size', DEFAULT_PAGE, MAX_PAGE),
      from: whole(query, 'from', 0),
    };
    const origin = requestOrigin(request);
    const rows = newsPage.all(params) as { item: string }[];
    const { total } = newsCount.get(params) as { total: number };
    return { data: rows.map((row) => listItem(row.item, origin)), metadata: { total } };
  });

  // Fastify prefers a fixed path to a parameter, so "headlines" is not taken for an article id.
  app.get('/news/headlines', async (request) => {
    const query = request.query as Query;
    // Trims, drops blanks and removes duplicates: "Sport, ,IT,Sport" gives Sport and IT. Without
    // names the answer is an empty list.
    const names = [
      ...new Set(
        (text(query, 'category') ?? '')
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean),
      ),
    ];
    const origin = requestOrigin(request);
    const lang = language(request);
    // Runs one query per name and keeps the order asked for. An article in two categories appears
    // in both groups, and total counts groups, not articles.
    const groups = names
      .map((name) => ({
        category: name,
        newsItems: (
          headlines.all({ lang, member: member(request), category: name === LATEST_NEWS ? null : name }) as {
            item: string;
          }[]
        ).map((row) => listItem(row.item, origin)),
      }))
      .filter((group) => group.newsItems.length > 0);
    return { data: groups, metadata: { total: groups.length } };
  });

  // An article asked for in a language it lacks comes in the language it has.
  app.get('/news/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = article.get(id, member(request), language(request)) as { item: string } | undefined;
    if (!row) return notFound(reply, 'The article');
    return withOrigin(JSON.parse(row.item) as Record<string, unknown>, requestOrigin(request));
  });

  const jobsPage = db.prepare(
    'SELECT item FROM jobs WHERE lang = ? ORDER BY date DESC, document_id LIMIT ? OFFSET ?',
  );
  const jobsCount = db.prepare('SELECT count(*) AS total FROM jobs WHERE lang = ?');
  const job = db.prepare('SELECT item FROM jobs WHERE document_id = ? ORDER BY lang = ? DESC LIMIT 1');

  app.get('/jobs', async (request) => {
    const query = request.query as Query;
    const from = whole(query, 'from', 0);
    const size = whole(query, 'size', DEFAULT_PAGE, MAX_PAGE);
    const lang = language(request);
    // The placeholders are positional: language, then limit, then offset.
    const rows = jobsPage.all(lang, size, from) as { item: string }[];
    const { total } = jobsCount.get(lang) as { total: number };
    return { data: { internalJobOpenings: rows.map((row) => jobListItem(row.item)) }, metadata: { total } };
  });

  app.get('/jobs/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = job.get(id, language(request)) as { item: string } | undefined;
    if (!row) return notFound(reply, 'The vacancy');
    // Takes the language field out of the answer; the body fields stay, unlike in the list.
    const { language: _language, ...details } = JSON.parse(row.item) as Record<string, unknown>;
    return withOrigin(details, requestOrigin(request));
  });

  // Search: every word of the text occurs in the title or the content; news and vacancies, newest first.
  app.get('/search', async (request) => {
    const query = request.query as Query;
    // Folds before cutting, so the limit applies to the folded text. instr compares exactly, so
    // search_text must be folded in the same way for words to match.
    const q = foldText(text(query, 'q') ?? '').slice(0, MAX_QUERY_LENGTH);
    const from = whole(query, 'from', 0);
    const newsOnly = text(query, 'newsonly') === 'true';
    const jobsOnly = text(query, 'jobsonly') === 'true';
    const words = [...new Set(q.split(' ').filter(Boolean))].slice(0, MAX_SEARCH_WORDS);
    // Must return here: with no words the condition below would be empty and the SQL would end in
    // a bare AND.
    if (words.length === 0) return { data: [], metadata: { total: 0 } };
    // Both flags set means the same as neither: news and vacancies. With newsonly alone,
    // includeNews is true and includeJobs false. One of the two is therefore always true and the
    // union is never empty.
    const includeNews = !jobsOnly || newsOnly;
    const includeJobs = !newsOnly || jobsOnly;
    const matches = words.map((_, i) => `instr(search_text, @w${i}) > 0`).join(' AND ');
    // The parts of a UNION ALL are matched by column position, so both must list the same columns
    // in the same order.
    const union = [
      includeNews
        ? `SELECT 'news' AS kind, item, date, document_id FROM news WHERE lang = @lang AND (restricted = 0 OR @member = 1) AND ${matches}`
        : undefined,
      includeJobs
        ? `SELECT 'job' AS kind, item, date, document_id FROM jobs WHERE lang = @lang AND ${matches}`
        : undefined,
    ]
      .filter(Boolean)
      .join(' UNION ALL ');
    const params: Record<string, unknown> = { lang: language(request), member: member(request), from };
    words.forEach((word, i) => (params[`w${i}`] = word));
    // Prepared per request, since the SQL text depends on the number of words and on the flags.
    const rows = db
      .prepare(
        `SELECT kind, item FROM (${union}) ORDER BY date DESC, document_id LIMIT ${SEARCH_PAGE} OFFSET @from`,
      )
      .all(params) as { kind: string; item: string }[];
    const { total } = db.prepare(`SELECT count(*) AS total FROM (${union})`).get(params) as { total: number };
    const origin = requestOrigin(request);
    // Shapes a vacancy like a news item by copying its name to title; type tells the client which
    // one it has.
    const data = rows.map((row) => {
      if (row.kind === 'news') return listItem(row.item, origin);
      const item = jobListItem(row.item);
      return { ...item, type: 'job-opening', title: item.name, isHighlight: false };
    });
    return { data, metadata: { total } };
  });

  // Colleagues whose name, written "first last" or "last first", holds the text from the start of a word
  // ("anna de" finds Anna de Vries, "vries" too, "nna" nobody); case, accents and extra blanks are ignored.
  const employees = db.prepare(
    `SELECT item FROM employees WHERE instr(name_key, ' ' || ?) > 0 ORDER BY sort_key, id LIMIT ${MAX_EMPLOYEES}`,
  );
  app.get('/employees', async (request) => {
    const q = foldText(text(request.query as Query, 'q') ?? '').slice(0, MAX_QUERY_LENGTH);
    // An empty text would search for a single blank and so match each key that contains one.
    if (!q) return [];
    return (employees.all(q) as { item: string }[]).map((row) => JSON.parse(row.item) as unknown);
  });

  // The slash at the end belongs to the path; by default Fastify treats the path without it as
  // another route.
  app.get('/user-info/', async (request) => {
    const user = request.user as ApiUser;
    const info: Record<string, unknown> = {
      uid: user.uid,
      login: user.username,
      firstName: user.first_name,
      lastName: user.last_name,
      email: user.email,
      isTop350: user.is_top350 === 1,
    };
    // The key is left out, not sent as null, when the company name is null or empty.
    if (user.company_name) info.companyName = user.company_name;
    return info;
  });

  const readSettings = db.prepare('SELECT body FROM settings WHERE uid = ?');
  // Keeps one row per user: a second write replaces the whole body and merges nothing. ON CONFLICT
  // needs a unique uid column.
  const writeSettings = db.prepare(
    `INSERT INTO settings (uid, body, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
  );
  // On false the 403 has already been sent, so the caller must return the reply at once and send
  // nothing more.
  const ownSettings = (request: FastifyRequest, reply: FastifyReply) => {
    const { userId } = request.params as { userId: string };
    if (userId === request.user?.uid) return true;
    void reply.code(403).send({ error: 'forbidden', message: 'These are not your settings.' });
    return false;
  };

  app.get('/settings/:userId', async (request, reply) => {
    if (!ownSettings(request, reply)) return reply;
    const row = readSettings.get(request.user?.uid) as { body: string } | undefined;
    // A user who has saved nothing yet gets an empty object, not a 404.
    return row ? (JSON.parse(row.body) as unknown) : {};
  });

  app.put('/settings/:userId', async (request, reply) => {
    if (!ownSettings(request, reply)) return reply;
    const body = request.body;
    // The first test also catches null, whose typeof is 'object'; arrays need a test of their own.
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'bad_request', message: 'The settings must be a JSON object.' });
    }
    writeSettings.run(request.user?.uid, JSON.stringify(body), Date.now());
    return body;
  });

  const links = db.prepare('SELECT name, url FROM links WHERE lang = ? ORDER BY position');
  app.get('/links', async (request) => links.all(language(request)));
}
