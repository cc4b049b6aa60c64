import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { foldText } from '../../db';
import { MAX_QUERY_LENGTH, jobListItem, language, listItem, member, text, whole, type Query } from './common';

// Results per page: the app names no page size, the backend chooses it.
const SEARCH_PAGE = 20;
const MAX_SEARCH_WORDS = 8;

/** Every word of the text occurs in the title or the content; news and vacancies, newest first. */
export function searchRoutes(app: FastifyInstance, { db, publicOrigin, pictureLinks }: Context): void {
  app.get('/search', async (request) => {
    const query = request.query as Query;
    const q = foldText(text(query, 'q') ?? '').slice(0, MAX_QUERY_LENGTH);
    const from = whole(query, 'from', 0);
    const newsOnly = text(query, 'newsonly') === 'true';
    const jobsOnly = text(query, 'jobsonly') === 'true';
    const words = [...new Set(q.split(' ').filter(Boolean))].slice(0, MAX_SEARCH_WORDS);
    if (words.length === 0) return { data: [], metadata: { total: 0 } };
    const includeNews = !jobsOnly || newsOnly;
    const includeJobs = !newsOnly || jobsOnly;
    const matches = words.map((_, i) => `instr(search_text, @w${i}) > 0`).join(' AND ');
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
    const rows = db
      .prepare(
        `SELECT kind, item FROM (${union}) ORDER BY date DESC, document_id LIMIT ${SEARCH_PAGE} OFFSET @from`,
      )
      .all(params) as { kind: string; item: string }[];
    const { total } = db.prepare(`SELECT count(*) AS total FROM (${union})`).get(params) as { total: number };
    const data = rows.map((row) => {
      if (row.kind === 'news') return listItem(row.item, publicOrigin, pictureLinks);
      const item = jobListItem(row.item);
      return { ...item, type: 'job-opening', title: item.name, isHighlight: false };
    });
    return { data, metadata: { total } };
  });
}
