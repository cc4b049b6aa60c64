import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { foldText, indexWords, prefixPhrase } from '../../db';
import { MAX_QUERY_LENGTH, jobListItem, language, listItem, member, text, whole, type Query } from './common';

// Results per page: the app names no page size, the backend chooses it.
const SEARCH_PAGE = 20;
/**
 * Words after the eighth distinct one are ignored, which bounds the size of the SQL.
 */
const MAX_SEARCH_WORDS = 8;

/**
 * Every word of the text begins a word of the title or the content; news and vacancies, newest first.
 * The index numbers them in that order and holds the filters as words of its own, so a page is read
 * from the index without sorting the matches.
 */
export function searchRoutes(app: FastifyInstance, { db, publicOrigin, pictureLinks }: Context): void {
  const rows = db.prepare(
    `SELECT s.kind, coalesce(n.item, j.item) AS item FROM search_rows s
       LEFT JOIN news n ON s.kind = 'news' AND n.document_id = s.document_id AND n.lang = s.lang
       LEFT JOIN jobs j ON s.kind = 'job' AND j.document_id = s.document_id AND j.lang = s.lang
     WHERE s.row IN (
       SELECT rowid FROM news_search WHERE news_search MATCH @match ORDER BY rowid LIMIT ${SEARCH_PAGE} OFFSET @from)
     ORDER BY s.row`,
  );
  const count = db.prepare('SELECT count(*) AS total FROM news_search WHERE news_search MATCH @match');

  app.get('/search', async (request) => {
    const query = request.query as Query;
    const q = foldText(text(query, 'q') ?? '').slice(0, MAX_QUERY_LENGTH);
    const from = whole(query, 'from', 0);
    const newsOnly = text(query, 'newsonly') === 'true';
    const jobsOnly = text(query, 'jobsonly') === 'true';
    const words = [...new Set(indexWords(q).map(prefixPhrase))].slice(0, MAX_SEARCH_WORDS);
    if (words.length === 0) return { data: [], metadata: { total: 0 } };
    const includeNews = !jobsOnly || newsOnly;
    const includeJobs = !newsOnly || jobsOnly;
    const lang = language(request);
    const kinds = [includeNews ? (member(request) ? 'news' : 'open') : '', includeJobs ? 'job' : '']
      .filter(Boolean)
      .map((kind) => lang + kind)
      .join(' OR ');
    const match = `scope : (${kinds}) AND body : (${words.join(' AND ')})`;
    const { total } = count.get({ match }) as { total: number };
    const data = (rows.all({ match, from }) as { kind: string; item: string }[]).map((row) => {
      if (row.kind === 'news') return listItem(row.item, publicOrigin, pictureLinks);
      const item = jobListItem(row.item);
      return { ...item, type: 'job-opening', title: item.name, isHighlight: false };
    });
    return { data, metadata: { total } };
  });
}
